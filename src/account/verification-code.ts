// The one-time code is checked on the device against the code the server returned. A code that
// came as a JSON number matches any entry of the same numeric value ("0482" matches 482); a code
// that came as text matches only the same text.

/** What `SendOTP` answered: its whole body is the code; anything else counts as no code. */
export type SentCode = number | string | undefined;

export function readSentCode(reply: unknown): SentCode {
  return typeof reply === 'number' || typeof reply === 'string' ? reply : undefined;
}

export function codeMatches(sent: SentCode, entered: string): boolean {
  if (sent === undefined || entered.trim() === '') return false;
  if (typeof sent === 'number') return Number(entered) === sent;
  return entered === sent;
}
