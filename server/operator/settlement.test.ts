// @vitest-environment node
// Results as the operator declares, corrects and voids them, and what each does to the wallets.
// Every figure below is worked out by hand from the seeded rates (per 10 points staked): single
// digit 95, jodi 950, single panna 1500, Ridu Ruzezoru single digit 100 and single panna 1600.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import {
  type BidInput,
  bidPairs,
  marketNamed,
  type Player,
  type Reply,
  registeredPlayer,
  sum,
  type testClock,
  testServer,
} from '../testing/test-support.ts';
import { correctResult, declareResult, voidDraw } from './actions.ts';

let server: ServerHandle;
let clock: ReturnType<typeof testClock>;
let mobileCounter = 9200000000;
const DAY = '2025-03-05';

beforeAll(async () => {
  ({ handle: server, clock } = await testServer());
});
afterAll(() => server.close());

function playerWith(points: string): Promise<Player> {
  return registeredPlayer(server, clock, String(mobileCounter++), points);
}

/** The operator's desk on a clock of its own, which may differ from the server's. */
const at = (time: string) => ({ now: new Date(`${DAY}T${time}:00+05:30`), timeZone: 'Asia/Kolkata' });

const bid = (type: BidInput['type'], typeId: number, number: string, amount: string, second?: string) =>
  ({ type, typeId, number, amount, ...(second === undefined ? {} : { second }) }) as BidInput;

function ledgerSum(player: Player): number {
  const row = server.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ?')
    .get(player.userId);
  return Number(row!.total) / 100;
}

async function passbook(player: Player): Promise<Reply[]> {
  return (await player.post('UserPassbook', player.user())).Data;
}

async function history(player: Player, endpoint: string): Promise<Reply[]> {
  return (await player.post(endpoint, [...player.user(), ['MultiGameId', ''], ['MultiSession', '']])).Data;
}

function starlineSlip(player: Player, draw: Reply, bids: readonly BidInput[]) {
  return player.post('SaveBid_StarlineMarket', [
    ...player.user(),
    ...bidPairs(bids),
    ['GameId', String(draw.GameId)],
    ['StarlineId', String(draw.Id)],
    ['GameName', 'Ridu Star'],
    ['GameSession', 'Open'],
    ['TotalAmount', sum(bids)],
  ]);
}

