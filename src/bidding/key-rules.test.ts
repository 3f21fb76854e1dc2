// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  applyDigitJodiKeyRule,
  applyKeyRule,
  applyMotorKeyRule,
  isRefusedMotorKey,
  type KeyRuleName,
} from './key-rules.ts';
import {
  ALL_PANNA_LIST,
  NUMBER_LISTS,
  type NumberListName,
  RED_BRACKET_LIST,
  SINGLE_PANNA_LIST,
} from './number-lists.ts';

describe('applyKeyRule', () => {
  // The first column only labels the case. Among the list rules, a short text is `typing` while
  // some entry begins with it and `wrong` once none does: 12 can still become 128 in the single
  // panna list, while 11 cannot become anything there, and 12 is already a dead end for triple
  // pannas. Empty text is never wrong. Text over the maximum is cut before it is judged, so 1289
  // passes as 128.
  it.each<
    [string, KeyRuleName, number, NumberListName | null, string, string, string, boolean, string | null]
  >([
    // screen, rule, max, list, typed, → text, state, Add, focus
    ['single digit', 'numberfocusnext', 1, null, '7', '7', 'done', true, 'Point'],
    ['single digit', 'numberfocusnext', 1, null, '78', '7', 'done', true, 'Point'],
    ['single digit', 'numberfocusnext', 1, null, '0', '0', 'done', true, 'Point'],
    ['single digit', 'numberfocusnext', 1, null, '', '', 'typing', false, null],
    ['jodi', 'numberfocusnext', 2, null, '0', '0', 'typing', false, null],
    ['jodi', 'numberfocusnext', 2, null, '05', '05', 'done', true, 'Point'],
    ['half sangam A open digit', 'numberfocusnext2', 1, null, '5', '5', 'done', true, 'Digit'],
    ['half sangam B close digit', 'numberfocusnext4', 1, null, '', '', 'typing', false, null],
    ['half sangam B close digit', 'numberfocusnext4', 1, null, '56', '5', 'done', true, 'Point'],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '128', '128', 'done', true, 'Point'],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '1289', '128', 'done', true, 'Point'],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '122', '122', 'wrong', false, null],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '210', '210', 'wrong', false, null],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '12', '12', 'typing', false, null],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '11', '11', 'wrong', false, null],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '0', '0', 'wrong', false, null],
    ['single panna', 'numberfocusnext1', 3, 'singlepanna', '', '', 'typing', false, null],
    ['double panna', 'numberfocusnext1', 3, 'doublepanna', '122', '122', 'done', true, 'Point'],
    ['triple panna', 'numberfocusnext1', 3, 'triplepanna', '000', '000', 'done', true, 'Point'],
    ['triple panna', 'numberfocusnext1', 3, 'triplepanna', '112', '112', 'wrong', false, null],
    ['triple panna', 'numberfocusnext1', 3, 'triplepanna', '12', '12', 'wrong', false, null],
    ['penal group', 'numberfocusnext1', 3, 'allpanna', '000', '000', 'done', true, 'Point'],
    ['penal group', 'numberfocusnext1', 3, 'allpanna', '1.2', '1.2', 'wrong', false, null],
    ['full sangam open', 'numberfocusnext3', 3, 'allpanna', '128', '128', 'done', true, 'Digit1'],
    ['full sangam open', 'numberfocusnext3', 3, 'allpanna', '', '', 'typing', false, null],
    ['full sangam open', 'numberfocusnext3', 3, 'allpanna', '21', '21', 'wrong', false, null],
    ['full sangam open', 'numberfocusnext3', 3, 'allpanna', '210', '210', 'wrong', false, null],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '28', '28', 'done', true, 'Point'],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '33', '33', 'done', true, 'Point'],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '10', '10', 'done', true, 'Point'],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '99', '99', 'done', true, 'Point'],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '21', '21', 'wrong', false, null],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '00', '00', 'wrong', false, null],
    ['two-digit panel', 'numberfocusnext1', 2, 'twodigitpanel', '01', '01', 'wrong', false, null],
    ['red bracket', 'numberfocusnext1', 2, 'redbracket', '05', '05', 'done', true, 'Point'],
    ['red bracket', 'numberfocusnext1', 2, 'redbracket', '50', '50', 'done', true, 'Point'],
    ['red bracket', 'numberfocusnext1', 2, 'redbracket', '1', '1', 'typing', false, null],
    ['red bracket', 'numberfocusnext1', 2, 'redbracket', '15', '15', 'wrong', false, null],
    ['red bracket', 'numberfocusnext1', 2, 'redbracket', '06', '06', 'wrong', false, null],
  ])(
    '%s: %s(max %i, %s) on "%s" gives "%s", %s, Add %s, focus %s',
    (_screen, rule, max, list, typed, text, state, add, focus) => {
      // The rows without a list use length rules, which ignore the list argument. A list rule
      // given an empty list would call any non-empty text wrong.
      const decision = applyKeyRule(rule, typed, max, list === null ? [] : NUMBER_LISTS[list]);
      // `closeSuggestions` is not part of this comparison; the next test covers it.
      expect(decision).toMatchObject({ text, state, addEnabled: add, focus });
    },
  );

  it('closes the suggestion list only when a list rule accepts the entry', () => {
    expect(applyKeyRule('numberfocusnext1', '128', 3, SINGLE_PANNA_LIST).closeSuggestions).toBe(true);
    expect(applyKeyRule('numberfocusnext1', '122', 3, SINGLE_PANNA_LIST).closeSuggestions).toBe(false);
    expect(applyKeyRule('numberfocusnext3', '000', 3, ALL_PANNA_LIST).closeSuggestions).toBe(true);
    // The entry is accepted here as well, but by a length rule, which has no list of suggestions
    // to close.
    expect(applyKeyRule('numberfocusnext', '7', 1).closeSuggestions).toBe(false);
  });

  // With a maximum of 2, 0555 becomes 05, which is in the bracket list although the typed text is
  // not. Looking up the uncut text would refuse it.
  it('judges the cut text, not the typed one, against the list', () => {
    expect(applyKeyRule('numberfocusnext1', '0555', 2, RED_BRACKET_LIST)).toMatchObject({
      text: '05',
      addEnabled: true,
    });
  });
});

