// The reference server as the bench runs it under load: a process of its own, so that the load
// clients share nothing with it. Reports its address, and its memory when asked, over the IPC
// channel of `fork`.
import v8 from 'node:v8';
import { startServer } from '../server/app.ts';
import { benchClock } from './measure.ts';

export type ServerProcessMessage =
  | { kind: 'ready'; url: string }
  | {
      kind: 'memory';
      rss: number;
      heapUsed: number;
      external: number;
      rssAfterGc: number;
      heapAfterGc: number;
    };

const clock = benchClock();
const handle = await startServer({
  dbPath: process.env.BENCH_DB_PATH!,
  // The bench hands down a port of its range, or 0 for any free port.
  port: Number(process.env.BENCH_SERVER_PORT) || 0,
  host: '127.0.0.1',
  now: () => clock.now,
  timeZone: clock.timeZone,
});
const send = (message: ServerProcessMessage) => process.send!(message);
send({ kind: 'ready', url: handle.url });

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'memory') {
    const before = process.memoryUsage();
    // Started with --expose-gc: what stays after a full collection is what the server holds.
    (globalThis as { gc?: () => void }).gc?.();
    const after = process.memoryUsage();
    send({
      kind: 'memory',
      rss: before.rss,
      heapUsed: before.heapUsed,
      external: before.external,
      rssAfterGc: after.rss,
      heapAfterGc: v8.getHeapStatistics().used_heap_size,
    });
  } else if (message.kind === 'close') {
    void handle.close().then(() => process.exit(0));
  }
});