describe('settling the single-result markets', () => {
  it('pays a Vode Dodazur jodi on the whole jodi, never on a digit of it', async () => {
    const player = await playerWith('100');
    const market = await marketNamed(player, 'TodayGames_Delhi', 'Vega Jodi');
    const bids = [bid('Jodi', 12, '47', '10'), bid('Jodi', 12, '74', '10'), bid('Jodi', 12, '07', '2')];
    expect(await player.saveBids(bids, market)).toMatchObject({ Status: true });
    expect(declareResult(server.db, at('14:00'), market.Id, DAY, 'Open', '47')).toEqual({
      ok: true,
      value: { bids: 3, winners: 1, paid: '950', takenBack: '0', owed: '0', owedCleared: '0' },
    });
    expect(await player.balance()).toBe(100 - 22 + 950);
    expect(ledgerSum(player)).toBe(100 - 22 + 950);
    expect(
      (await history(player, 'UserBidHistory_Delhi')).map((item) => [item.Panna, item.ResultStatus]),
    ).toEqual([
      ['07', 'Lost'],
      ['74', 'Lost'],
      ['47', 'Won 950 Points'],
    ]);
    expect((await passbook(player))[0]).toMatchObject({ Remark: 'Win Vega Jodi Jodi Open 47', Amount: 950 });
  });

  it('pays every Ridu Ruzezoru game type of the draw on its panna and digit, naming the draw', async () => {
    const player = await playerWith('100');
    const draw = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', '10:00 AM');
    // 148 is a single panna of digit 3 (1 + 4 + 8 = 13).
    const bids = [
      bid('Single Digit', 8, '3', '5'),
      bid('Single Digit', 8, '4', '1'),
      bid(['SP'], 9, '148', '2'),
      bid(['DP'], 10, '113', '1'),
      bid(['TP'], 11, '777', '1'),
    ];
    expect(await starlineSlip(player, draw, bids)).toMatchObject({ Status: true });
    const other = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', '11:00 AM');
    expect(await starlineSlip(player, other, [bid('Single Digit', 8, '3', '1')])).toMatchObject({
      Status: true,
    });
    expect(declareResult(server.db, at('09:50'), draw.Id, DAY, 'Open', '148')).toMatchObject({
      ok: true,
      value: { bids: 5, winners: 2, paid: '370' },
    });
    // 5 at 100 per 10 is 50; 2 at 1600 per 10 is 320. The 11:00 AM bid waits for its own draw.
    expect(await player.balance()).toBe(100 - 11 + 50 + 320);
    expect((await passbook(player)).slice(0, 2).map((row) => [row.Remark, row.Amount])).toEqual([
      ['Win Ridu Star-10:00 AM Single Panna Open 148', 320],
      ['Win Ridu Star-10:00 AM Single Digit Open 3', 50],
    ]);
    expect((await history(player, 'UserBidHistory_Starline'))[0]).toMatchObject({
      SubTitle: '11:00 AM',
      ResultStatus: 'Pending',
    });
  });

  // Each draw its own result, so that every Ridu Ruzezoru kind wins once at its own rate (per 10
  // points: double panna 3200, triple panna 10000) while the other kinds on the same draw lose.
  it.each([
    {
      draw: '01:00 PM',
      result: '113',
      bids: [
        bid('Single Digit', 8, '5', '1'),
        bid(['DP'], 10, '113', '1'),
        bid(['DP'], 10, '112', '1'),
        bid(['SP'], 9, '140', '1'),
        bid(['TP'], 11, '555', '1'),
      ],
      // 1 + 1 + 3 = 5: the digit 5 wins 10, the double panna 320.
      wins: [
        ['Win Ridu Star-01:00 PM Double Panna Open 113', 320],
        ['Win Ridu Star-01:00 PM Single Digit Open 5', 10],
      ],
    },
    {
      draw: '02:00 PM',
      result: '777',
      bids: [
        bid('Single Digit', 8, '1', '1'),
        bid(['TP'], 11, '777', '2'),
        bid(['TP'], 11, '111', '1'),
        bid(['DP'], 10, '778', '1'),
        bid(['SP'], 9, '128', '1'),
      ],
      // 7 + 7 + 7 = 21, digit 1: the digit wins 10, 2 points on the triple panna 2000.
      wins: [
        ['Win Ridu Star-02:00 PM Triple Panna Open 777', 2000],
        ['Win Ridu Star-02:00 PM Single Digit Open 1', 10],
      ],
    },
  ] as const)(
    'pays a Ridu Ruzezoru $result on its own kind and digit only',
    async ({ draw, result, bids, wins }) => {
      const player = await playerWith('100');
      clock.set(`${DAY}T12:00:00+05:30`);
      try {
        const market = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', draw);
        expect(await starlineSlip(player, market, bids)).toMatchObject({ Status: true });
      } finally {
        clock.set(`${DAY}T08:00:00+05:30`);
      }
      const market = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', draw);
      const paid = wins.reduce((total, [, amount]) => total + amount, 0);
      expect(declareResult(server.db, at('14:30'), market.Id, DAY, 'Open', result)).toEqual({
        ok: true,
        value: {
          bids: bids.length,
          winners: wins.length,
          paid: String(paid),
          takenBack: '0',
          owed: '0',
          owedCleared: '0',
        },
      });
      expect(await player.balance()).toBe(100 - Number(sum(bids)) + paid);
      expect(ledgerSum(player)).toBe(await player.balance());
      expect((await passbook(player)).slice(0, wins.length).map((row) => [row.Remark, row.Amount])).toEqual(
        wins,
      );
    },
  );

  it('floors a payout to the paisa', async () => {
    const player = await playerWith('10');
    const market = await marketNamed(player, 'TodayGames', 'Coral Day');
    // 1.03 at 95 per 10 is 9.785: the player gets 9.78, never 9.79.
    expect(await player.saveBids([bid('Single Digit', 1, '1', '1.03')], market)).toMatchObject({
      Status: true,
    });
    expect(declareResult(server.db, at('12:45'), market.Id, DAY, 'Open', '128')).toMatchObject({
      value: { paid: '9.78' },
    });
    expect(await player.balance()).toBe(10 - 1.03 + 9.78);
  });
});

