/*
 * Types into the number fields of the game screens and checks what the key rules and suggestion
 * lists do to the page. A key rule turns the field's text into a decision, which sets the field's
 * state, the Add button and the focus; the cases read all of these back together. Screens whose
 * own builder would add other behaviour are opened through `fieldsOf`, so that only the shared
 * rules are at work. In these cases `type` adds to what a field holds, while `fill` replaces it.
 */
import { describe, expect, it } from 'vitest';
import type { GameScreenName } from '../core/screen-names.ts';
import type { TestApp } from '../core/testing/harness.ts';
import { directEntry } from './direct-entry.ts';
import { gameScreenOf } from './game-screen.ts';
import { findGameScreen } from './game-types.ts';
import { focused, startGame } from './testing/game-fixtures.ts';

/** The row's own fields with their rules and lists, on a plain frame, whatever the row's kind. */
function fieldsOf(screen: GameScreenName) {
  const row = findGameScreen(screen);
  // Fails with the screen's name, so a misspelt or removed table row is not mistaken for a broken
  // key rule.
  if (!row) throw new Error(`No table row ${screen}`);
  // Builds the row with `directEntry` in place of its usual builder. The result is keyed by screen
  // name, the shape that `startGame` takes as `screens`.
  return { [screen]: gameScreenOf(row, directEntry) };
}

/**
 * Gathers everything one decision changes, so a case compares the whole outcome and a stray side
 * effect shows up too. `said` follows `aria-describedby` to its element, and is empty when the
 * field has no description.
 */
