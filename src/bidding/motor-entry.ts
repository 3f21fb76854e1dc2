import { makeRows } from './bid-slip.ts';
import type { GameFrame, KindBuilder } from './game-screen.ts';
import { applyMotorKeyRule, isRefusedMotorKey } from './key-rules.ts';
import { expandMotor } from './motor.ts';
import { applyDecision, blockSteppingKeys } from './number-field.ts';

// `spmotor` waits for the session check with empty placeholders, so it refuses every Add until the
// sessions have come; `dpmotor` keeps the one "Loading" entry that rows may carry.
const EMPTY_PLACEHOLDER_SCREENS: ReadonlySet<string> = new Set(['spmotor']);
const EMPTY_PLACEHOLDERS = Array.from({ length: 5 }, () => ({ value: '', text: 'Loading' }));

/**
 * One stake on every single (SP) or double (DP) panna made of 4 to 10 different digits. An Add of
 * ten digits makes up to 120 rows; they go into the slip in one write.
 */
export const motorEntry: KindBuilder = (frame) => {
  const { nodes, inputs } = frame.numberFields();
  const digit = inputs.Digit;
  if (digit) attachMotorRule(frame, digit);
  if (EMPTY_PLACEHOLDER_SCREENS.has(frame.screen.screen)) frame.session.replaceEntries(EMPTY_PLACEHOLDERS);
  const game = frame.screen.pannas ?? 'SP';
  return {
    entry: nodes,
    onAdd() {
      const stake = frame.checkAdd(digit);
      if (!stake || !digit) return;
      frame.addRows(makeRows(expandMotor(game, digit.value), stake, frame.rowSession()));
      frame.finishAdd(digit);
    },
  };
};

/**
 * The motor field's own rule. A digit it already holds is refused: on the key where the keyboard
 * names it, and on the change itself for soft keyboards that name no key and for pastes. The
 * length rule runs on every change and key release; on the key going down it would only see the
 * text before the key acts, and on a full field it would move the focus away before a Backspace
 * could correct it.
 */
function attachMotorRule(frame: GameFrame, digit: HTMLInputElement): void {
  const { scope } = frame.ctx;
  const targets = { add: frame.add, focus: frame.focus, suggestions: frame.suggestions };
  const run = () => applyDecision(digit, applyMotorKeyRule(digit.value), targets);
  blockSteppingKeys(scope, digit);
  scope.listen(digit, 'keydown', (event) => {
    if (isRefusedMotorKey(digit.value, (event as KeyboardEvent).key)) event.preventDefault();
  });
  scope.listen(digit, 'input', () => {
    const kept = withoutRepeats(digit.value);
    if (kept !== digit.value) digit.value = kept;
    run();
  });
  scope.listen(digit, 'keyup', run);
}

/** The text with each character only where it first stands: a digit typed again is not entered. */
function withoutRepeats(text: string): string {
  return [...new Set(text)].join('');
}