describe('when a result may be declared', () => {
  it.each([
    ['Open', '2025-02-20', '09:44', 'Bidding for that session is still open'],
    ['Close', '2025-02-21', '10:44', 'Bidding for that session is still open'],
  ])(
    'refuses the %s result a minute before its deadline and takes it at the deadline',
    (session, date, early, message) => {
      const schedule = server.db
        .prepare(
          "SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id WHERE m.title = 'Sapphire Morning'",
        )
        .get()!;
      const id = Number(schedule.id);
      const clockOn = (time: string) => ({
        now: new Date(`${date}T${time}:00+05:30`),
        timeZone: 'Asia/Kolkata',
      });
      if (session === 'Close')
        expect(declareResult(server.db, clockOn('09:45'), id, date, 'Open', '128')).toMatchObject({
          ok: true,
        });
      expect(declareResult(server.db, clockOn(early), id, date, session, '137')).toEqual({
        ok: false,
        message,
      });
      const deadline = session === 'Open' ? '09:45' : '10:45';
      expect(declareResult(server.db, clockOn(deadline), id, date, session, '137').ok).toBe(true);
    },
  );

  it('refuses a close result before the open one, a result twice and a number of the wrong kind', async () => {
    const player = await playerWith('0');
    const market = await marketNamed(player, 'TodayGames', 'Amber Evening');
    expect(declareResult(server.db, at('19:00'), market.Id, DAY, 'Close', '128')).toEqual({
      ok: false,
      message: 'Declare the open result first',
    });
    expect(declareResult(server.db, at('19:00'), market.Id, DAY, 'Open', '12')).toEqual({
      ok: false,
      message: 'The result must be a panna',
    });
    expect(declareResult(server.db, at('19:00'), market.Id, DAY, 'Open', '128').ok).toBe(true);
    expect(declareResult(server.db, at('19:00'), market.Id, DAY, 'Open', '128')).toEqual({
      ok: false,
      message: `The Open result of ${DAY} is already declared`,
    });
  });
});

describe('correcting a result', () => {
  it('settles again every bid the result decided, with entries of its own, and refuses a repeat', async () => {
    const player = await playerWith('100');
    const market = await marketNamed(player, 'TodayGames', 'Onyx Night');
    clock.set(`${DAY}T13:00:00+05:30`);
    const open = [
      bid('Single Digit', 1, '9', '10'),
      bid('Single Digit', 1, '4', '10'),
      bid(['SP'], 3, '180', '1'),
      bid('Jodi', 2, '93', '1'),
    ];
    expect(await player.saveBids(open, market, 'Open')).toMatchObject({ Status: true });
    expect(await player.saveBids([bid('Single Digit', 1, '7', '1')], market, 'Close')).toMatchObject({
      Status: true,
    });
    clock.set(`${DAY}T08:00:00+05:30`);
    const start = 100 - 23;
    // 180 is digit 9: the 9 wins 95 and the panna 150; the jodi waits for the close.
    expect(declareResult(server.db, at('20:45'), market.Id, DAY, 'Open', '180').ok).toBe(true);
    expect(await player.balance()).toBe(start + 95 + 150);

    // 400 is digit 4: the 9 and the panna are taken back, the 4 wins 95.
    expect(correctResult(server.db, at('20:50'), market.Id, DAY, 'Open', '400')).toEqual({
      ok: true,
      value: { was: '180', bids: 3, winners: 1, paid: '95', takenBack: '245', owed: '0', owedCleared: '0' },
    });
    expect(await player.balance()).toBe(start + 95);
    expect(correctResult(server.db, at('20:51'), market.Id, DAY, 'Open', '400')).toEqual({
      ok: false,
      message: `The Open result of ${DAY} is already 400`,
    });
    // With the close declared (337, digit 3) the jodi is 43: 93 loses, the close 7 loses.
    expect(declareResult(server.db, at('23:15'), market.Id, DAY, 'Close', '337').ok).toBe(true);
    expect(await player.balance()).toBe(start + 95);
    // Back to 180: the jodi 93 now wins 95 on its 1 point, the 9 and the panna win again, the 4 loses.
    expect(correctResult(server.db, at('23:20'), market.Id, DAY, 'Open', '180')).toMatchObject({
      ok: true,
      value: { was: '400', bids: 4, paid: '340', takenBack: '95' },
    });
    expect(await player.balance()).toBe(start + 95 + 150 + 95);
    expect(ledgerSum(player)).toBe(await player.balance());
    const remarks = (await passbook(player)).map((row) => [row.Remark, row.Amount]);
    expect(remarks.slice(0, 4)).toEqual([
      ['Win taken back Onyx Night Single Digit Open 4, result corrected', -95],
      ['Win Onyx Night Jodi Open 93', 95],
      ['Win Onyx Night Single Panna Open 180', 150],
      ['Win Onyx Night Single Digit Open 9', 95],
    ]);
    expect((await marketNamed(player, 'TodayGames', 'Onyx Night')).Result).toBe('180-93-337');
  });
});

