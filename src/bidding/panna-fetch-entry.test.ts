/*
 * Exercises the screens where Add fetches the pannas for the digits entered and turns each into a
 * slip row, against a scripted operator. Replies are scripted before Add is tapped, since Add
 * sends the request at once. The checks follow a bid from the request through the reply to the
 * slip and, in the first test, on to the final submit, where the id of each row depends on the
 * kind of market.
 */
import { describe, expect, it } from 'vitest';
import type { GameScreenName } from '../core/screen-names.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import {
  bidFields,
  changeSessionEmptying,
  focused,
  REQUEST_ID,
  slipRows,
  startGame,
} from './testing/game-fixtures.ts';

// The worked example: the server's ids are those of the Main Market; a Ridu Ruzezoru screen reads
// the category instead, and a category it does not know counts as "SP".
const ITEMS = [
  { Panna: '128', GameTypeId: 3, PannaCategory: 'SP' },
  { Panna: '119', GameTypeId: 4, PannaCategory: 'DP' },
  { Panna: '777', GameTypeId: 5, PannaCategory: 'TP' },
  { Panna: '100', GameTypeId: 4, PannaCategory: 'Double' },
];

/**
 * The boxes as they stand at open: SP ticked, the others not. An unticked box is sent as 'false',
 * not left empty.
 */
const SPDPTP_ASKED = [
  ['Digit', '4'],
  ['isSP', 'true'],
  ['isDP', 'false'],
  ['isTP', 'false'],
];

const MAIN_TAIL = [
  ['GameId', '5'],
  ['GameName', 'Kalyan'],
  ['GameSession', 'Open'],
  ['TotalAmount', '40'],
  REQUEST_ID,
];
const STARLINE_TAIL = [
  ['GameId', '5'],
  ['StarlineId', '31'],
  ['GameName', 'Kalyan-01:00 PM'],
  ['GameSession', 'Open'],
  ['TotalAmount', '40'],
  REQUEST_ID,
];

function isAddEnabled(app: TestApp): boolean {
  return !app.find<HTMLButtonElement>('btnBidAdd').disabled;
}

function values(app: TestApp, ...ids: string[]): string[] {
  return ids.map((id) => app.find<HTMLInputElement>(id).value);
}

/**
 * Asserts nothing about Add itself, so it also serves the cases where Add must stay disabled or
 * the fetch fails.
 */
async function addPannas(app: TestApp, digit: string, point = '10'): Promise<void> {
  await app.type('Digit', digit);
  await app.type('Point', point);
  await app.tap('btnBidAdd');
}