describe('motor key rule', () => {
  // Add is enabled from four digits on, but the focus stays in the field until ten, since the
  // player may want a longer number. The focus depends on the length before the cut, so an
  // eleventh digit is dropped and the focus still moves to `Point`. In 12.3 the point is removed
  // before counting, which leaves three digits and an unfinished entry.
  it.each([
    ['123', '123', 'typing', false, null],
    ['1230', '1230', 'done', true, null],
    ['12.3', '123', 'typing', false, null],
    ['1.2.34', '12.34', 'done', true, null],
    ['1234567890', '1234567890', 'done', true, 'Point'],
    ['12345678905', '1234567890', 'done', true, 'Point'],
    ['', '', 'typing', false, null],
  ])('"%s" gives "%s", %s, Add %s, focus %s', (typed, text, state, add, focus) => {
    expect(applyMotorKeyRule(typed)).toMatchObject({ text, state, addEnabled: add, focus });
  });

  // A key is refused only when it is a single character the text already holds. Backspace passes
  // because its key name is longer than one character, and an empty field has nothing to repeat.
  it.each([
    ['123', '2', true],
    ['123', '4', false],
    ['123', 'Backspace', false],
    ['', '1', false],
  ])('in "%s" the key %s is refused: %s', (text, key, refused) => {
    expect(isRefusedMotorKey(text, key)).toBe(refused);
  });
});

describe('digit-based jodi key rule', () => {
  // The columns are the field whose key was released, the texts of both fields, and then the
  // decision. Only the field named first is cut: 56 in `Digit2` becomes 5 and joins the 3 of
  // `Digit1` as 35. The last two rows both empty `Digit1`: with nothing in `Digit2` Add goes off,
  // while a remaining 5 leaves the button as it is.
  it.each([
    ['Digit1', '3', '', '3', '', '3', true, 'Digit2'],
    ['Digit1', '34', '', '3', '', '3', true, 'Digit2'],
    ['Digit2', '3', '56', '3', '5', '35', true, 'Point'],
    ['Digit2', '', '0', '', '0', '0', true, 'Point'],
    ['Digit1', '', '', '', '', '', false, null],
    ['Digit1', '', '5', '', '5', '5', 'unchanged', null],
  ] as const)(
    '%s typed with "%s"/"%s" gives %s+%s = "%s", Add %s, focus %s',
    (field, one, two, digit1, digit2, digit, add, focus) => {
      // `toEqual` compares the whole decision, unlike the partial matches above, so an additional
      // field with a value would fail here.
      expect(applyDigitJodiKeyRule(field, one, two)).toEqual({
        digit1,
        digit2,
        digit,
        addEnabled: add,
        focus,
      });
    },
  );
});
