/*
 * Drives the SP and DP motor screens through a fake app, from typed digits to slip rows to the
 * posted bid. `startGame` gives each case its own app, and `addBid` fills Digit and Point and
 * presses Add. The expected rows stand in reverse of the order in which `expandMotor` makes them,
 * because the newest row is on top. Later groups check the motor field's own key rule, the stake
 * check behind Add and the session placeholders shown while the session check has no answer.
 */
import { describe, expect, it } from 'vitest';
import { RED } from '../core/field-rules.ts';
import { answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import {
  addBid,
  bidFields,
  focused,
  MARKET,
  REQUEST_ID,
  slipInsertions,
  slipRows,
  startGame,
} from './testing/game-fixtures.ts';

/**
 * A field without `data-state` counts as still being typed, so cases can expect 'typing' whether
 * or not the rule has marked the field yet.
 */
function digitState(app: TestApp) {
  const digit = app.find<HTMLInputElement>('Digit');
  return {
    value: digit.value,
    state: digit.dataset.state ?? 'typing',
    isAddEnabled: !app.find<HTMLButtonElement>('btnBidAdd').disabled,
    focus: focused(),
  };
}

/**
 * Takes the first cell of each row, top row first, so the result shows order as well as content.
 */
function slipDigits(app: TestApp): string[] {
  return slipRows(app).map(([digit = '']) => digit);
}

/**
 * What differs between main-market games when a bid is posted. The market fields go between the
 * bid rows and the session, so their order here matters to the `toEqual` on the whole field list.
 */
const MAIN = (gameTypeId: string) => ({
  endpoint: 'SaveBid_MainMarket',
  submit: 'btnbidFinalSubmit_MainMarket',
  gameTypeId,
  market: [
    ['GameId', '5'],
    ['GameName', 'Kalyan'],
  ],
});
/**
 * The starline form also posts the id of the draw, and its game name carries the draw's time.
 */
const STARLINE = (gameTypeId: string) => ({
  endpoint: 'SaveBid_StarlineMarket',
  submit: 'btnbidFinalSubmit_StarlineMarket',
  gameTypeId,
  market: [
    ['GameId', '5'],
    ['StarlineId', String(MARKET.Id)],
    ['GameName', 'Kalyan-01:00 PM'],
  ],
});

describe('the motor expansions', () => {
  // Typed 3012 is sorted to 1 2 3 0, since 0 ranks after 9. SP then makes 123, 120, 130, 230, and
  // DP makes 112, 122, 113, 133, 110, 100 and so on. Read from the bottom up, each expected slip
  // is that sequence. Four digits give 4 SP or 12 DP rows, and the five digits of 13579 give 10 SP
  // rows.
  it.each([
    ['spmotor', 'Kalyan - SP Motor', '3012', 'SP Motor', MAIN('3'), ['230', '130', '120', '123']],
    [
      'dpmotor',
      'Kalyan - DP Motor',
      '3012',
      'DP Motor',
      MAIN('4'),
      ['300', '330', '200', '220', '233', '223', '100', '110', '133', '113', '122', '112'],
    ],
    [
      'spmotor_starline',
      'Kalyan 01:00 PM - SP Motor',
      '13579',
      'SP Motor',
      STARLINE('9'),
      ['579', '379', '359', '357', '179', '159', '157', '139', '137', '135'],
    ],
    [
      'dpmotor_starline',
      'Kalyan 01:00 PM - DP Motor',
      '5019',
      'DP Motor',
      STARLINE('10'),
      ['900', '990', '500', '550', '599', '559', '100', '110', '199', '119', '155', '115'],
    ],
  ] as const)(
    '%s: %s, digits %s give the slip %j',
    async (screen, heading, typed, gameType, family, slip) => {
      const app = startGame();
      await app.open(screen);
      expect(app.text('screenTitle')).toBe(heading);
      await addBid(app, typed, '10');
      expect(slipRows(app)).toEqual(slip.map((digit) => [digit, '10', 'Open']));
      // The stake is 10 on every row, so writing a 0 after the row count gives the total: 12 rows
      // make 120.
      expect([app.text('totalBid'), app.text('totalPoint')]).toEqual([
        String(slip.length),
        `${slip.length}0`,
      ]);
      // A finished Add clears both fields, disables the button and returns the focus to Digit,
      // ready for the next set.
      expect(digitState(app)).toMatchObject({ value: '', isAddEnabled: false, focus: 'Digit' });
      expect(app.find<HTMLInputElement>('Point').value).toBe('');

      await app.tap(family.submit);
      // Comparing arrays pins the order of the posted fields as well as their values.
      expect(app.operator.last(family.endpoint)?.fields).toEqual([
        ['UserId', '7'],
        ['AdminId', '1'],
        ...bidFields(slip.map((digit) => [digit, '10', gameType, family.gameTypeId] as const)),
        ...family.market,
        ['GameSession', 'Open'],
        ['TotalAmount', `${slip.length}0`],
        REQUEST_ID,
      ]);
    },
  );

  it('gives the same rows in the same order whatever order the digits are typed in', async () => {
    const app = startGame();
    await app.open('spmotor');
    const slips: string[][] = [];
    // All three Adds go into the same slip. The newest rows are on top, so the first four always
    // belong to the Add just made.
    for (const typed of ['3012', '0123', '2310']) {
      await addBid(app, typed, '1');
      slips.push(slipDigits(app).slice(0, 4));
    }
    expect(slips).toEqual([
      ['230', '130', '120', '123'],
      ['230', '130', '120', '123'],
      ['230', '130', '120', '123'],
    ]);
    // Three Adds of four rows each: a later Add leaves the earlier rows in place.
    expect(slipDigits(app)).toHaveLength(12);
  });

  // Ten digits give 10·9·8/6 = 120 sets of three for SP, and 45 pairs with two pannas each, so 90,
  // for DP.
  it.each([
    ['spmotor', 120],
    ['dpmotor', 90],
  ] as const)('%s puts the %i rows of all ten digits into the slip in one write', async (screen, count) => {
    const app = startGame();
    await app.open(screen);
    await app.type('Digit', '1234567890');
    expect(focused()).toBe('Point');
    await app.type('Point', '1');
    // Counting starts after the typing, so only what the tap on Add puts into the slip is
    // measured.
    const insertions = slipInsertions(app);
    await app.tap('btnBidAdd');
    expect(insertions()).toBe(1);
    const digits = slipDigits(app);
    // The set size equals the row count only if no panna comes twice.
    expect([digits.length, new Set(digits).size]).toEqual([count, count]);
    // 0 is the highest digit in panna order: nothing but another 0 may follow it.
    expect(digits.filter((digit) => !/^[1-9]*0*$/.test(digit))).toEqual([]);
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual([String(count), String(count)]);
  });
});

describe('the motor field', () => {
  // Add opens at four different digits, but the focus stays in Digit because up to ten may follow;
  // only the tenth moves it to Point. The second 1 of 1231 is refused, which leaves three digits
  // and Add disabled. The point in 12.34 is dropped by the digits-only filter.
  it.each([
    ['123', '123', 'typing', false, 'Digit'],
    ['1230', '1230', 'done', true, 'Digit'],
    ['1231', '123', 'typing', false, 'Digit'],
    ['12.34', '1234', 'done', true, 'Digit'],
    ['98765432100', '9876543210', 'done', true, 'Point'],
  ])('typing %s leaves %s', async (typed, value, state, isAddEnabled, focus) => {
    const app = startGame();
    await app.open('dpmotor');
    await app.type('Digit', typed);
    expect(digitState(app)).toEqual({ value, state, isAddEnabled, focus });
  });

  it('refuses a pasted text that repeats a digit and keeps its first occurrences', async () => {
    const app = startGame();
    await app.open('spmotor');
    // The whole text arrives at once, so no single key can be refused and the `input` listener has
    // to strip the repeats. 11223 becomes 123, one digit short of what Add needs.
    await app.fill('Digit', '11223');
    expect(digitState(app)).toMatchObject({ value: '123', isAddEnabled: false });
  });

  // The field already holds 2 but not 5, so only the 2 is refused. Backspace must pass, or a full
  // field could not be corrected.
  it.each([
    ['ArrowUp', true],
    ['ArrowDown', true],
    ['2', true],
    ['5', false],
    ['Backspace', false],
  ])('on 1234 refuses the key %s as it goes down: %s', async (key, isRefused) => {
    const app = startGame();
    await app.open('spmotor');
    await app.type('Digit', '1234');
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` would stay false for every key.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    app.find('Digit').dispatchEvent(press);
    expect(press.defaultPrevented).toBe(isRefused);
  });
});

describe('Add on the motor screens', () => {
  // A stake below 1 is refused, while a fraction above it is accepted and stands in the row as
  // typed.
  it.each([
    ['0.5', false],
    ['0', false],
    ['1.5', true],
  ])('with Point %s adds rows: %s', async (point, isAdded) => {
    const app = startGame();
    await app.open('spmotor');
    await addBid(app, '1234', point);
    expect(slipRows(app)).toEqual(
      isAdded ? ['234', '134', '124', '123'].map((digit) => [digit, point, 'Open']) : [],
    );
    // A refused Add points the player at the field to correct: Point gets the focus and a red
    // border.
    if (!isAdded) {
      expect(focused()).toBe('Point');
      expect(app.find('Point').style.borderColor).toBe(RED);
    }
  });

  it('puts each Add above the rows of the one before, the same pannas again', async () => {
    const app = startGame();
    await app.open('spmotor_starline');
    await addBid(app, '1234', '1');
    // 4321 expands to the same pannas as 1234. The rows are neither merged nor replaced, so each
    // panna stands twice with its own stake.
    await addBid(app, '4321', '2');
    expect(slipRows(app).map(([digit, point]) => `${digit}:${point}`)).toEqual([
      '234:2',
      '134:2',
      '124:2',
      '123:2',
      '234:1',
      '134:1',
      '124:1',
      '123:1',
    ]);
    // Four rows at 2 and four at 1: 8 + 4 = 12.
    expect(app.text('totalPoint')).toBe('12');
  });

  it('shows empty placeholder sessions on spmotor and "Loading" on dpmotor until the sessions have come', async () => {
    const app = startGame();
    // With this answer the sessions do not arrive, so the placeholders are still in the select
    // when they are read.
    app.operator.on('CheckGameSession', answer.network());
    const placeholders = () =>
      [...document.querySelectorAll<HTMLOptionElement>('#gameSession option')].map((o) => [o.value, o.text]);
    await app.open('spmotor');
    // The entries read "Loading" but their value is empty, and that empty value is what makes Add
    // refuse on this screen. On `dpmotor` the value itself is "Loading", which a row may carry.
    expect(placeholders()).toEqual(Array.from({ length: 5 }, () => ['', 'Loading']));
    await app.open('dpmotor');
    expect(placeholders()).toEqual([['Loading', 'Loading']]);
  });
});
