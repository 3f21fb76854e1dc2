/*
 * Runs the direct-entry screens inside a started app whose operator is a fake, so one test covers
 * the frame, the builder, the slip and the requests together. A test starts an app, scripts or
 * holds a reply where the default will not do, opens a screen by name, acts through the page and
 * then reads back the page or the recorded requests. Replies must be scripted before the screen
 * opens, because opening already sends the balance request and the session check. The groups
 * follow a player's path: opening, adding and removing rows, changing the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RED } from '../core/field-rules.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp } from '../core/testing/harness.ts';
import {
  addBid,
  changeSessionEmptying,
  focused,
  MARKET,
  SESSIONS,
  slipRows,
  startGame,
} from './testing/game-fixtures.ts';

// Restoring here rather than at the end of the test that fakes the clock means a failed assertion
// there cannot leave later tests with frozen timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives value and label pairs in page order. A screen whose session is a hidden input has no
 * options and yields an empty list.
 */
function sessionOptions(): string[][] {
  return [...document.querySelectorAll<HTMLOptionElement>('#gameSession option')].map((option) => [
    option.value,
    option.textContent ?? '',
  ]);
}

function slipHeads(): string[] {
  return [...document.querySelectorAll('.bid-slip th')].map((head) => head.textContent ?? '');
}

describe('opening a direct-entry screen', () => {
  // A null check stands for a screen that asks nothing about its session. Those are the jodi rows,
  // whose slip also lacks the Type column because their bids carry no session.
  it.each([
    ['singledigit', 'Kalyan - Single Digit', 'CheckGameSession', ['Digit', 'Points', 'Type', 'Delete']],
    ['jodi', 'Kalyan - Jodi', null, ['Digit', 'Points', 'Delete']],
    ['jodi_delhi', 'Kalyan - Jodi', null, ['Digit', 'Points', 'Delete']],
    ['singlepanna', 'Kalyan - Single Panna', 'CheckGameSession', ['Digit', 'Points', 'Type', 'Delete']],
    ['triplepanna', 'Kalyan - Triple Panna', 'CheckGameSession', ['Digit', 'Points', 'Type', 'Delete']],
    [
      'singledigit_starline',
      'Kalyan 01:00 PM - Single Digit',
      'CheckGameStatus_Starline',
      ['Digit', 'Points', 'Type', 'Delete'],
    ],
    [
      'triplepanna_starline',
      'Kalyan 01:00 PM - Triple Panna',
      'CheckGameStatus_Starline',
      ['Digit', 'Points', 'Type', 'Delete'],
    ],
  ] as const)('%s is headed "%s" and checks its session with %s', async (screen, heading, check, heads) => {
    const app = startGame();
    await app.open(screen);
    expect(app.text('screenTitle')).toBe(heading);
    expect(app.text('mybalance')).toBe('250.00');
    // Comparing the whole list pins the order and the number of requests: the frame fetches the
    // balance first, then makes the session check, and a repeated or extra request fails the test.
    expect(app.operator.requests.map(({ endpoint, fields }) => [endpoint, fields])).toEqual([
      [
        'FetchingBalance',
        [
          ['UserId', '7'],
          ['AdminId', '1'],
        ],
      ],
      ...(check ? [[check, [['GameResultId', '31']]]] : []),
    ]);
    expect(slipHeads()).toEqual(heads);
    expect(app.text('totalBid')).toBe('0');
    expect(app.text('totalPoint')).toBe('0');
    expect(app.find<HTMLButtonElement>('btnBidAdd').disabled).toBe(true);
  });

  it('lists the sessions of the check in reply order with the first selected, "Loading" until then', async () => {
    const app = startGame();
    // The reply has to be held before opening, otherwise the check is answered before the
    // placeholder can be read.
    app.operator.hold('CheckGameSession');
    await app.open('singledigit');
    expect(sessionOptions()).toEqual([['Loading', 'Loading']]);
    app.operator.held('CheckGameSession')[0]!.release(answer.ok(SESSIONS));
    await app.settle();
    expect(sessionOptions()).toEqual([
      ['Open', 'Open Session'],
      ['Close', 'Close Session'],
    ]);
    expect(app.find<HTMLSelectElement>('gameSession').value).toBe('Open');
  });

  it.each(['jodi', 'singledigit_starline'] as const)('%s holds the fixed session "Open"', async (screen) => {
    const app = startGame();
    await app.open(screen);
    expect(app.find<HTMLInputElement>('gameSession').type).toBe('hidden');
    expect(app.find<HTMLInputElement>('gameSession').value).toBe('Open');
  });

  it.each([
    ['singledigit', 'CheckGameSession', 'displayGameStatus', 'index'],
    ['singlepanna_starline', 'CheckGameStatus_Starline', 'displayGameStatus_o', 'starline'],
  ] as const)(
    '%s: a refused session check shows the timings and opens %s 1500 ms later',
    async (screen, check, dialog, board) => {
      // The clock is faked before the app starts, so the delay before the board opens is scheduled
      // on it.
      vi.useFakeTimers();
      const app = startGame();
      app.operator.on(check, answer.json({ Status: false, Data: { Title: 'Kalyan', OpenTime: '10:00 AM' } }));
      await app.open(screen);
      expect(app.isOpen(dialog)).toBe(true);
      // Stops one millisecond short: at 1499 the screen must still be there, and the single
      // millisecond after it completes the 1500.
      vi.advanceTimersByTime(1499);
      await app.settle();
      expect(app.screen()).toBe(screen);
      vi.advanceTimersByTime(1);
      await app.settle();
      expect(app.screen()).toBe(board);
    },
  );

  it('goes to login without a signed-in player and sends nothing', async () => {
    // A market is stored but nobody is signed in, so only the login guard can cause the redirect;
    // it also runs before the balance request and the session check.
    const app = startApp({ session: { choosegame: MARKET }, screens: { login: () => {} } });
    await app.open('singledigit');
    expect(app.screen()).toBe('login');
    expect(app.operator.requests).toEqual([]);
  });

  // The last case parses as JSON but is not a record, so it must count as no market just like the
  // other two.
  it.each([
    ['absent', undefined],
    ['not JSON', 'Kalyan'],
    ['a number', '42'],
  ])('shows only its header, "Game Play", when the chosen market is %s', async (_case, stored) => {
    const app = startApp({ signedIn: true, session: stored === undefined ? {} : { choosegame: stored } });
    await app.open('singledigit');
    expect(app.text('screenTitle')).toBe('Game Play');
    // No Digit field means the frame stopped before calling the builder.
    expect(app.has('Digit')).toBe(false);
    expect(app.operator.requests).toEqual([]);
  });

  // The stored value is still a record, so the screen opens and makes its check. Each mistyped
  // field reads as an empty string, which leaves the heading with nothing before its dash.
  it('reads a market with fields of the wrong type as empty', async () => {
    const app = startGame({ session: { choosegame: { Id: { x: 1 }, Title: ['K'], GameId: null } } });
    await app.open('singledigit');
    expect(app.text('screenTitle')).toBe(' - Single Digit');
    expect(app.operator.last('CheckGameSession')?.fields).toEqual([['GameResultId', '']]);
  });
});

