// The product's own texts carry misspellings that players read every day. The screens keep each
// text as the product wrote it, so it can be found and compared, and show it through `spelled`:
// this table is the one place that says what a player reads instead. Only texts the player reads
// pass through it; names sent to the operator (game types, fields) or read from it never do.

export interface Correction {
  readonly was: string;
  readonly now: string;
  /** Only on this screen, where the same words elsewhere are right. */
  readonly screen?: string;
}

/** Whole phrases first, then single words within any text; every entry applies wherever it occurs. */
export const CORRECTIONS: readonly Correction[] = [
  { was: 'Sign in to account to continue with app', now: 'Create an account to play', screen: 'register' },
  { was: 'Sign in to account to continue with app', now: 'Sign in to your account to continue' },
  { was: 'Both password not matched', now: 'The two passwords do not match' },
  { was: 'Both M-Pin not matched', now: 'The two MPINs do not match' },
  { was: 'We send a verification code', now: 'We sent a verification code' },
  { was: 'Already Registerd ?', now: 'Already registered?' },
  { was: 'for Withdraw related Queruies', now: 'for questions about withdrawals' },
  { was: 'Biding Close for Today', now: 'Bidding closed for today' },
  { was: 'Maket', now: 'Market' },
  { was: 'Tripal', now: 'Triple' },
  { was: 'Moter', now: 'Motor' },
  { was: 'wininngs', now: 'winnings' },
  { was: 'Sumbited', now: 'Submitted' },
  { was: 'withdrawls', now: 'withdrawals' },
  { was: 'Passbok', now: 'Passbook' },
  // One spelling of the unlock code wherever the player reads it.
  { was: 'M-Pin', now: 'MPIN' },
  { was: 'MPin', now: 'MPIN' },
  { was: 'Mpin', now: 'MPIN' },
];

/** The text as the player reads it: every correction of the table that occurs in it, applied. */
export function spelled(text: string, screen?: string): string {
  let shown = text;
  for (const correction of CORRECTIONS) {
    if (correction.screen !== undefined && correction.screen !== screen) continue;
    shown = shown.replaceAll(correction.was, correction.now);
  }
  return shown;
}

/** The misspellings no screen may show: what the table corrects, apart from screen-bound entries. */
export function misspellingsIn(text: string): string[] {
  return CORRECTIONS.filter(
    (correction) => correction.screen === undefined && text.includes(correction.was),
  ).map((correction) => correction.was);
}
