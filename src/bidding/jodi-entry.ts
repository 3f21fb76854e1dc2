import { el } from '../core/dom.ts';
import { markInvalid } from '../core/field-rules.ts';
import { makeRows } from './bid-slip.ts';
import type { GameFrame, KindBuilder } from './game-screen.ts';
import type { NumberField } from './game-types.ts';
import { expandDigitBasedJodi, expandGroupJodi, expandOddEven } from './jodi-games.ts';
import { applyDigitJodiKeyRule } from './key-rules.ts';
import { blockSteppingKeys } from './number-field.ts';
import { NUMBER_LISTS } from './number-lists.ts';

const DIGITS_ONLY = /^\d+$/;

/**
 * The entry check of Add for a field of the table: a complete number, and one of its list where it
 * has one. The key rule already keeps Add disabled otherwise, but a paste changes the text without
 * the key release that runs the rule, and the expansions would then turn it into no rows or wrong ones.
 */
export function completeEntry(spec: NumberField, field: HTMLInputElement): () => boolean {
  return () => {
    const typed = field.value;
    const isComplete = spec.list
      ? NUMBER_LISTS[spec.list].includes(typed)
      : typed.length === spec.maxLength && DIGITS_ONLY.test(typed);
    if (!isComplete) markInvalid(field);
    return isComplete;
  };
}

/** The table's description of the frame's `Digit` field and the field itself, where the row has one. */
export function digitField(frame: GameFrame): {
  readonly nodes: Node[];
  readonly spec?: NumberField;
  readonly digit?: HTMLInputElement;
} {
  const { nodes, inputs } = frame.numberFields();
  return { nodes, spec: frame.screen.fields.find((spec) => spec.id === 'Digit'), digit: inputs.Digit };
}

/** A field whose number stands for a list of jodis, every one a row with the same points. */
function jodiExpansion(expand: (digit: string) => readonly string[]): KindBuilder {
  return (frame) => {
    const { nodes, spec, digit } = digitField(frame);
    return {
      entry: nodes,
      onAdd() {
        if (!spec || !digit) return;
        const stake = frame.checkAdd(completeEntry(spec, digit));
        if (!stake) return;
        frame.addRows(makeRows(expand(digit.value), stake, frame.rowSession()));
        frame.finishAdd(digit);
      },
    };
  };
}

/** Red Bracket: one row for one jodi of the bracket list, which the field's key rule enforces. */
export const redBracketEntry: KindBuilder = jodiExpansion((jodi) => [jodi]);

/** Group Jodi: the jodi stands for its group of 8, or 4 when its digits are equal or 5 apart. */
export const groupJodiEntry: KindBuilder = jodiExpansion(expandGroupJodi);

/**
 * Digit Based Jodi: a first digit stands for its ten jodis L0..L9, a second one for 0R..9R. The two
 * one-digit fields have a key rule of their own, and the hidden `Digit` joins them for the Add check.
 */
export const digitJodiEntry: KindBuilder = (frame) => {
  const { nodes, inputs } = frame.numberFields();
  const first = inputs.Digit1;
  const second = inputs.Digit2;
  const joined = el('input', { type: 'hidden', id: 'Digit', value: '' });
  frame.addEntryField(joined);
  const { scope } = frame.ctx;

  for (const [name, field] of [
    ['Digit1', first],
    ['Digit2', second],
  ] as const) {
    if (!field) continue;
    blockSteppingKeys(scope, field);
    scope.listen(field, 'keyup', () => {
      const decision = applyDigitJodiKeyRule(name, first?.value ?? '', second?.value ?? '');
      const kept = name === 'Digit1' ? decision.digit1 : decision.digit2;
      if (field.value !== kept) field.value = kept;
      joined.value = decision.digit;
      if (decision.addEnabled !== 'unchanged') frame.add.disabled = !decision.addEnabled;
      if (decision.focus) frame.focus(decision.focus);
    });
  }

  return {
    entry: [...nodes, joined],
    onAdd() {
      const jodis = expandDigitBasedJodi(first?.value ?? '', second?.value ?? '');
      // The entry is the hidden `Digit`, which cannot show a border: only the focus goes to `Digit1`.
      const stake = frame.checkAdd(() => {
        if (jodis.length > 0) return true;
        first?.focus();
        return false;
      });
      if (!stake) return;
      frame.addRows(makeRows(jodis, stake, frame.rowSession()));
      frame.finishAdd(first);
    },
  };
};

/**
 * Odd Even: the choice of `gamemode` stands for the five odd or the five even digits. There is no
 * number to complete, so Add is enabled from the start and stays so after an Add and a removal.
 */
export const oddEvenEntry: KindBuilder = (frame) => {
  const odd = modeChoice('Odd', true);
  const even = modeChoice('Even', false);
  return {
    entry: [
      el(
        'div',
        { class: 'game-modes', attrs: { role: 'radiogroup', 'aria-label': 'Game mode' } },
        odd.label,
        even.label,
      ),
    ],
    isAddEnabled: true,
    keepsAddOnRemove: true,
    onAdd() {
      const stake = frame.checkAdd(undefined);
      if (!stake) return;
      const mode = odd.input.checked ? odd.input.value : even.input.value;
      frame.addRows(makeRows(expandOddEven(mode), stake, frame.rowSession()));
      frame.point.value = '';
      frame.focus('Point');
    },
    onOpen: () => frame.focus('Point'),
  };
};

function modeChoice(mode: 'Odd' | 'Even', isChosen: boolean) {
  const input = el('input', {
    type: 'radio',
    id: `gamemode${mode}`,
    name: 'gamemode',
    value: mode,
    checked: isChosen,
  });
  return { input, label: el('label', { class: 'game-mode', htmlFor: input.id }, input, mode) };
}