describe('Add on the direct-entry screens', () => {
  // The smallest stake is 1, so 0.5 is refused although it is a number, and a lone point is
  // refused because it holds none.
  it.each([
    ['0.5', false],
    ['0', false],
    ['.', false],
    ['1', true],
    ['1.5', true],
  ])('with Point %s adds a row: %s', async (point, isAdded) => {
    const app = startGame();
    await app.open('singledigit');
    await addBid(app, '4', point);
    expect(slipRows(app)).toEqual(isAdded ? [['4', point, 'Open']] : []);
    // The stake is checked last, after the session and the digit, so the mark and the focus land
    // on Point.
    if (!isAdded) {
      expect(focused()).toBe('Point');
      expect(app.find('Point').style.borderColor).toBe(RED);
    }
  });

  it('empties the fields, disables Add, focuses Digit and sums after an Add', async () => {
    const app = startGame();
    await app.open('singlepanna');
    // The stake is read as a number and loses its leading zero: 010 becomes 10 in the row and in
    // the total.
    await addBid(app, '128', '010');
    expect(slipRows(app)).toEqual([['128', '10', 'Open']]);
    expect([app.find<HTMLInputElement>('Digit').value, app.find<HTMLInputElement>('Point').value]).toEqual([
      '',
      '',
    ]);
    expect(app.find<HTMLButtonElement>('btnBidAdd').disabled).toBe(true);
    expect(focused()).toBe('Digit');
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['1', '10']);
    expect(app.find<HTMLButtonElement>('btnbidFinalSubmit_MainMarket').disabled).toBe(false);
    // The totals are read out whole on each change, every figure with its name.
    await addBid(app, '129', '65');
    const totals = document.querySelector<HTMLElement>('.bid-totals')!;
    expect([totals.getAttribute('aria-live'), totals.getAttribute('aria-atomic')]).toEqual([
      'polite',
      'true',
    ]);
    expect(totals.textContent).toBe('Total Bid 2, Total Points 75');
  });

  it('keeps leading zeros, carries no session on jodi, and adds the same number twice as two rows', async () => {
    const app = startGame();
    await app.open('jodi');
    await addBid(app, '05', '10');
    await addBid(app, '05', '12.50');
    // The newest row comes first. The digit stays text, so 05 keeps its zero, while the stake
    // 12.50 is shown as 12.5.
    expect(slipRows(app)).toEqual([
      ['05', '12.5'],
      ['05', '10'],
    ]);
  });

  it('sends the focus to gameSession, saying why, when the session check left no session', async () => {
    const app = startGame();
    // An empty list leaves the select without a value, which is the first thing Add checks, so a
    // valid digit and stake still make no row.
    app.operator.on('CheckGameSession', answer.ok([]));
    await app.open('singledigit');
    await addBid(app, '4', '10');
    expect(slipRows(app)).toEqual([]);
    expect(focused()).toBe('gameSession');
    const session = app.find('gameSession');
    expect(document.getElementById(session.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Required',
    );
    // Only the words: the look stays as it was.
    expect(session.style.borderColor).toBe('');
  });

  it('shows "Open" as the session of every Ridu Ruzezoru row', async () => {
    const app = startGame();
    await app.open('singlepanna_starline');
    await addBid(app, '128', '5');
    await addBid(app, '137', '5');
    expect(slipRows(app).map((row) => row[2])).toEqual(['Open', 'Open']);
  });

  it('removes just the tapped row, sums, disables Add and focuses Digit', async () => {
    const app = startGame();
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await addBid(app, '2', '20');
    // The last Add left the button disabled, so a new entry is begun before the removal is judged.
    await app.type('Digit', '3');
    const deletes = document.querySelectorAll<HTMLElement>('.slip-remove');
    // Rows stand newest first, so index 1 is the bid on 1 that was added first, and 20 points
    // remain.
    await app.tap(deletes[1]!);
    expect(slipRows(app)).toEqual([['2', '20', 'Open']]);
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['1', '20']);
    expect(app.find<HTMLButtonElement>('btnBidAdd').disabled).toBe(true);
    expect(focused()).toBe('Digit');
    // The button is looked up again because the earlier list is a snapshot that still holds the
    // removed row.
    await app.tap(document.querySelector<HTMLElement>('.slip-remove')!);
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['0', '0']);
    expect(app.find<HTMLButtonElement>('btnbidFinalSubmit_MainMarket').disabled).toBe(true);
  });
});

