// The ports the bench listens on. By default every server takes a free port of the system's choice
// and the browser's debugging port is chrome-launcher's own choice. BENCH_PORTS=9300-9399 keeps all
// of them inside a range instead, so that a firewall can let them through or two runs (or a run
// beside a development server) can be given ranges that never meet.
import { createServer } from 'node:net';

const handedOut = new Set<number>();

/** The range BENCH_PORTS names, or undefined when it names none; a malformed range stops the bench. */
export function portRange(text = process.env.BENCH_PORTS): { from: number; to: number } | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const match = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text);
  const from = Number(match?.[1]);
  const to = Number(match?.[2]);
  if (!match || from < 1024 || to > 65535 || from > to)
    throw new Error(`BENCH_PORTS must be a range like 9300-9399 within 1024-65535, not "${text}"`);
  return { from, to };
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port to listen on: 0 (any free port) without a range, else the first port of the range that is
 * free now and not yet handed out by this run.
 */
export async function benchPort(range = portRange()): Promise<number> {
  if (!range) return 0;
  for (let port = range.from; port <= range.to; port++) {
    if (handedOut.has(port) || !(await isFree(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`No free port left in BENCH_PORTS ${range.from}-${range.to}`);
}