function digitState(app: TestApp) {
  const digit = app.find<HTMLInputElement>('Digit');
  return {
    value: digit.value,
    state: digit.dataset.state ?? 'typing',
    isInvalid: digit.getAttribute('aria-invalid') === 'true',
    isAddEnabled: !app.find<HTMLButtonElement>('btnBidAdd').disabled,
    focus: focused(),
    /** What a reader hears beside the colour. */
    said: document.getElementById(digit.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
  };
}

/**
 * The offered entries in page order. An open list without entries and no list at all both give an
 * empty array, so cases that care also check for the list element.
 */
function suggestions(): string[] {
  return [...document.querySelectorAll('.autocomplete-item')].map((item) => item.textContent ?? '');
}

/**
 * Gives undefined when nothing is highlighted.
 */
function highlighted(): string | undefined {
  return document.querySelector('.autocomplete-active')?.textContent ?? undefined;
}

describe('key rules of the direct-entry fields', () => {
  const PANNA = 'three different digits in the order 1 2 3 4 5 6 7 8 9 0, like 128';
  // A list field turns wrong as soon as no entry begins with its text: 12 can still become 128,
  // but no single panna begins with 11, so two digits are enough. 210 is wrong because 0 ranks
  // last; the same digits in order are 120. Digits beyond the field's length are dropped, so 1289
  // leaves 128.
  it.each([
    ['singledigit', '7', '7', 'done', true, 'Point', ''],
    ['singledigit', '78', '7', 'done', true, 'Point', ''],
    ['singledigit', '0', '0', 'done', true, 'Point', ''],
    ['jodi', '0', '0', 'typing', false, 'Digit', ''],
    ['jodi', '05', '05', 'done', true, 'Point', ''],
    ['singlepanna', '128', '128', 'done', true, 'Point', ''],
    ['singlepanna', '122', '122', 'wrong', false, 'Digit', `Not a Single Panna: ${PANNA}`],
    ['singlepanna', '210', '210', 'wrong', false, 'Digit', `Not a Single Panna: ${PANNA}`],
    ['singlepanna', '12', '12', 'typing', false, 'Digit', ''],
    ['singlepanna', '11', '11', 'wrong', false, 'Digit', `Not a Single Panna: ${PANNA}`],
    ['singlepanna', '1289', '128', 'done', true, 'Point', ''],
    ['doublepanna', '122', '122', 'done', true, 'Point', ''],
    ['doublepanna', '128', '128', 'wrong', false, 'Digit', expect.stringMatching(/^Not a Double Panna/)],
    ['triplepanna', '000', '000', 'done', true, 'Point', ''],
    ['triplepanna_starline', '112', '112', 'wrong', false, 'Digit', expect.stringMatching(/^Not a Triple/)],
  ] as const)('%s: typing %s leaves %s', async (screen, typed, value, state, isAddEnabled, focus, said) => {
    const app = startGame();
    await app.open(screen);
    await app.type('Digit', typed);
    // The invalid mark must go with the wrong state and with no other, so it is derived here and
    // not listed in each row.
    const isInvalid = state === 'wrong';
    expect(digitState(app)).toEqual({ value, state, isInvalid, isAddEnabled, focus, said });
  });

  it('names the jodis Red Bracket takes, for the eye and for a reader', async () => {
    const app = startGame({ screens: fieldsOf('redbracket') });
    await app.open('redbracket');
    await app.type('Digit', '1');
    // A lone 1 may still become 11 or 16, so nothing is marked yet.
    expect(digitState(app)).toMatchObject({ state: 'typing', isInvalid: false, said: '' });
    // The field now holds 15, which no allowed jodi matches.
    await app.type('Digit', '5');
    const reason =
      'Not a Red Bracket jodi. Allowed: 00, 11, 22, 33, 44, 55, 66, 77, 88, 99, 05, 50, 16, 61, 27, 72, 38, 83, 49, 94';
    expect(digitState(app)).toMatchObject({ state: 'wrong', isInvalid: true, said: reason });
    // The same words stand under the field, not only in what a reader hears.
    const note = document.getElementById('Digit-invalid')!;
    expect([note.classList.contains('visually-hidden'), note.textContent]).toEqual([false, reason]);
  });

  it('stops saying why once the number is one the game takes', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '122');
    expect(digitState(app)).toMatchObject({ isInvalid: true, said: expect.stringMatching(/^Not a/) });
    // Replaces the wrong 122 with the beginning of a valid panna; the 8 then completes 128. Both
    // the mark and the spoken reason must go, or a reader would still hear the old refusal.
    await app.fill('Digit', '12');
    await app.type('Digit', '8');
    expect(digitState(app)).toMatchObject({ value: '128', state: 'done', isInvalid: false, said: '' });
  });

  // An empty field is neither wrong nor done. `singlepanna` judges by a list and `singledigit` by
  // length, so the two halves cover both kinds of rule, one starting from a wrong field and one
  // from a finished one.
  it('draws an emptied field as any empty field, on list and length rules alike', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '122');
    await app.fill('Digit', '');
    expect(digitState(app)).toMatchObject({
      value: '',
      state: 'typing',
      isInvalid: false,
      isAddEnabled: false,
    });
    await app.open('singledigit');
    await app.type('Digit', '4');
    await app.fill('Digit', '');
    expect(digitState(app)).toMatchObject({ state: 'typing', isInvalid: false, isAddEnabled: false });
  });

  // Signs and letters are dropped in both fields. The decimal point is kept only in Point, so
  // 1e2.5+ becomes 12.5 there.
  it.each([
    ['Digit', 'a-7', '7'],
    ['Point', '1e2.5+', '12.5'],
  ])('lets %s take only what it can hold (%s gives %s)', async (id, typed, kept) => {
    const app = startGame();
    await app.open('singledigit');
    await app.type(id, typed);
    expect(app.find<HTMLInputElement>(id).value).toBe(kept);
  });

  it('keeps a wrong field wrong and invalid after the focus leaves it', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '11');
    // Moves the focus without a key, so no key rule runs again in Digit and the mark has to last
    // by itself.
    app.find('Point').focus();
    expect(digitState(app)).toMatchObject({ state: 'wrong', isInvalid: true });
  });
});

