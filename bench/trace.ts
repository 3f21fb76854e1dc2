// A Chrome trace of one step, boiled down to what a reader needs to find the cost: the main-thread
// events that took longest, the size of each style recalculation and layout, and why elements were
// restyled. Only with BENCH_TRACE=1; the trace itself is left in bench/.trace for DevTools.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-devtools.timeline.stack',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: { readonly data?: Record<string, unknown>; readonly beginData?: Record<string, unknown> };
}

export const isTracing = process.env.BENCH_TRACE === '1';

export async function traced(cdp: CDPSession, id: string, step: () => Promise<unknown>): Promise<string[]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they are the trace format's objects.
  const collect = (chunk: { value: readonly object[] }) => {
    events.push(...(chunk.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await step();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const folder = join(import.meta.dirname, '.trace');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${id}.json`), JSON.stringify({ traceEvents: events }));
  return summary(events);
}

function summary(events: readonly TraceEvent[]): string[] {
  const byName = new Map<string, { total: number; count: number }>();
  for (const event of events) {
    if (event.ph !== 'X' || !event.dur) continue;
    const entry = byName.get(event.name) ?? { total: 0, count: 0 };
    entry.total += event.dur / 1000;
    entry.count += 1;
    byName.set(event.name, entry);
  }
  const lines = [...byName]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 14)
    .map(([name, { total, count }]) => `  ${name}: ${total.toFixed(2)} ms in ${count}`);
  for (const event of events) {
    if (event.name === 'UpdateLayoutTree' && event.ph === 'X')
      lines.push(`  style: ${(event.dur ?? 0) / 1000} ms ${where(event)}`);
    if (event.name === 'Layout' && event.ph === 'X')
      lines.push(
        `  layout: ${(event.dur ?? 0) / 1000} ms ${JSON.stringify(event.args?.beginData?.dirtyObjects)} dirty ${where(event)}`,
      );
  }
  const reasons = new Map<string, number>();
  for (const event of events) {
    if (!event.name.endsWith('InvalidationTracking')) continue;
    const data = event.args?.data ?? {};
    const key =
      `${event.name} ${String(data.reason ?? data.changedAttribute ?? data.changedPseudo ?? data.invalidationSet ?? '')} ${String(data.nodeName ?? '')}`.slice(
        0,
        140,
      );
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  for (const [key, count] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 20))
    lines.push(`  why: ${key} ×${count}`);
  return lines;
}

/** Who forced a recalculation: the top script frames, or "frame" when the lifecycle ran it. */
function where(event: TraceEvent): string {
  const stack = (event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace) as
    | { functionName: string; url: string; lineNumber: number }[]
    | undefined;
  if (!stack || stack.length === 0) return 'frame';
  return stack
    .slice(0, 4)
    .map((frame) => `${frame.functionName || '?'}@${frame.url.split('/').pop()}:${frame.lineNumber}`)
    .join(' < ');
}
