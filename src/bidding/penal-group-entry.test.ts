/*
 * Drives the two Penal Group screens through the test app: a panna is typed and added, then the
 * slip, the totals and the fields of the sent request are compared with a family written out by
 * hand. The family strings list the rows top first and carry each row's id, so one string yields
 * both the expected table and the expected bids. Each test starts an app of its own.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../core/testing/harness.ts';
import { addBid, bidFields, focused, REQUEST_ID, slipRows, startGame } from './testing/game-fixtures.ts';

const NAMES = { 3: 'Single Panna', 4: 'Double Panna', 5: 'Triple Panna' } as const;
/**
 * Keyed by the Main Market ids, so the same family strings serve both screens: 660/4 is expected
 * as id 10 in the starline request.
 */
const STARLINE_IDS = { 3: '9', 4: '10', 5: '11' } as const;

type Kind = 3 | 4 | 5;

/** Rows from the top of the slip as "panna/id" with the Main Market ids, as the worked examples read. */
function rows(shown: string): Array<[string, Kind]> {
  // "660/4 160/3" becomes [["660", 4], ["160", 3]]. The cast is unchecked, so an id outside 3 to 5
  // would find no name in NAMES.
  return shown.split(' ').map((row) => {
    const [panna = '', id] = row.split('/');
    return [panna, Number(id) as Kind];
  });
}

/**
 * The order belongs to the family, not to the panna entered: 137, 123 and 678 must all give these
 * eight rows in this order.
 */
const FAMILY_7 = '678/3 367/3 268/3 236/3 178/3 137/3 128/3 123/3';
const FAMILY_35 = '555/5 550/4 500/4 000/5';
const FAMILY_5 = '660/4 566/4 160/3 156/3 115/4 110/4';

describe('Penal Group', () => {
  it.each([
    ['137', FAMILY_7],
    ['123', FAMILY_7],
    ['678', FAMILY_7],
    ['660', FAMILY_5],
    ['555', FAMILY_35],
    ['000', FAMILY_35],
    ['111', '666/5 166/4 116/4 111/5'],
  ])('%s adds its family, each row sent with its own kind and id', async (panna, shown) => {
    const family = rows(shown);
    const app = startGame();
    await app.open('penalgroup');
    await addBid(app, panna, '10');
    expect(slipRows(app)).toEqual(family.map(([member]) => [member, '10', 'Open']));
    // Each row carries the full stake of 10, so eight members make 80 points; appending "0" to the
    // count works only for that stake.
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual([
      String(family.length),
      `${family.length}0`,
    ]);
    expect([app.find<HTMLInputElement>('Digit').value, focused()]).toEqual(['', 'Digit']);
    await app.tap('btnbidFinalSubmit_MainMarket');
    const bids = app.operator.last('SaveBid_MainMarket')?.fields.filter(([name]) => name.startsWith('bid['));
    expect(bids).toEqual(bidFields(family.map(([member, id]) => [member, '10', [NAMES[id]], String(id)])));
  });

  it('penalgroup_starline gives the ids 9, 10 and 11 and the session "Open"', async () => {
    const app = startGame();
    await app.open('penalgroup_starline');
    await addBid(app, '555', '10');
    await addBid(app, '660', '10');
    // The family added last stands on top, so 660's six rows come before 555's four; ten rows at
    // 10 make the TotalAmount of 100.
    const members = rows(`${FAMILY_5} ${FAMILY_35}`);
    expect(slipRows(app)).toEqual(members.map(([member]) => [member, '10', 'Open']));
    await app.tap('btnbidFinalSubmit_StarlineMarket');
    expect(app.operator.last('SaveBid_StarlineMarket')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ...bidFields(members.map(([member, id]) => [member, '10', [NAMES[id]], STARLINE_IDS[id]])),
      ['GameId', '5'],
      ['StarlineId', '31'],
      ['GameName', 'Kalyan-01:00 PM'],
      ['GameSession', 'Open'],
      ['TotalAmount', '100'],
      REQUEST_ID,
    ]);
  });

  it('removes one member of a family and leaves the others', async () => {
    const app = startGame();
    await app.open('penalgroup');
    await addBid(app, '137', '10');
    await app.type('Digit', '128');
    // Index 2 from the top is 268, the one member absent from the list expected below.
    await app.tap(document.querySelectorAll<HTMLElement>('.slip-remove')[2]!);
    expect(slipRows(app).map(([member]) => member)).toEqual([
      '678',
      '367',
      '236',
      '178',
      '137',
      '128',
      '123',
    ]);
    expect([app.text('totalBid'), app.text('totalPoint'), isAddEnabled(app), focused()]).toEqual([
      '7',
      '70',
      false,
      'Digit',
    ]);
  });

  it('offers the all-panna list as suggestions, in its order', async () => {
    const app = startGame();
    await app.open('penalgroup');
    await app.type('Digit', '55');
    const offered = [...document.querySelectorAll('.autocomplete-item')].map((item) => item.textContent);
    // The zero counts after the nine, so 550 follows 559, and the triple comes last.
    expect(offered).toEqual(['556', '557', '558', '559', '550', '555']);
  });
});

function isAddEnabled(app: TestApp): boolean {
  return !app.find<HTMLButtonElement>('btnBidAdd').disabled;
}