describe('voiding a draw', () => {
  it('refunds the pending bids that needed the session, once, and takes no more bids on it', async () => {
    const player = await playerWith('100');
    const market = await marketNamed(player, 'TodayGames', 'Jade Weekday');
    expect(
      await player.saveBids([bid('Single Digit', 1, '1', '10'), bid('Jodi', 2, '12', '20')], market, 'Open'),
    ).toMatchObject({ Status: true });
    expect(await player.saveBids([bid('Single Digit', 1, '2', '5')], market, 'Close')).toMatchObject({
      Status: true,
    });
    expect(voidDraw(server.db, at('08:00'), market.Id, DAY)).toEqual({
      ok: false,
      message: 'Name the session of a Main Market draw: Open or Close',
    });
    // The close will not come: the close digit and the jodi are refunded, the open digit waits.
    expect(voidDraw(server.db, at('08:00'), market.Id, DAY, 'Close')).toEqual({
      ok: true,
      value: { bids: 2, winners: 0, paid: '25', takenBack: '0', owed: '0', owedCleared: '0' },
    });
    expect(voidDraw(server.db, at('08:01'), market.Id, DAY, 'Close')).toEqual({
      ok: false,
      message: `The Close session of ${DAY} is already void, and no bid waits on it`,
    });
    expect(await player.balance()).toBe(100 - 35 + 25);
    expect((await player.saveBids([bid('Single Digit', 1, '2', '5')], market, 'Close')).Message).toBe(
      'The Close session is void today',
    );
    expect((await passbook(player)).slice(0, 2).map((row) => [row.Remark, row.Amount])).toEqual([
      ['Refund Jade Weekday Single Digit Close 2, draw void', 5],
      ['Refund Jade Weekday Jodi Open 12, draw void', 20],
    ]);
    expect(
      (await history(player, 'UserBidHistory_MainMarket')).slice(0, 3).map((item) => item.ResultStatus),
    ).toEqual(['Refunded', 'Refunded', 'Pending']);
    // The open result still settles the open digit: 128 is digit 1, 10 points win 95.
    expect(declareResult(server.db, at('19:15'), market.Id, DAY, 'Open', '128').ok).toBe(true);
    expect(declareResult(server.db, at('22:15'), market.Id, DAY, 'Close', '137')).toEqual({
      ok: false,
      message: `The Close session of ${DAY} is void`,
    });
    expect(voidDraw(server.db, at('19:16'), market.Id, DAY, 'Open')).toEqual({
      ok: false,
      message: `The Open result of ${DAY} is declared: correct it instead`,
    });
    expect(await player.balance()).toBe(100 - 35 + 25 + 95);
    expect(ledgerSum(player)).toBe(await player.balance());
  });
});

describe('bids on a session whose result is known', () => {
  it('refuses them whatever the server clock says, and keeps taking the other session', async () => {
    const player = await playerWith('100');
    const schedule = server.db
      .prepare(
        "SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id WHERE m.title = 'Opal Midnight'",
      )
      .get()!;
    // The operator's clock is ahead of the server's: it declares while the server still takes bids.
    const ahead = { now: new Date('2025-03-06T00:30:00+05:30'), timeZone: 'Asia/Kolkata' };
    const yesterday = { now: new Date(`${DAY}T23:41:00+05:30`), timeZone: 'Asia/Kolkata' };
    expect(declareResult(server.db, yesterday, Number(schedule.id), DAY, 'Open', '128').ok).toBe(true);
    clock.set(`${DAY}T19:00:00+05:30`);
    try {
      const midnight = await marketNamed(player, 'TodayGames', 'Opal Midnight');
      expect(midnight.GameRunning).toBe(true);
      const refused = [
        [bid('Single Digit', 1, '1', '1'), 'Open', 'The Open result is already declared'],
        [bid('Jodi', 2, '12', '1'), 'Open', 'The Open result is already declared'],
      ] as const;
      for (const [one, session, message] of refused) {
        expect((await player.saveBids([one], midnight, session)).Message).toBe(message);
      }
      expect(await player.saveBids([bid('Single Digit', 1, '1', '1')], midnight, 'Close')).toMatchObject({
        Status: true,
      });
      // The session checks offer only what is still taken.
      expect((await player.post('CheckGameSession', [['GameResultId', String(midnight.Id)]])).Data).toEqual([
        { Value: 'Close', Text: 'Close' },
      ]);
      expect(await player.post('CheckGameStatus', [['GameResultId', String(midnight.Id)]])).toMatchObject({
        Status: true,
        CurrentSession: 'Close',
      });
      const zetaMarket = await marketNamed(player, 'TodayGames_Delhi', 'Zeta Jodi');
      const zeta = server.db
        .prepare(
          "SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id WHERE m.title = 'Zeta Jodi'",
        )
        .get()!;
      expect(declareResult(server.db, ahead, Number(zeta.id), DAY, 'Open', '55').ok).toBe(true);
      expect((await player.saveBids([bid('Jodi', 12, '55', '1')], zetaMarket)).Message).toBe(
        'The Open result is already declared',
      );
      expect(await player.post('CheckGameStatus', [['GameResultId', String(zetaMarket.Id)]])).toMatchObject({
        Status: false,
        Message: 'Biding Close for Today',
      });
      expect(await player.balance()).toBe(99);
    } finally {
      clock.set(`${DAY}T08:00:00+05:30`);
    }
  });
});