describe('the panna fetch screens', () => {
  it.each([
    ['spdptp', '4', 'SPDPTP_Panna', SPDPTP_ASKED],
    ['spdptp_starline', '4', 'SPDPTP_Panna', SPDPTP_ASKED],
    ['twodigitpanel', '28', 'TwoDigitPanelPanna', [['Digit', '28']]],
    ['twodigitpanel_starline', '28', 'TwoDigitPanelPanna', [['Digit', '28']]],
  ] as const)(
    '%s: %s asks %s and sends each row with its own category and id',
    async (screen, digit, endpoint, asked) => {
      const isStarline = screen.endsWith('_starline');
      // Ids in slip order, which is the reply reversed: 100, 777, 119, 128. Main Market takes the
      // reply's own ids. Starline goes by category: TP gives 11, DP 10, SP 9, and the unknown
      // 'Double' on 100 counts as SP, so 9.
      const [market, tail, ids] = isStarline
        ? ['StarlineMarket', STARLINE_TAIL, ['9', '11', '10', '9']]
        : ['MainMarket', MAIN_TAIL, ['4', '5', '4', '3']];
      const app = startGame();
      app.operator.on(endpoint, answer.ok(ITEMS));
      await app.open(screen);
      await addPannas(app, digit);
      expect(app.operator.last(endpoint)?.fields).toEqual(asked);
      expect(slipRows(app)).toEqual(['100', '777', '119', '128'].map((panna) => [panna, '10', 'Open']));
      await app.tap(`btnbidFinalSubmit_${market}`);
      // The category text is sent as the reply spelled it, so 100 stays 'Double' even where its id
      // is that of SP.
      expect(app.operator.last(`SaveBid_${market}`)?.fields).toEqual([
        ['UserId', '7'],
        ['AdminId', '1'],
        ...bidFields([
          ['100', '10', ['Double'], ids[0]!],
          ['777', '10', ['TP'], ids[1]!],
          ['119', '10', ['DP'], ids[2]!],
          ['128', '10', ['SP'], ids[3]!],
        ]),
        ...tail,
      ]);
    },
  );

  // SP starts ticked, so a tap on it unticks it. With all three off the request still goes out; no
  // mode is required.
  it.each([
    [[], ['true', 'false', 'false']],
    [['gamemode_sp'], ['false', 'false', 'false']],
    [['gamemode_tp'], ['true', 'false', 'true']],
    [
      ['gamemode_dp', 'gamemode_tp'],
      ['true', 'true', 'true'],
    ],
  ])('spdptp: toggling %j from "SP only" sends isSP, isDP, isTP %j', async (toggled, flags) => {
    const app = startGame();
    app.operator.on('SPDPTP_Panna', answer.ok([]));
    await app.open('spdptp');
    for (const box of toggled) await app.tap(box);
    await addPannas(app, '7');
    expect(app.operator.last('SPDPTP_Panna')?.fields).toEqual([
      ['Digit', '7'],
      ['isSP', flags[0]],
      ['isDP', flags[1]],
      ['isTP', flags[2]],
    ]);
  });

  it('covers the screen while the fetch runs, takes no second Add, then clears the fields', async () => {
    const app = startGame();
    app.operator.hold('SPDPTP_Panna');
    await app.open('spdptp');
    await addPannas(app, '4');
    expect(app.isOpen('loader')).toBe(true);
    await app.tap('btnBidAdd');
    expect(app.operator.sent('SPDPTP_Panna')).toHaveLength(1);
    expect(slipRows(app)).toEqual([]);
    app.operator.held('SPDPTP_Panna')[0]!.release(answer.ok(ITEMS.slice(0, 3)));
    await app.settle();
    expect(app.isOpen('loader')).toBe(false);
    expect(slipRows(app).map(([panna]) => panna)).toEqual(['777', '119', '128']);
    // The entry is finished after the reply, not at the tap: fields emptied, Add disabled again
    // and focus back on Digit for the next one.
    expect([...values(app, 'Digit', 'Point'), isAddEnabled(app), focused()]).toEqual([
      '',
      '',
      false,
      'Digit',
    ]);
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['3', '30']);
  });

  it('clears the fields after a reply that lists no pannas', async () => {
    const app = startGame();
    app.operator.on('TwoDigitPanelPanna', answer.ok([]));
    await app.open('twodigitpanel');
    // The screen accepts 33, as the second digit may equal the first. With no rows addRows is
    // skipped, but finishAdd still runs.
    await addPannas(app, '33');
    expect(slipRows(app)).toEqual([]);
    expect([...values(app, 'Digit', 'Point'), isAddEnabled(app), focused()]).toEqual([
      '',
      '',
      false,
      'Digit',
    ]);
  });

  it.each([
    ['a refusal', answer.refuse('Market closed'), 'Market closed'],
    ['a refusal without a message', answer.refuse(), 'Something went wrong'],
    ['a refusal with markup', answer.refuse('<b>Closed</b>'), '<b>Closed</b>'],
    ['a transport failure', answer.network(), 'Something went wrong'],
    ['a reply that is not JSON', answer.htmlPage(500), 'Something went wrong'],
  ] as [string, Answer, string][])(
    'after %s takes the loader down, tells why and changes nothing',
    async (_case, reply, shown) => {
      const app = startGame();
      // The first Add uses up the good reply and leaves one row; later ones get the failure, so an
      // untouched slip can be told from an emptied one.
      app.operator.once('SPDPTP_Panna', answer.ok(ITEMS.slice(0, 1))).on('SPDPTP_Panna', reply);
      await app.open('spdptp');
      await addPannas(app, '4');
      // Moves a box away from its state at open, so the check below can tell boxes left alone from
      // boxes reset.
      await app.tap('gamemode_dp');
      await addPannas(app, '6', '20');
      expect([app.isOpen('loader'), app.isOpen('error'), app.text('errormsg')]).toEqual([false, true, shown]);
      // A message with markup has to show as plain characters; no child element means it was not
      // parsed.
      expect(app.find('errormsg').children).toHaveLength(0);
      expect(slipRows(app)).toEqual([['128', '10', 'Open']]);
      expect([...values(app, 'Digit', 'Point'), isAddEnabled(app)]).toEqual(['6', '20', true]);
      expect(
        ['sp', 'dp', 'tp'].map((kind) => app.find<HTMLInputElement>(`gamemode_${kind}`).checked),
      ).toEqual([true, true, false]);
      // One good fetch, one failed and this retry make 3; the retry goes out because the failure
      // cleared isFetching.
      await app.tap('btnBidAdd');
      expect(app.operator.sent('SPDPTP_Panna')).toHaveLength(3);
    },
  );

  // 21 fails because its second digit is below the first and not 0; 00 and 01 because the first
  // digit is 0. The stake is filled in as well, so just the pair can keep Add disabled.
  it.each(['21', '00', '01'])(
    'twodigitpanel refuses %s: Add stays disabled and nothing is asked',
    async (pair) => {
      const app = startGame();
      await app.open('twodigitpanel');
      await addPannas(app, pair);
      expect(isAddEnabled(app)).toBe(false);
      expect(app.operator.sent('TwoDigitPanelPanna')).toEqual([]);
    },
  );

  it.each([
    ['spdptp', '4', 'SPDPTP_Panna', true],
    ['twodigitpanel', '28', 'TwoDigitPanelPanna', false],
  ] as const)(
    '%s: another session empties the slip and the fields: %s',
    async (screen, digit, endpoint, clears) => {
      const app = startGame();
      app.operator.on(endpoint, answer.ok(ITEMS.slice(0, 1)));
      await app.open(screen as GameScreenName);
      await addPannas(app, digit);
      // The successful Add emptied Digit, so it is typed again; otherwise an empty field would
      // prove nothing about the session change.
      await app.type('Digit', digit);
      if (clears) await changeSessionEmptying(app, 'Close');
      else await app.select('gameSession', 'Close');
      // On twodigitpanel the row stays and still shows Open, the session it was made under, after
      // Close is chosen.
      expect(slipRows(app)).toEqual(clears ? [] : [['128', '10', 'Open']]);
      expect(values(app, 'Digit')).toEqual([clears ? '' : digit]);
    },
  );
});
