// A one-time code is checked on the device against the code the server returned. A code that came
// as a JSON number matches any entry of the same numeric value ("0482" matches 482); a code that
// came as text matches only the same text. An operator that answers with a plain acknowledgement
// keeps the code to itself: then any entry passes here and the server judges it with the request
// it authorises.

import { asRecord } from '../core/json.ts';

export const JUDGED_BY_SERVER = Symbol('judged by the server');

/** What `SendOTP` answered: the code, the server's word that it judges, or no code at all. */
export type SentCode = number | string | typeof JUDGED_BY_SERVER | undefined;

export function readSentCode(reply: unknown): SentCode {
  if (typeof reply === 'number' || typeof reply === 'string') return reply;
  return asRecord(reply)?.Status === true ? JUDGED_BY_SERVER : undefined;
}

export function codeMatches(sent: SentCode, entered: string): boolean {
  if (sent === undefined || entered.trim() === '') return false;
  if (sent === JUDGED_BY_SERVER) return true;
  if (typeof sent === 'number') return Number(entered) === sent;
  return entered === sent;
}
