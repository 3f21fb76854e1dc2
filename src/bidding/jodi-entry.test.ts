/*
 * Drives the jodi and odd-even screens through a running app, from typing and tapping to the slip
 * rows and the fields sent to the fake operator. Each test starts its own app with `startGame`, so
 * no slip or field text carries over. The slip shows the newest row first, so the expected lists
 * run backwards from the order in which the expansions generate their jodis or digits. Submissions
 * list the bids in that same top-down order.
 */
import { describe, expect, it } from 'vitest';
import { RED } from '../core/field-rules.ts';
import type { GameScreenName } from '../core/screen-names.ts';
import { answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import {
  addBid,
  bidFields,
  changeSessionEmptying,
  focused,
  REQUEST_ID,
  slipInsertions,
  slipRows,
  startGame,
} from './testing/game-fixtures.ts';

const MAIN_SUBMIT = 'btnbidFinalSubmit_MainMarket';

function isAddEnabled(app: TestApp): boolean {
  return !app.find<HTMLButtonElement>('btnBidAdd').disabled;
}

function values(app: TestApp, ...ids: string[]): string[] {
  return ids.map((id) => app.find<HTMLInputElement>(id).value);
}

/** The `bid[…]` fields of the last submission, in the order sent. */
async function submittedBids(app: TestApp, button = MAIN_SUBMIT, endpoint = 'SaveBid_MainMarket') {
  // The tap has to come first, since `last` reads what the operator has already received. With no
  // submission to the endpoint the result is undefined, which no expected field list equals, so a
  // Submit that sends nothing fails the test.
  await app.tap(button);
  return app.operator.last(endpoint)?.fields.filter(([name]) => name.startsWith('bid['));
}

function slipHeads(): string[] {
  return [...document.querySelectorAll('.bid-slip th')].map((head) => head.textContent ?? '');
}

describe('opening the jodi and odd-even screens', () => {
  // The last column stands for two things: Add being enabled on opening, and the slip having a
  // `Type` column for the session. A null check means that opening the screen asks for the balance
  // and nothing else.
  it.each([
    ['redbracket', 'Kalyan - Red Brackets Jodi', null, false],
    ['digitbasedjodi', 'Kalyan - Digit Based Jodi', null, false],
    ['digitbasedjodi_delhi', 'Kalyan - Digit Based Jodi', null, false],
    ['groupjodi', 'Kalyan - Group Jodi', null, false],
    ['groupjodi_delhi', 'Kalyan - Group Jodi', null, false],
    ['oddeven', 'Kalyan - Odd Even', 'CheckGameSession', true],
    ['oddeven_starline', 'Kalyan 01:00 PM - Odd Even', 'CheckGameStatus_Starline', true],
  ] as const)('%s is headed "%s", checks with %s, Add enabled: %s', async (screen, heading, check, isOn) => {
    const app = startGame();
    await app.open(screen);
    expect(app.text('screenTitle')).toBe(heading);
    // The whole list is compared, in order, so an additional request on opening fails the test
    // too.
    expect(app.operator.endpoints()).toEqual(['FetchingBalance', ...(check ? [check] : [])]);
    expect(isAddEnabled(app)).toBe(isOn);
    expect(slipHeads()).toEqual(['Digit', 'Points', ...(isOn ? ['Type'] : []), 'Delete']);
  });
});

describe('Red Bracket', () => {
  // The digits of 05 and 50 are 5 apart. 15 and 06 are complete two-digit numbers as well, so only
  // the bracket list can turn them down.
  it.each([
    ['05', true],
    ['50', true],
    ['15', false],
    ['06', false],
  ])('%s is taken: %s', async (jodi, isTaken) => {
    const app = startGame();
    await app.open('redbracket');
    await app.type('Digit', jodi);
    expect(isAddEnabled(app)).toBe(isTaken);
    await app.type('Point', '10');
    // Add is tapped for the refused jodis too: the tap must leave the slip empty, whatever the
    // button looks like.
    await app.tap('btnBidAdd');
    expect(slipRows(app)).toEqual(isTaken ? [[jodi, '10']] : []);
  });

  it('adds one row per Add, sessionless, sent as "Jodi" 2', async () => {
    const app = startGame();
    await app.open('redbracket');
    await addBid(app, '05', '10');
    await addBid(app, '94', '2.5');
    expect(slipRows(app)).toEqual([
      ['94', '2.5'],
      ['05', '10'],
    ]);
    // `finishAdd` gets the `Digit` field, so the next jodi can be typed straight away.
    expect([...values(app, 'Digit', 'Point'), focused()]).toEqual(['', '', 'Digit']);
    expect(await submittedBids(app)).toEqual(
      bidFields([
        ['94', '2.5', 'Jodi', '2'],
        ['05', '10', 'Jodi', '2'],
      ]),
    );
  });
});

describe('the Add check of a field whose text changed without a key release (a paste)', () => {
  // The pasted texts fail in different ways: 15 has the right length but is not in the bracket
  // list, 1 is too short for a jodi, and the `spdptp` field ends up empty.
  it.each([
    ['redbracket', '05', '15'],
    ['groupjodi', '12', '1'],
    ['penalgroup', '128', '12'],
    ['spdptp', '4', ''],
    ['twodigitpanel', '28', '21'],
  ] as GameScreenName[][])(
    '%s: after %s, a pasted %s is refused with a red border',
    async (screen, typed, pasted) => {
      const app = startGame();
      await app.open(screen);
      // A valid number goes in first so that its key release enables Add. Without that the later
      // tap would meet a disabled button, and the entry check of Add would never run.
      await app.type('Digit', typed);
      await app.type('Point', '10');
      const digit = app.find<HTMLInputElement>('Digit');
      digit.value = pasted;
      // Only `input` is dispatched, no `keyup`, so the key rule does not see the new text and Add
      // stays enabled.
      digit.dispatchEvent(new Event('input', { bubbles: true }));
      await app.settle();
      await app.tap('btnBidAdd');
      expect(slipRows(app)).toEqual([]);
      expect([digit.style.borderColor, focused()]).toEqual([RED, 'Digit']);
      // The entry check must refuse before anything is looked up, so no endpoint with `Panna` in
      // its name may have been called.
      expect(app.operator.endpoints().filter((endpoint) => endpoint.includes('Panna'))).toEqual([]);
    },
  );
});

describe('Digit Based Jodi', () => {
  it('keeps the first character of each field, moves on and enables Add while either holds a digit', async () => {
    const app = startGame();
    await app.open('digitbasedjodi');
    expect(['Digit1', 'Digit2'].map((id) => app.find(id).getAttribute('placeholder'))).toEqual([
      'First Digit',
      'Second Digit',
    ]);
    // The key release cuts 34 to 3, copies it into the hidden `Digit` and moves the focus on. One
    // digit is enough for Add, because it already stands for ten jodis.
    await app.type('Digit1', '34');
    expect([...values(app, 'Digit1', 'Digit'), focused(), isAddEnabled(app)]).toEqual([
      '3',
      '3',
      'Digit2',
      true,
    ]);
    await app.type('Digit2', '78');
    expect([...values(app, 'Digit2', 'Digit'), focused()]).toEqual(['7', '37', 'Point']);
    // `Digit2` still holds 7, so the rule answers 'unchanged' and Add stays as it was. Only
    // emptying the second field as well turns it off.
    await app.fill('Digit1', '');
    expect([values(app, 'Digit')[0], isAddEnabled(app)]).toEqual(['7', true]);
    await app.fill('Digit2', '');
    expect([values(app, 'Digit')[0], isAddEnabled(app)]).toEqual(['', false]);
  });

  // First 3 and second 5 generate 30..39 and then 05..95, shown here in reverse. 35 comes from
  // both batches and is kept twice, which makes 20 rows. With an empty first digit only the batch
  // of the second remains, ten rows.
  it.each([
    [
      'digitbasedjodi',
      '3',
      '5',
      '2',
      '95 85 75 65 55 45 35 25 15 05 39 38 37 36 35 34 33 32 31 30'.split(' '),
    ],
    ['digitbasedjodi_delhi', '', '0', '12', '90 80 70 60 50 40 30 20 10 00'.split(' ')],
  ] as const)(
    '%s: first %j and second %j give, from the top, the rows sent with id %s',
    async (screen, first, second, id, shown) => {
      const app = startGame();
      await app.open(screen as GameScreenName);
      if (first) await app.type('Digit1', first);
      await app.type('Digit2', second);
      await app.type('Point', '10');
      await app.tap('btnBidAdd');
      expect(slipRows(app)).toEqual(shown.map((jodi) => [jodi, '10']));
      // At 10 points a row the total is the row count with a 0 appended: 20 rows give 200, 10 rows
      // give 100.
      expect([app.text('totalBid'), app.text('totalPoint')]).toEqual([
        String(shown.length),
        `${shown.length}0`,
      ]);
      expect([...values(app, 'Digit1', 'Digit2', 'Digit', 'Point'), isAddEnabled(app), focused()]).toEqual([
        '',
        '',
        '',
        '',
        false,
        'Digit1',
      ]);
      expect(await submittedBids(app)).toEqual(bidFields(shown.map((jodi) => [jodi, '10', 'Jodi', id])));
    },
  );

  it('puts all 20 rows into the slip in one write', async () => {
    const app = startGame();
    await app.open('digitbasedjodi');
    await app.type('Digit1', '3');
    await app.type('Digit2', '5');
    await app.type('Point', '10');
    // Counting has to start before the tap; the returned function is read afterwards.
    const insertions = slipInsertions(app);
    await app.tap('btnBidAdd');
    expect([insertions(), slipRows(app).length]).toEqual([1, 20]);
  });
});

describe('Group Jodi', () => {
  // For 12 the cut digits are 6 and 7, so the group is generated as 12, 21, 26, 62, 71, 17, 76,
  // 67. For 33, 38, 05 and 00 half of the eight combinations repeat, and four rows are left.
  it.each([
    ['12', ['67', '76', '17', '71', '62', '26', '21', '12']],
    ['33', ['88', '83', '38', '33']],
    ['38', ['33', '88', '83', '38']],
    ['05', ['00', '55', '50', '05']],
    ['00', ['55', '50', '05', '00']],
  ])('%s gives, from the top, %j', async (jodi, shown) => {
    const app = startGame();
    await app.open('groupjodi');
    await addBid(app, jodi, '10');
    expect(slipRows(app)).toEqual(shown.map((row) => [row, '10']));
    expect([...values(app, 'Digit', 'Point'), isAddEnabled(app), focused()]).toEqual([
      '',
      '',
      false,
      'Digit',
    ]);
  });

  // 05 and 50 belong to the same group but start it in a different order. The second Add neither
  // merges with the first nor replaces it: its four rows go on top with their own points.
  it('adds the group again for another jodi of it and sends "Group Jodi" with the family id', async () => {
    const app = startGame();
    await app.open('groupjodi_delhi');
    await addBid(app, '05', '10');
    await addBid(app, '50', '5');
    expect(slipRows(app).map(([jodi]) => jodi)).toEqual(['55', '00', '05', '50', '00', '55', '50', '05']);
    expect(await submittedBids(app)).toEqual(
      bidFields([
        ...['55', '00', '05', '50'].map((jodi) => [jodi, '5', 'Group Jodi', '12'] as const),
        ...['00', '55', '50', '05'].map((jodi) => [jodi, '10', 'Group Jodi', '12'] as const),
      ]),
    );
  });
});

describe('Odd Even', () => {
  it.each([
    ['gamemodeOdd', ['9', '7', '5', '3', '1']],
    ['gamemodeEven', ['8', '6', '4', '2', '0']],
  ])(
    '%s gives, from the top, %j with the session; Point emptied and focused, Add still on',
    async (mode, shown) => {
      const app = startGame();
      // Close is the only session on offer here, so the rows must carry it.
      app.operator.on('CheckGameSession', answer.ok([{ Value: 'Close', Text: 'Close Session' }]));
      await app.open('oddeven');
      expect([app.find<HTMLInputElement>('gamemodeOdd').checked, focused()]).toEqual([true, 'Point']);
      await app.tap(mode);
      await app.type('Point', '10');
      await app.tap('btnBidAdd');
      expect(slipRows(app)).toEqual(shown.map((digit) => [digit, '10', 'Close']));
      expect([values(app, 'Point')[0], focused(), isAddEnabled(app)]).toEqual(['', 'Point', true]);
      expect(app.find<HTMLInputElement>(mode).checked).toBe(true);
    },
  );

  it('takes Add again at once and after a removal', async () => {
    const app = startGame();
    await app.open('oddeven');
    await app.type('Point', '10');
    await app.tap('btnBidAdd');
    await app.type('Point', '20');
    await app.tap('btnBidAdd');
    // The first remove button belongs to the top row, 9 with 20 points. That leaves 5 + 4 + 5 = 14
    // rows and 25 + 80 + 50 = 155 points after the third Add.
    await app.tap(document.querySelector<HTMLElement>('.slip-remove')!);
    expect(isAddEnabled(app)).toBe(true);
    await app.type('Point', '5');
    await app.tap('btnBidAdd');
    expect(slipRows(app).map(([digit, point]) => `${digit}/${point}`)).toEqual(
      '9/5 7/5 5/5 3/5 1/5 7/20 5/20 3/20 1/20 9/10 7/10 5/10 3/10 1/10'.split(' '),
    );
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['14', '155']);
  });

  it('refuses points below 1 with a red border on Point', async () => {
    const app = startGame();
    await app.open('oddeven');
    await app.type('Point', '0.5');
    await app.tap('btnBidAdd');
    expect(slipRows(app)).toEqual([]);
    expect([app.find('Point').style.borderColor, focused()]).toEqual([RED, 'Point']);
  });

  it('on oddeven, another session empties the slip and Point but keeps Add on', async () => {
    const app = startGame();
    await app.open('oddeven');
    await app.type('Point', '10');
    await app.tap('btnBidAdd');
    // Points typed but not yet added give the session change something to clear besides the slip.
    await app.type('Point', '3');
    await changeSessionEmptying(app, 'Close');
    expect(slipRows(app)).toEqual([]);
    expect([
      values(app, 'Point')[0],
      app.text('totalBid'),
      app.text('totalPoint'),
      isAddEnabled(app),
    ]).toEqual(['', '0', '0', true]);
  });

  it('on oddeven_starline shows "Open" on every row and sends them as "Single Digit" 8', async () => {
    const app = startGame();
    await app.open('oddeven_starline');
    await app.tap('gamemodeEven');
    await app.type('Point', '1.5');
    await app.tap('btnBidAdd');
    expect(slipRows(app).map(([, , session]) => session)).toEqual(Array(5).fill('Open'));
    await app.tap('btnbidFinalSubmit_StarlineMarket');
    // The complete submission is compared, order included. The session travels once, as
    // `GameSession`, and five rows of 1.5 make the total of 7.5.
    expect(app.operator.last('SaveBid_StarlineMarket')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ...bidFields(['8', '6', '4', '2', '0'].map((digit) => [digit, '1.5', 'Single Digit', '8'])),
      ['GameId', '5'],
      ['StarlineId', '31'],
      ['GameName', 'Kalyan-01:00 PM'],
      ['GameSession', 'Open'],
      ['TotalAmount', '7.5'],
      REQUEST_ID,
    ]);
  });
});