describe('key rules of the other game fields', () => {
  // Order follows the panna rank, with 0 after 9: 10 passes where 01 does not, and 28 passes where
  // 21 does not. Equal pairs such as 33 and 99 pass, but 00 does not. Red Bracket takes 05 as well
  // as 50. The sangam rows trace the focus from one number field to the next and at last to Point.
  // Add follows the rule of the field just typed in, even while the other number field is empty.
  it.each([
    ['twodigitpanel', 'Digit', '28', true, 'Point'],
    ['twodigitpanel', 'Digit', '33', true, 'Point'],
    ['twodigitpanel', 'Digit', '10', true, 'Point'],
    ['twodigitpanel', 'Digit', '99', true, 'Point'],
    ['twodigitpanel', 'Digit', '21', false, 'Digit'],
    ['twodigitpanel', 'Digit', '00', false, 'Digit'],
    ['twodigitpanel_starline', 'Digit', '01', false, 'Digit'],
    ['redbracket', 'Digit', '05', true, 'Point'],
    ['redbracket', 'Digit', '50', true, 'Point'],
    ['redbracket', 'Digit', '15', false, 'Digit'],
    ['redbracket', 'Digit', '06', false, 'Digit'],
    ['penalgroup', 'Digit', '000', true, 'Point'],
    ['penalgroup', 'Digit', '21', false, 'Digit'],
    ['fullsangam', 'Digit', '128', true, 'Digit1'],
    ['fullsangam', 'Digit1', '456', true, 'Point'],
    ['fullsangam', 'Digit', '210', false, 'Digit'],
    ['halfsangam_a', 'Digit1', '5', true, 'Digit'],
    ['halfsangam_b', 'Digit', '000', true, 'Digit1'],
    ['halfsangam_b', 'Digit1', '5', true, 'Point'],
  ] as const)(
    '%s: %s takes %s (Add enabled: %s), focus to %s',
    async (screen, id, typed, isAddEnabled, focus) => {
      const app = startGame({ screens: fieldsOf(screen) });
      await app.open(screen);
      await app.type(id, typed);
      const field = app.find<HTMLInputElement>(id);
      // The state is read without a fallback, so a field that the rule has not marked fails the
      // case. Each text here must end as done or wrong, not as unfinished.
      expect({
        state: field.dataset.state,
        isAddEnabled: !app.find<HTMLButtonElement>('btnBidAdd').disabled,
        focus: focused(),
      }).toEqual({ state: isAddEnabled ? 'done' : 'wrong', isAddEnabled, focus });
    },
  );
});

