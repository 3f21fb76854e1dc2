import type { Fields } from './fields.ts';
import { encodeForm } from './form-encoding.ts';
import type { Outcome, ServiceClient } from './service-client.ts';

/** A reply sent ahead is handed out within this time of its request, or dropped. */
export const READ_AHEAD_KEEP_MS = 10_000;

export interface ReadAhead {
  /** Sends now a read that the next screen is about to make. */
  send(endpoint: string, fields: Fields): void;
  /** The client that hands a reply sent ahead to the first request with the same endpoint and body. */
  readonly client: ServiceClient;
}

/**
 * Reads a screen is about to make, asked for by the screen before it so that they travel alongside
 * that screen's own requests instead of after them. Each reply sent ahead is handed out once, to the
 * first request for the same endpoint and body, and only for a short time: no later request ever
 * gets an old reply. A read ahead that failed is asked for again by the request that wants it.
 *
 * The body holds the player's fields, so a reply read ahead for one player never reaches a request
 * of another. The time counts from the read's sending, up to and including READ_AHEAD_KEEP_MS, on
 * the clock given (the phone's by default): a board that opens later asks afresh.
 */
export function readAhead(client: ServiceClient, now = Date.now): ReadAhead {
  const held = new Map<string, readonly [number, Promise<Outcome>]>();
  const keyOf = (endpoint: string, fields: Fields) => `${endpoint} ${encodeForm(fields)}`;
  return {
    send: (endpoint, fields) => void held.set(keyOf(endpoint, fields), [now(), client(endpoint, fields)]),
    client(endpoint, fields) {
      const key = keyOf(endpoint, fields);
      const entry = held.get(key);
      held.delete(key);
      return entry && now() - entry[0] <= READ_AHEAD_KEEP_MS
        ? entry[1].then((outcome) => (outcome.ok ? outcome : client(endpoint, fields)))
        : client(endpoint, fields);
    },
  };
}
