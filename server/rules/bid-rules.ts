// The numbers of the game and what a bid on each game type may hold. Pure tables and checks,
// shared by bid acceptance, the panna endpoints and result settlement.

export type Family = 'main' | 'delhi' | 'starline';
export type PannaCategory = 'SP' | 'DP' | 'TP';
type NumberKind = 'digit' | 'jodi' | 'sp' | 'dp' | 'tp' | 'panna';

// 0 is the highest digit in panna order, so it can only stand last.
function rank(digit: string): number {
  return digit === '0' ? 10 : Number(digit);
}

export function isDigit(text: string): boolean {
  return /^\d$/.test(text);
}

export function isJodi(text: string): boolean {
  return /^\d{2}$/.test(text);
}

export function isPanna(text: string): boolean {
  if (!/^\d{3}$/.test(text)) return false;
  const [a, b, c] = [rank(text[0]!), rank(text[1]!), rank(text[2]!)];
  return a <= b && b <= c;
}

export function pannaCategory(panna: string): PannaCategory {
  // Every bid of a slip is checked here, so the three digits are compared by hand.
  const distinct =
    panna.length === 3
      ? 1 + Number(panna[1] !== panna[0]) + Number(panna[2] !== panna[0] && panna[2] !== panna[1])
      : new Set(panna).size;
  return distinct === 3 ? 'SP' : distinct === 2 ? 'DP' : 'TP';
}

/** The digit-sum group: the last digit of the sum of the digits (128 → 1). */
export function digitSum(number: string): number {
  let sum = 0;
  for (const character of number) sum += Number(character);
  return sum % 10;
}

function writeInPannaOrder(digits: string[]): string {
  return [...digits].sort((x, y) => rank(x) - rank(y)).join('');
}

const GROUP_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

function listOf(category: PannaCategory): string[] {
  const pannas: string[] = [];
  for (let n = 0; n < 1000; n++) {
    const text = String(n).padStart(3, '0');
    if (isPanna(text) && pannaCategory(text) === category) pannas.push(text);
  }
  // By digit-sum group 1..9, 0, ascending within a group.
  return GROUP_ORDER.flatMap((group) => pannas.filter((panna) => digitSum(panna) === group));
}

export const SINGLE_PANNAS: readonly string[] = listOf('SP');
export const DOUBLE_PANNAS: readonly string[] = listOf('DP');
export const TRIPLE_PANNAS: readonly string[] = listOf('TP');

const CATEGORY_LISTS: Record<PannaCategory, readonly string[]> = {
  SP: SINGLE_PANNAS,
  DP: DOUBLE_PANNAS,
  TP: TRIPLE_PANNAS,
};

/** Main Market game type ids of the three panna kinds; the Ridu Ruzezoru screens map them themselves. */
export const PANNA_GAME_TYPE_ID: Record<PannaCategory, number> = { SP: 3, DP: 4, TP: 5 };

export interface PannaItem {
  readonly Panna: string;
  readonly GameTypeId: number;
  readonly PannaCategory: PannaCategory;
}

function item(panna: string): PannaItem {
  const category = pannaCategory(panna);
  return { Panna: panna, GameTypeId: PANNA_GAME_TYPE_ID[category], PannaCategory: category };
}

/** The pannas of a digit-sum group, of the kinds asked for, single before double before triple. */
export function pannasOfDigit(digit: number, kinds: readonly PannaCategory[]): PannaItem[] {
  return kinds.flatMap((kind) => CATEGORY_LISTS[kind].filter((panna) => digitSum(panna) === digit).map(item));
}

/** A pair of the two-digit panel list: first digit 1 to 9, second 0 or not below the first. */
export function isPanelPair(text: string): boolean {
  if (!isJodi(text)) return false;
  const first = Number(text[0]);
  const second = Number(text[1]);
  return first >= 1 && (second === 0 || second >= first);
}

/** Every panna holding both digits of the pair, in panna order. */
export function pannasOfPair(pair: string): PannaItem[] {
  const pannas = new Set<string>();
  for (let third = 0; third <= 9; third++) pannas.add(writeInPannaOrder([pair[0]!, pair[1]!, String(third)]));
  const inOrder = [...pannas].sort((x, y) => {
    for (let i = 0; i < 3; i++) {
      const difference = rank(x[i]!) - rank(y[i]!);
      if (difference !== 0) return difference;
    }
    return 0;
  });
  return inOrder.map(item);
}

export interface GameTypeRule {
  readonly id: number;
  readonly family: Family;
  readonly names: readonly string[];
  readonly first: NumberKind;
  /** The close part of a sangam; absent where the bid is one number. */
  readonly second?: NumberKind;
  /** Needs both results of the day, so it closes with the open session's bidding. */
  readonly spansSessions: boolean;
}

const SP_NAMES = ['Single Panna', 'SP Motor', 'SP'];
const DP_NAMES = ['Double Panna', 'DP Motor', 'DP'];
const TP_NAMES = ['Triple Panna', 'TP'];
const JODI_NAMES = ['Jodi', 'Group Jodi'];

