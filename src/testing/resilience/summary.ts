// Each test file of the sweep reports its part; the last part to finish prints the whole sweep.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Coverage {
  readonly screens: readonly string[];
  readonly endpoints: readonly string[];
  readonly faults: readonly string[];
  readonly checks: number;
  readonly failures: number;
}

/** The test files of the sweep by the part each reports. */
export const SWEEP_PARTS = [
  'table',
  'hostile',
  'shapes-1',
  'shapes-2',
  'transport',
  'secrets',
  'server',
] as const;

function line(label: string, coverage: Coverage): string {
  return (
    `${label}: ${new Set(coverage.screens).size} screens, ${new Set(coverage.endpoints).size} endpoints, ` +
    `${new Set(coverage.faults).size} faults, ${coverage.checks} checks, ${coverage.failures} failures`
  );
}

export function reportPart(part: string, coverage: Coverage): void {
  console.log(line(`resilience sweep, ${part}`, coverage));
  // The workers of one run share the runner as their parent process, and so this folder.
  const folder = path.join(os.tmpdir(), `resilience-sweep-${process.ppid}`);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${part}.json`), JSON.stringify(coverage));
  const parts = SWEEP_PARTS.map((name) => {
    try {
      return JSON.parse(fs.readFileSync(path.join(folder, `${name}.json`), 'utf8')) as Coverage;
    } catch {
      return undefined;
    }
  });
  if (parts.some((coverage) => coverage === undefined)) return;
  const all = parts as Coverage[];
  console.log(
    line('resilience sweep', {
      screens: all.flatMap((coverage) => coverage.screens),
      endpoints: all.flatMap((coverage) => coverage.endpoints),
      faults: all.flatMap((coverage) => coverage.faults),
      checks: all.reduce((sum, coverage) => sum + coverage.checks, 0),
      failures: all.reduce((sum, coverage) => sum + coverage.failures, 0),
    }),
  );
  fs.rmSync(folder, { recursive: true, force: true });
}