describe('changing the session', () => {
  it('on singledigit empties the slip, the fields and the totals and focuses Digit', async () => {
    const app = startGame();
    await app.open('singledigit');
    await addBid(app, '7', '10');
    await app.type('Digit', '3');
    await app.type('Point', '3');
    // The row was added under Open, so the frame puts Open back and asks first; the slip, the
    // fields and the totals are emptied only on a Yes.
    await changeSessionEmptying(app, 'Close');
    expect(slipRows(app)).toEqual([]);
    expect([app.find<HTMLInputElement>('Digit').value, app.find<HTMLInputElement>('Point').value]).toEqual([
      '',
      '',
    ]);
    expect(focused()).toBe('Digit');
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['0', '0']);
    expect(app.find<HTMLButtonElement>('btnbidFinalSubmit_MainMarket').disabled).toBe(true);
  });

  it.each([
    ['singlepanna', '128'],
    ['doublepanna', '122'],
    ['triplepanna', '555'],
  ] as const)('on %s keeps the rows with the session they show', async (screen, digit) => {
    const app = startGame();
    await app.open(screen);
    await addBid(app, digit, '10');
    await app.type('Point', '3');
    // Close differs from the session the row carries, so the choice becomes a question, and
    // without a Yes nothing is emptied.
    await app.select('gameSession', 'Close');
    expect(slipRows(app)).toEqual([[digit, '10', 'Open']]);
    expect(app.find<HTMLInputElement>('Point').value).toBe('3');
    // The total stays 10, not 13: the 3 still in Point belongs to no row yet.
    expect(app.text('totalPoint')).toBe('10');
  });
});