export const GAME_TYPE_RULES: readonly GameTypeRule[] = [
  { id: 1, family: 'main', names: ['Single Digit'], first: 'digit', spansSessions: false },
  { id: 2, family: 'main', names: JODI_NAMES, first: 'jodi', spansSessions: true },
  { id: 3, family: 'main', names: SP_NAMES, first: 'sp', spansSessions: false },
  { id: 4, family: 'main', names: DP_NAMES, first: 'dp', spansSessions: false },
  { id: 5, family: 'main', names: TP_NAMES, first: 'tp', spansSessions: false },
  {
    id: 6,
    family: 'main',
    names: ['Open Ank Close Patti'],
    first: 'digit',
    second: 'panna',
    spansSessions: true,
  },
  {
    id: 6,
    family: 'main',
    names: ['Open Patti Close Ank'],
    first: 'panna',
    second: 'digit',
    spansSessions: true,
  },
  { id: 7, family: 'main', names: ['Full Sangam'], first: 'panna', second: 'panna', spansSessions: true },
  { id: 12, family: 'delhi', names: JODI_NAMES, first: 'jodi', spansSessions: false },
  { id: 8, family: 'starline', names: ['Single Digit'], first: 'digit', spansSessions: false },
  { id: 9, family: 'starline', names: SP_NAMES, first: 'sp', spansSessions: false },
  { id: 10, family: 'starline', names: DP_NAMES, first: 'dp', spansSessions: false },
  { id: 11, family: 'starline', names: TP_NAMES, first: 'tp', spansSessions: false },
];

/** The full name a list shows for a category the panna screens send. */
const CATEGORY_NAMES = new Map([
  ['SP', 'Single Panna'],
  ['DP', 'Double Panna'],
  ['TP', 'Triple Panna'],
]);

export function displayGameType(name: string): string {
  return CATEGORY_NAMES.get(name) ?? name;
}

function fits(kind: NumberKind, text: string): boolean {
  switch (kind) {
    case 'digit':
      return isDigit(text);
    case 'jodi':
      return isJodi(text);
    case 'panna':
      return isPanna(text);
    default:
      return isPanna(text) && pannaCategory(text) === kind.toUpperCase();
  }
}

export interface CheckedBid {
  readonly rule: GameTypeRule;
  readonly number: string;
  readonly secondNumber: string;
  readonly gameTypeName: string;
}

/**
 * The rule a bid falls under, or the reason it is refused. `gameTypeName` arrives as text, or as
 * a one-element list from the screens whose rows carry their own type.
 */
export function checkBid(
  family: Family,
  gameTypeId: string,
  gameTypeName: string,
  number: string,
  secondNumber: string,
): CheckedBid | string {
  if (!/^\d{1,2}$/.test(gameTypeId)) return 'Unknown game type';
  const id = Number(gameTypeId);
  const rule = GAME_TYPE_RULES.find(
    (candidate) =>
      candidate.id === id && candidate.family === family && candidate.names.includes(gameTypeName),
  );
  if (!rule) return `Game type ${gameTypeName} is not played here`;
  const isValid =
    fits(rule.first, number) &&
    (rule.second === undefined ? secondNumber === '' : fits(rule.second, secondNumber));
  if (!isValid) {
    // The number as the player sent it, both parts where a second was sent, so the refusal names it.
    const sent = secondNumber === '' ? number : `${number}-${secondNumber}`;
    return `${sent} is not a valid number for ${displayGameType(gameTypeName)}`;
  }
  return { rule, number, secondNumber, gameTypeName };
}

/** A declared result: a panna and its digit, or for Vode Dodazur the jodi alone. */
export interface SessionResult {
  readonly number: string;
  readonly digit: string;
}

export interface DayResults {
  readonly open?: SessionResult;
  readonly close?: SessionResult;
}

/**
 * The sessions whose results a bid placed for `session` waits on. A bid can settle only while none
 * of them is void: a jodi or a sangam placed on the open session needs the close result too, so a
 * void close session leaves it nothing to settle on and it must be refused, or refunded if held.
 */
export function sessionsNeeded(rule: GameTypeRule, session: 'Open' | 'Close'): readonly ('Open' | 'Close')[] {
  return rule.family === 'main' && rule.spansSessions ? BOTH_SESSIONS : session === 'Open' ? OPEN : CLOSE;
}

const BOTH_SESSIONS = ['Open', 'Close'] as const;
const OPEN = ['Open'] as const;
const CLOSE = ['Close'] as const;

/** Whether declaring `declared` for the day settles a bid of this rule placed for `session`. */
export function settlesAt(rule: GameTypeRule, session: string, declared: 'Open' | 'Close'): boolean {
  if (rule.family !== 'main') return declared === 'Open';
  if (rule.spansSessions) return declared === 'Close';
  return session === declared;
}

/** Whether a bid wins against the day's results; undefined while a needed result is missing. */
export function isWinner(
  rule: GameTypeRule,
  session: string,
  number: string,
  secondNumber: string,
  results: DayResults,
): boolean | undefined {
  const { open, close } = results;
  if (rule.family === 'delhi') return open ? number === open.number : undefined;
  if (!rule.spansSessions) {
    const result = rule.family === 'starline' || session === 'Open' ? open : close;
    if (!result) return undefined;
    return number === (rule.first === 'digit' ? result.digit : result.number);
  }
  if (!open || !close) return undefined;
  if (rule.first === 'jodi') return number === open.digit + close.digit;
  const openPart = rule.first === 'digit' ? open.digit : open.number;
  const closePart = rule.second === 'digit' ? close.digit : close.number;
  return number === openPart && secondNumber === closePart;
}
