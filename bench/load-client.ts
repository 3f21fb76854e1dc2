// One client of the throughput load, in its own thread so that the server's thread does nothing else:
// posts the same slip back to back over its own connection until the time is up.
import { parentPort, workerData } from 'node:worker_threads';

interface LoadOrder {
  readonly url: string;
  readonly cookie: string;
  readonly body: string;
  readonly durationMs: number;
}

const order = workerData as LoadOrder;
let accepted = 0;
let refused = 0;
const messages = new Set<string>();
const stopAt = performance.now() + order.durationMs;
while (performance.now() < stopAt) {
  const response = await fetch(`${order.url}api/app/SaveBid_MainMarket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Cookie: order.cookie },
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
