// One client of a load, in its own thread so that it takes nothing from the measuring thread: posts
// the same request (a slip, or a history read) back to back over its own connection until the time
// is up.
import { parentPort, workerData } from 'node:worker_threads';

interface LoadOrder {
  readonly url: string;
  readonly endpoint: string;
  readonly cookie: string;
  readonly body: string;
  readonly durationMs: number;
}

const order = workerData as LoadOrder;
let accepted = 0;
let refused = 0;
const messages = new Set<string>();
const stopAt = performance.now() + order.durationMs;
// A "stop" from the bench ends the load before its time.
let isStopped = false;
parentPort?.on('message', (message) => {
  if (message === 'stop') isStopped = true;
});
parentPort?.unref();
while (!isStopped && performance.now() < stopAt) {
  const response = await fetch(`${order.url}api/app/${order.endpoint}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'Accept-Encoding': 'gzip, deflate, br',
      Cookie: order.cookie,
    },
    body: order.body,
  });
  const reply = (await response.json()) as { Status?: unknown; Message?: unknown };
  if (reply.Status === true) accepted += 1;
  else {
    refused += 1;
    messages.add(String(reply.Message));
  }
}
parentPort?.postMessage({ accepted, refused, messages: [...messages] });
