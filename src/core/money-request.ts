// Sending a request that moves money so that it is booked at most once, and so that a reply that
// never came is found out while the screen is open rather than left to a second tap. Every send
// carries the request's own `RequestId` as its last field; an operator that keeps it answers a
// retry with the first answer, and for one that does not, the history decides before any retry.

import type { Fields } from './fields.ts';
import { encodeForm } from './form-encoding.ts';
import { asRecord } from './json.ts';
import { type RequestIds, requestIds } from './request-id.ts';
import { isSuccess } from './service-client.ts';
import type { ScreenContext } from './shell.ts';

/** The waits before each look at the history after a send without an answer: they grow. */
export const RETRY_WAITS_MS: readonly number[] = [2000, 4000, 8000];

/** Where a request shows once booked, and how to tell it there. */
export interface HistoryCheck {
  readonly endpoint: string;
  readonly fields: Fields;
  /**
   * Whether the entries read now hold what was sent, given the entries read before it was first
   * sent (empty when `needsBefore` is false).
   */
  holds(before: readonly unknown[], now: readonly unknown[]): boolean;
  /** False when an entry tells this very request apart by itself (a payment reference). */
  readonly needsBefore: boolean;
}

export interface MoneyRequest {
  readonly endpoint: string;
  /** The request's fields as operators know them; `RequestId` is added after them. */
  readonly fields: Fields;
  readonly history: HistoryCheck;
}

/** What a send ends in, each told once (`checking` comes before one of the last three). */
export interface MoneyOutcomes {
  /** The operator answered, yes or no, as it would without any of this. */
  answered(reply: unknown): void;
  /** The history could not be read before sending: nothing was sent. */
  failed(): void;
  /** No answer came: the operator may have booked it; the screen finds out now. */
  checking(): void;
  /** No answer came, but the history shows it booked: as accepted. */
  placed(): void;
  /** The history shows it is not booked; sending it again is safe, and uses the same id. */
  notPlaced(): void;
  /** Neither an answer nor the history could be had: it may or may not be booked. */
  undecided(): void;
}

export interface MoneySender {
  send(request: MoneyRequest, outcomes: MoneyOutcomes): void;
}

interface Attempt {
  readonly id: string;
  /** The history as read before this id was first sent. */
  before: readonly unknown[] | undefined;
  /** A send of this id has had no answer and the history has not shown it booked or missing. */
  isOpen: boolean;
}

/** One sender per form or slip of a screen: it keeps the id of what that form sends. */
export function moneySender(ctx: ScreenContext, ids: RequestIds = requestIds()): MoneySender {
  let attempt: Attempt | undefined;

  function readHistory(check: HistoryCheck, deliver: (entries: readonly unknown[] | null) => void): void {
    ctx.post(
      check.endpoint,
      check.fields,
      (reply) => {
        const data = asRecord(reply)?.Data;
        deliver(isSuccess(reply) && Array.isArray(data) ? data : null);
      },
      () => deliver(null),
    );
  }

  return {
    send(request, outcomes) {
      const id = ids.idFor(encodeForm(request.fields));
      if (attempt?.id !== id) attempt = { id, before: undefined, isOpen: false };
      const current = attempt;
      const fields: Fields = [...request.fields, ['RequestId', id]];

      const post = (onSilence: () => void) =>
        ctx.post(
          request.endpoint,
          fields,
          (reply) => {
            current.isOpen = false;
            if (isSuccess(reply)) ids.settle();
            outcomes.answered(reply);
          },
          () => {
            current.isOpen = true;
            onSilence();
          },
        );

      const lookAgain = (round: number) =>
        ctx.after(RETRY_WAITS_MS[round] ?? 0, () =>
          readHistory(request.history, (entries) => {
            if (entries && request.history.holds(current.before ?? [], entries)) {
              current.isOpen = false;
              ids.settle();
              outcomes.placed();
              return;
            }
            if (round + 1 >= RETRY_WAITS_MS.length) {
              if (entries) current.isOpen = false;
              if (entries) outcomes.notPlaced();
              else outcomes.undecided();
              return;
            }
            // Unread, the history cannot clear a second send: only a look that shows it missing can.
            if (!entries) lookAgain(round + 1);
            else post(() => lookAgain(round + 1));
          }),
        );

      const go = () => {
        if (!current.isOpen) {
          post(() => {
            outcomes.checking();
            lookAgain(0);
          });
          return;
        }
        outcomes.checking();
        lookAgain(0);
      };

      if (!request.history.needsBefore || current.before) {
        go();
        return;
      }
      readHistory(request.history, (entries) => {
        if (!entries) {
          outcomes.failed();
          return;
        }
        current.before = entries;
        go();
      });
    },
  };
}
