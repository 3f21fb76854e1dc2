// Where a step spends its script time: a sampling profile of the step, each sample's function traced
// back through the build's source maps to the source file and line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

export interface HotSpot {
  readonly where: string;
  readonly selfMs: number;
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile as CpuProfile;
}

type Tracer = (file: string, line: number, column: number) => string | null;

/** Maps a position of a built chunk to "source:line"; null where no map or mapping is found. */
async function sourceTracer(distDir: string): Promise<Tracer> {
  let traceMapping: typeof import('@jridgewell/trace-mapping') | undefined;
  try {
    traceMapping = await import('@jridgewell/trace-mapping');
  } catch {
    return () => null;
  }
  const maps = new Map<string, InstanceType<typeof traceMapping.TraceMap> | null>();
  return (file, line, column) => {
    if (!maps.has(file)) {
      const path = join(distDir, `${file}.map`);
      maps.set(file, existsSync(path) ? new traceMapping!.TraceMap(readFileSync(path, 'utf8')) : null);
    }
    const map = maps.get(file);
    if (!map) return null;
    const position = traceMapping!.originalPositionFor(map, { line: line + 1, column });
    if (!position.source) return null;
    const source = position.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, 'node_modules/');
    return `${source}:${position.line}`;
  };
}

/** Names a profile node: an app function by its source place, anything else by its kind. */
async function nodeNamer(
  origin: string,
  distDir: string,
  withFunction: boolean,
): Promise<(node: ProfileNode) => string> {
  const trace = await sourceTracer(distDir);
  return (node) => {
    const frame = node.callFrame;
    if (!frame.url.startsWith(origin)) return frame.functionName ? `(${frame.functionName})` : '(other)';
    const file = new URL(frame.url).pathname.slice(1);
    const at =
      trace(file, frame.lineNumber, frame.columnNumber) ??
      `${file}:${frame.lineNumber + 1}:${frame.columnNumber}`;
    return withFunction ? `${frame.functionName || '?'} ${at}` : at;
  };
}

/** The time a sample stands for, in ms. */
function sampleMs(deltas: readonly number[], index: number): number {
  return (deltas[index + 1] ?? deltas[index] ?? 0) / 1000;
}

// V8's own entries for the root, time outside JS and idle time, as the namer writes them.
const NOT_WORK = new Set(['((root))', '((program))', '((idle))']);

function ranked(times: ReadonlyMap<string, number>, limit: number): HotSpot[] {
  return [...times]
    .filter(([where]) => !NOT_WORK.has(where))
    .map(([where, selfMs]) => ({ where, selfMs: Math.round(selfMs * 100) / 100 }))
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, limit);
}

/** The places with the most self time, largest first; time outside the app's scripts is grouped by kind. */
export async function hotSpots(
  profile: CpuProfile,
  origin: string,
  distDir: string,
  limit = 8,
): Promise<HotSpot[]> {
  const name = await nodeNamer(origin, distDir, false);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, index) => {
    const node = nodes.get(id);
    if (!node) return;
    const where = name(node);
    self.set(where, (self.get(where) ?? 0) + sampleMs(deltas, index));
  });
  return ranked(self, limit);
}

/** Inclusive time per function (its own and what it calls), largest first: where a step's time goes. */
export async function inclusiveSpots(
  profile: CpuProfile & {
    readonly nodes: readonly (ProfileNode & { readonly children?: readonly number[] })[];
  },
  origin: string,
  distDir: string,
  limit = 25,
  within?: string,
): Promise<HotSpot[]> {
  const name = await nodeNamer(origin, distDir, true);
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  /** The names on a sample's stack, innermost first, each once. */
  const stack = (id: number) => {
    const names = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = nodes.get(at);
      if (!node) break;
      names.add(name(node));
    }
    return names;
  };
  const total = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, index) => {
    const names = stack(id);
    if (within && ![...names].some((where) => where.startsWith(within))) return;
    for (const where of names) total.set(where, (total.get(where) ?? 0) + sampleMs(deltas, index));
  });
  return ranked(total, limit);
}
