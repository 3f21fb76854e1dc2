import { expect, vi } from 'vitest';
import { answer } from '../../core/testing/fake-operator.ts';
import { type AppOptions, startApp, type TestApp } from '../../core/testing/harness.ts';

/** A Main Market market as a board's status check stores it. */
export const MARKET = {
  Id: 31,
  GameId: 5,
  Title: 'Kalyan',
  SubTitle: '01:00 PM',
  OpenTime: '10:00 AM',
  OpenBidTime: '09:45 AM',
  CloseTime: '12:00 PM',
  CloseBidTime: '11:45 AM',
};

export const SESSIONS = [
  { Value: 'Open', Text: 'Open Session' },
  { Value: 'Close', Text: 'Close Session' },
];

/** A signed-in player who has entered MARKET, with a running balance and open sessions. */
export function startGame(options: AppOptions & { currentSession?: string } = {}): TestApp {
  const app = startApp({
    signedIn: true,
    ...options,
    session: {
      choosegame: MARKET,
      currentsession: JSON.stringify(options.currentSession ?? 'Open'),
      ...options.session,
    },
  });
  app.operator
    .on('FetchingBalance', answer.json({ Balance: 250 }))
    .on('CheckGameSession', answer.ok(SESSIONS))
    .on('CheckGameStatus_Starline', answer.ok(MARKET))
    // A slip is looked for in its history only when its reply is lost; the reading before it is sent.
    .on('UserBidHistory_MainMarket', answer.ok([]))
    .on('UserBidHistory_Delhi', answer.ok([]))
    .on('UserBidHistory_Starline', answer.ok([]));
  return app;
}

/** The slip as the player reads it, top row first: digit, points and, where shown, the session. */
export function slipRows(app: TestApp): string[][] {
  return [...app.root.querySelectorAll('.slip-row')].map((row) =>
    [...row.querySelectorAll('td:not(:last-child)')].map((cell) => cell.textContent ?? ''),
  );
}

/**
 * Counts the writes of new rows into the slip table from now on: an Add of many rows must be one
 * insertion, however many groups of rows it makes. New groups go in right under the headings.
 */
export function slipInsertions(app: TestApp): () => number {
  const head = app.root.querySelector('.bid-slip thead');
  if (!head) throw new Error('No slip');
  const writes = vi.spyOn(head, 'after');
  return () => writes.mock.calls.length;
}

export async function addBid(app: TestApp, digit: string, point: string): Promise<void> {
  await app.type('Digit', digit);
  await app.type('Point', point);
  await app.tap('btnBidAdd');
}

/** Picks another session on a screen that empties for it, and answers "Yes" when it asks first. */
export async function changeSessionEmptying(app: TestApp, session: string): Promise<void> {
  const asked = app.device.confirms.length;
  await app.select('gameSession', session);
  expect(app.device.confirms.slice(asked).map((box) => box.title)).toEqual(['Change Session']);
  app.device.confirms.at(-1)!.choose(1);
  await app.settle();
}

export function focused(): string {
  return document.activeElement?.id ?? '';
}

type Bid = readonly [
  number: string,
  amount: string,
  gameType: string | readonly string[],
  gameTypeId: string,
];

/** The last field of every slip sent: the slip's own id, the same for every send of it. */
export const REQUEST_ID = ['RequestId', expect.stringMatching(/^[0-9a-f]{32}$/)] as const;

/** The `bid` fields of a request, record by record, in the order they must be sent. */
export function bidFields(bids: readonly Bid[]): Array<[string, string]> {
  return bids.flatMap(([number, amount, gameType, gameTypeId], index) => {
    const [first = '', secondPart = ''] = number.split('-');
    const names =
      typeof gameType === 'string'
        ? [[`bid[${index}][GameTypeName]`, gameType]]
        : gameType.map((name) => [`bid[${index}][GameTypeName][]`, name]);
    return [
      [`bid[${index}][BidNumber]`, first],
      [`bid[${index}][BidSNumber]`, secondPart],
      [`bid[${index}][Amount]`, amount],
      ...(names as Array<[string, string]>),
      [`bid[${index}][GameTypeId]`, gameTypeId],
    ];
  });
}

export const BULK_SUBMIT = 'btnbidFinalSubmit_MainMarketBulk';

export function cell(number: string): HTMLElement {
  const node = document.querySelector<HTMLElement>(`.grid-cell[data-number="${number}"]`);
  if (!node) throw new Error(`No grid cell ${number}`);
  return node;
}

/** What the cells show under their numbers, for the cells that show anything. */
export function stakedCells(): string[][] {
  return [...document.querySelectorAll<HTMLElement>('.grid-cell')]
    .map((node) => [node.dataset.number ?? '', node.querySelector('.grid-points')?.textContent ?? ''])
    .filter(([, points]) => points !== '');
}

/** The totals under a grid and whether its Submit button may be tapped. */
export function gridScreenTotals(app: TestApp) {
  return {
    bids: app.text('totalBid'),
    points: app.text('totalPoint'),
    canSubmit: !app.find<HTMLButtonElement>(BULK_SUBMIT).disabled,
  };
}