describe('suggestion list', () => {
  it('offers the entries that begin with the typed text, in list order, the typed part in bold', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '12');
    // The order is the list's own and not numeric: 128, 129 and 120 stand before 123.
    expect(suggestions()).toEqual(['128', '129', '120', '123', '124', '125', '126', '127']);
    expect([...document.querySelectorAll('.autocomplete-item b')].map((bold) => bold.textContent)).toEqual(
      Array(8).fill('12'),
    );
    // Only the typed part is inside the bold element; the rest follows as plain text.
    expect(document.querySelector('.autocomplete-item')?.innerHTML).toBe('<b>12</b>8');
  });

  // 36 can only become 366, since 3 is used up or repeated before it in any other double panna
  // with that beginning. No single panna begins with 11, yet the list element is still there, just
  // empty: only an emptied field opens none.
  it.each([
    ['doublepanna', '36', ['366']],
    ['triplepanna', '0', ['000']],
    ['singlepanna', '11', []],
  ] as const)('%s: typing %s offers %j', async (screen, typed, offered) => {
    const app = startGame();
    await app.open(screen);
    await app.type('Digit', typed);
    expect(app.has('Digitautocomplete-list')).toBe(true);
    expect(suggestions()).toEqual(offered);
  });

  it('takes a tapped suggestion through the key rule: white, Add enabled, focus on Point, list closed', async () => {
    const app = startGame();
    await app.open('triplepanna');
    await app.type('Digit', '0');
    // One 0 already narrows the list to 000, but the field is not filled in for the player. It
    // stays unfinished until the entry is tapped or typed out.
    expect(digitState(app)).toMatchObject({ state: 'typing', isAddEnabled: false });
    // A tap releases no key in the field, so taking an entry has to run the key rule itself.
    // Without that the value would read 000 while Add stayed disabled and the focus did not move.
    await app.tap(document.querySelector<HTMLElement>('.autocomplete-item')!);
    expect(digitState(app)).toEqual({
      value: '000',
      state: 'done',
      isInvalid: false,
      isAddEnabled: true,
      focus: 'Point',
      said: '',
    });
    expect(app.has('Digitautocomplete-list')).toBe(false);
  });

  it('steps the highlight with the arrows, wrapping at both ends, and Enter takes it', async () => {
    const app = startGame();
    await app.open('doublepanna');
    await app.type('Digit', '11');
    expect(suggestions()).toEqual(['119', '110', '112', '113', '114', '115', '116', '117', '118']);
    const steps: Array<string | undefined> = [];
    // Nine entries from 119 to 118. Up with nothing highlighted goes to the last, 118; Down wraps
    // to 119 and the next Down reaches 110; Up returns to 119, and one more Up wraps to 118 again.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
      await app.key('Digit', key);
      steps.push(highlighted());
    }
    expect(steps).toEqual(['118', '119', '110', '119', '118']);
    // Enter takes the entry where the steps ended, with the same result as a tap.
    await app.key('Digit', 'Enter');
    expect(digitState(app)).toEqual({
      value: '118',
      state: 'done',
      isInvalid: false,
      isAddEnabled: true,
      focus: 'Point',
      said: '',
    });
    expect(suggestions()).toEqual([]);
  });

  // Without a highlight there is no entry to take, so Enter must not fall back to the first one.
  // The text stays 11, unfinished, and the list stays open.
  it('does nothing on Enter while no suggestion is highlighted', async () => {
    const app = startGame();
    await app.open('doublepanna');
    await app.type('Digit', '11');
    await app.key('Digit', 'Enter');
    expect(digitState(app)).toMatchObject({ value: '11', isAddEnabled: false });
    expect(suggestions()).toEqual(['119', '110', '112', '113', '114', '115', '116', '117', '118']);
  });

  it('closes on a tap elsewhere but stays open on a tap in its own field', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '4');
    // The click also reaches the document, whose listener closes lists. It spares this one because
    // the click's target is the field that owns the list.
    await app.tap('Digit');
    expect(suggestions().length).toBeGreaterThan(0);
    await app.tap('screenTitle');
    expect(app.has('Digitautocomplete-list')).toBe(false);
  });

  it('closes on Escape, keeping the typed text and the focus, and the key goes no further', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '12');
    expect(app.find('Digit').getAttribute('aria-expanded')).toBe('true');
    // Collects the keys that bubble up to the document. It must stay empty, so that an Escape
    // meant for the list does not also trigger something behind it.
    const heardBehind: string[] = [];
    const listen = (event: KeyboardEvent) => heardBehind.push(event.key);
    document.addEventListener('keydown', listen);
    await app.key('Digit', 'Escape');
    // The document outlives this case, so a listener left on it would go on hearing the keys of
    // later ones.
    document.removeEventListener('keydown', listen);
    expect(app.has('Digitautocomplete-list')).toBe(false);
    expect(app.find('Digit').getAttribute('aria-expanded')).toBe('false');
    expect([app.find<HTMLInputElement>('Digit').value, focused(), heardBehind]).toEqual(['12', 'Digit', []]);
  });

  it('opens no list for an emptied field and none on the length-rule screens', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await app.type('Digit', '4');
    await app.fill('Digit', '');
    expect(app.has('Digitautocomplete-list')).toBe(false);
    await app.open('singledigit');
    await app.type('Digit', '4');
    // Looks for any list on the page, not just the one of Digit. `singledigit` has no number list,
    // so no suggestions are attached to its field.
    expect(document.querySelector('.autocomplete-items')).toBeNull();
  });
});
