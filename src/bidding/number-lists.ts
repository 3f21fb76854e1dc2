// Every list is derived from its rule so that an entry can never be mistyped or missing; the tests pin
// the orders the player sees in the suggestion lists.

export type PannaKind = 'SP' | 'DP' | 'TP';

export type NumberListName =
  'singlepanna' | 'doublepanna' | 'triplepanna' | 'allpanna' | 'twodigitpanel' | 'redbracket';

const DIGITS = '0123456789';

/** Rank of a digit in panna digit order: 1 < 2 < ... < 9 < 0. Anything else ranks as -1. */
export function pannaDigitRank(digit: string): number {
  if (digit.length !== 1 || !DIGITS.includes(digit)) return -1;
  return digit === '0' ? 10 : Number(digit);
}

/** Sorts digits in panna digit order, so that a 0 always comes last. */
export function sortInPannaOrder(digits: readonly string[]): string[] {
  return [...digits].sort((a, b) => pannaDigitRank(a) - pannaDigitRank(b));
}

/** The last digit of the sum of the digits (128 → 11 → 1). */
export function digitSumGroup(text: string): number {
  let sum = 0;
  for (const character of text) sum += Number(character);
  return sum % 10;
}

/** Three digits that never decrease in panna digit order (equal digits may follow each other). */
export function isPanna(text: string): boolean {
  if (text.length !== 3) return false;
  const ranks = [...text].map(pannaDigitRank);
  return ranks.every((rank, index) => rank > 0 && (index === 0 || rank >= (ranks[index - 1] ?? 0)));
}

/** The kind of a panna by its count of equal digits; null for a text that is no panna. */
export function pannaKind(text: string): PannaKind | null {
  if (!isPanna(text)) return null;
  const distinct = new Set(text).size;
  return distinct === 3 ? 'SP' : distinct === 2 ? 'DP' : 'TP';
}

export function isSinglePanna(text: string): boolean {
  return pannaKind(text) === 'SP';
}

export function isDoublePanna(text: string): boolean {
  return pannaKind(text) === 'DP';
}

export function isTriplePanna(text: string): boolean {
  return pannaKind(text) === 'TP';
}

/** The cut digit, a digit's partner five steps away: 0↔5, 1↔6, 2↔7, 3↔8, 4↔9. */
export function cutDigit(digit: number): number {
  return digit < 5 ? digit + 5 : digit - 5;
}

/** The cut digit of a digit character; a non-digit is returned as it is. */
export function cutDigitText(digit: string): string {
  const rank = DIGITS.indexOf(digit);
  return digit.length === 1 && rank >= 0 ? String(cutDigit(rank)) : digit;
}

function allPannasInNumericOrder(): string[] {
  const pannas: string[] = [];
  for (let number = 0; number < 1000; number++) {
    const text = String(number).padStart(3, '0');
    if (isPanna(text)) pannas.push(text);
  }
  return pannas;
}

// The groups run 1, 2, ..., 9 and end with 0; within a group the entries stay in numeric order
// because the sort is stable.
function byDigitSumGroup(pannas: readonly string[]): string[] {
  const groupRank = (text: string) => digitSumGroup(text) || 10;
  return [...pannas].sort((a, b) => groupRank(a) - groupRank(b));
}

const NUMERIC_PANNAS = allPannasInNumericOrder();

export const SINGLE_PANNA_LIST: readonly string[] = byDigitSumGroup(NUMERIC_PANNAS.filter(isSinglePanna));
export const DOUBLE_PANNA_LIST: readonly string[] = byDigitSumGroup(NUMERIC_PANNAS.filter(isDoublePanna));
export const TRIPLE_PANNA_LIST: readonly string[] = NUMERIC_PANNAS.filter(isTriplePanna);
export const ALL_PANNA_LIST: readonly string[] = [
  ...SINGLE_PANNA_LIST,
  ...DOUBLE_PANNA_LIST,
  ...TRIPLE_PANNA_LIST,
];

/** First digit 1 to 9; second digit 0, or not below the first. */
export function isTwoDigitPanel(text: string): boolean {
  if (!/^\d\d$/.test(text)) return false;
  const first = Number(text[0]);
  const second = Number(text[1]);
  return first >= 1 && (second === 0 || second >= first);
}

function twoDigitPanels(): string[] {
  const panels: string[] = [];
  for (let number = 10; number < 100; number++) {
    if (isTwoDigitPanel(String(number))) panels.push(String(number));
  }
  return panels;
}

export const TWO_DIGIT_PANEL_LIST: readonly string[] = twoDigitPanels();

/** A jodi whose digits are equal or cut digits of each other. */
export function isRedBracket(text: string): boolean {
  if (!/^\d\d$/.test(text)) return false;
  const first = Number(text[0]);
  const second = Number(text[1]);
  return first === second || cutDigit(first) === second;
}

// The ten doubled digits first, then each digit below 5 with its cut digit, both ways round.
function redBrackets(): string[] {
  const doubled = [...DIGITS].map((digit) => digit + digit);
  const cut = [0, 1, 2, 3, 4].flatMap((digit) => [`${digit}${digit + 5}`, `${digit + 5}${digit}`]);
  return [...doubled, ...cut];
}

export const RED_BRACKET_LIST: readonly string[] = redBrackets();

export const NUMBER_LISTS: Readonly<Record<NumberListName, readonly string[]>> = {
  singlepanna: SINGLE_PANNA_LIST,
  doublepanna: DOUBLE_PANNA_LIST,
  triplepanna: TRIPLE_PANNA_LIST,
  allpanna: ALL_PANNA_LIST,
  twodigitpanel: TWO_DIGIT_PANEL_LIST,
  redbracket: RED_BRACKET_LIST,
};
