// What a number field's key rule decides on a key release. The screen applies the decision to the
// field, `btnBidAdd` and the input focus; nothing here touches the page.

import { type NumberListName, RED_BRACKET_LIST } from './number-lists.ts';

export type LengthRuleName = 'numberfocusnext' | 'numberfocusnext2' | 'numberfocusnext4';
export type ListRuleName = 'numberfocusnext1' | 'numberfocusnext3';
export type KeyRuleName = LengthRuleName | ListRuleName;

export type FieldName = 'Point' | 'Digit' | 'Digit1' | 'Digit2';
/**
 * How a field looks after a key: `done` holds a number the game takes, `wrong` holds text that no
 * further key can make into one, `typing` is on its way (or empty) and looks like any field.
 */
export type FieldState = 'done' | 'wrong' | 'typing';

export interface KeyDecision {
  /** The field's text after the cut to its maximum length. */
  readonly text: string;
  readonly state: FieldState;
  readonly addEnabled: boolean;
  /** Where the input focus moves; null keeps it in the field. */
  readonly focus: FieldName | null;
  readonly closeSuggestions: boolean;
}

const RULE_TARGETS: Readonly<Record<KeyRuleName, FieldName>> = {
  numberfocusnext: 'Point',
  numberfocusnext4: 'Point',
  numberfocusnext2: 'Digit',
  numberfocusnext1: 'Point',
  numberfocusnext3: 'Digit1',
};

export function isListRule(rule: KeyRuleName): rule is ListRuleName {
  return rule === 'numberfocusnext1' || rule === 'numberfocusnext3';
}

/** The up and down arrows must not step a numeric field's value; the screen swallows them. */
export function isSteppingKey(key: string): boolean {
  return key === 'ArrowUp' || key === 'ArrowDown';
}

/**
 * Runs a key rule on a field's text. The list rules need the screen's number list; the length rules
 * ignore it. A short text is only wrong when no entry of the list begins with it: red while the
 * player can still type the rest would scold every first digit.
 */
export function applyKeyRule(
  rule: KeyRuleName,
  text: string,
  maxLength: number,
  list: readonly string[] = [],
): KeyDecision {
  const incomplete = { text, addEnabled: false, focus: null, closeSuggestions: false } as const;
  if (text.length < maxLength) {
    const isDeadEnd = isListRule(rule) && text !== '' && !list.some((entry) => entry.startsWith(text));
    return { ...incomplete, state: isDeadEnd ? 'wrong' : 'typing' };
  }
  const cut = text.slice(0, maxLength);
  if (isListRule(rule) && !list.includes(cut)) return { ...incomplete, text: cut, state: 'wrong' };
  return {
    text: cut,
    state: 'done',
    addEnabled: true,
    focus: RULE_TARGETS[rule],
    closeSuggestions: isListRule(rule),
  };
}

const PANNA_ORDER = 'digits in the order 1 2 3 4 5 6 7 8 9 0';

/** What a wrong field says the game takes, by the list it is checked against. */
const LIST_REASONS: Readonly<Record<NumberListName, string>> = {
  singlepanna: `Not a Single Panna: three different ${PANNA_ORDER}, like 128`,
  doublepanna: `Not a Double Panna: a digit twice and one other, ${PANNA_ORDER}, like 122`,
  triplepanna: 'Not a Triple Panna: one digit three times, like 777',
  allpanna: `Not a panna: three ${PANNA_ORDER}, like 128, 122 or 777`,
  twodigitpanel: `Not a Two Digit Panel: two ${PANNA_ORDER}, like 28 or 30`,
  redbracket: `Not a Red Bracket jodi. Allowed: ${RED_BRACKET_LIST.join(', ')}`,
};

export function wrongNumberReason(list: NumberListName | null): string {
  return list ? LIST_REASONS[list] : 'Not valid';
}

export const MOTOR_MIN_DIGITS = 4;
export const MOTOR_MAX_DIGITS = 10;

/**
 * The motor field refuses a key whose character it already holds, so that no digit stands twice.
 * Only printable single characters are judged; editing keys always pass.
 */
export function isRefusedMotorKey(text: string, key: string): boolean {
  return key.length === 1 && text.includes(key);
}

/** The motor field's rule, run as a key goes down and again as it comes up. */
export function applyMotorKeyRule(text: string): KeyDecision {
  // Only the first "." goes: the rule strips the decimal point a key has just put in.
  const cleaned = text.replace('.', '');
  const cut = cleaned.slice(0, MOTOR_MAX_DIGITS);
  const isComplete = cut.length >= MOTOR_MIN_DIGITS;
  return {
    text: cut,
    // Fewer than four digits can always be typed on to four: never wrong, only not done yet.
    state: isComplete ? 'done' : 'typing',
    addEnabled: isComplete,
    focus: cleaned.length >= MOTOR_MAX_DIGITS ? 'Point' : null,
    closeSuggestions: false,
  };
}

export interface DigitJodiDecision {
  readonly digit1: string;
  readonly digit2: string;
  /** The hidden `Digit`: `Digit1` followed by `Digit2`. */
  readonly digit: string;
  /** 'unchanged' when the typed field is empty but the other one still holds a digit. */
  readonly addEnabled: boolean | 'unchanged';
  readonly focus: FieldName | null;
}

/** The rule of the two one-digit fields of the digit-based jodi screens, for a key release in `field`. */
export function applyDigitJodiKeyRule(
  field: 'Digit1' | 'Digit2',
  digit1: string,
  digit2: string,
): DigitJodiDecision {
  const typed = field === 'Digit1' ? digit1 : digit2;
  const cut = typed.slice(0, 1);
  const first = field === 'Digit1' ? cut : digit1;
  const second = field === 'Digit2' ? cut : digit2;
  const digit = first + second;
  if (cut !== '') {
    return {
      digit1: first,
      digit2: second,
      digit,
      addEnabled: true,
      focus: field === 'Digit1' ? 'Digit2' : 'Point',
    };
  }
  return {
    digit1: first,
    digit2: second,
    digit,
    addEnabled: digit === '' ? false : 'unchanged',
    focus: null,
  };
}
