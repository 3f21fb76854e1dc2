import {
  type MarketTime,
  marketTime,
  narrowBound,
  type OffsetBound,
  offsetOf,
  sampleBound,
} from './market-time.ts';
import type { Transport } from './service-client.ts';
import { MARKET_TIME_ZONE } from './settings.ts';

/** The one clock every market time of the client is read from. */
export interface MarketClock {
  /** The operator's time in milliseconds since the epoch, as near as its replies have told it. */
  now(): number;
  /** The markets' wall clock at `now()`. */
  market(): MarketTime;
}

export interface OperatorClock extends MarketClock {
  /** Takes what one reply's `Date` header tells, read between `sentAt` and `receivedAt` on the phone. */
  observe(date: string | undefined, sentAt: number, receivedAt: number): void;
  /** Wraps a transport so that each of its replies tells this clock the time. */
  timed(transport: Transport): Transport;
}

/**
 * The phone's clock set right by the operator's replies. Until a reply has told the time it is the
 * phone's own. `deviceNow` is the phone's clock; tests pass their own.
 */
export function operatorClock(
  deviceNow: () => number = () => Date.now(),
  timeZone = MARKET_TIME_ZONE,
): OperatorClock {
  let bound: OffsetBound | undefined;
  let offset = 0;
  const clock: OperatorClock = {
    now: () => deviceNow() + offset,
    market: () => marketTime(clock.now(), timeZone),
    observe(date, sentAt, receivedAt) {
      bound = narrowBound(bound, sampleBound({ date, sentAt, receivedAt }));
      offset = offsetOf(bound);
    },
    timed: (transport) => async (url, body, sessionToken) => {
      const sentAt = deviceNow();
      const reply = await transport(url, body, sessionToken);
      clock.observe(reply.date, sentAt, deviceNow());
      return reply;
    },
  };
  return clock;
}
