// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { declareResult } from '../operator/actions.ts';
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

/**
 * One server and one clock serve all tests here, so a test that moves the clock has to set it
 * back, or later tests would meet other sessions open or closed.
 */
let server: ServerHandle;
let clock: ReturnType<typeof testClock>;
/**
 * Counting up gives each test a player of its own on the shared database, so balances, bid counts
 * and ledger sums of one test never mix with those of another.
 */
let mobileCounter = 9100000000;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring into the two variables above.
  ({ handle: server, clock } = await testServer());
});
afterAll(() => server.close());

/** A fresh player with `points` in the wallet, signed in. */
function playerWith(points: string): Promise<Player> {
  return registeredPlayer(server, clock, String(mobileCounter++), points);
}

/**
 * Type id 1 belongs to the main markets; the Ridu Ruzezoru test further down relies on its being
 * refused for a draw. Amounts are strings because the stake parser's messages quote the text as it
 * was sent.
 */
const single = (number: string, amount = '10'): BidInput => ({
  number,
  amount,
  type: 'Single Digit',
  typeId: 1,
});

/**
 * The ledger stores hundredths of a point, so a sum of 8500 becomes 85 and compares directly with
 * the balance. COALESCE turns the NULL that SUM gives for a user without entries into 0.
 */
function ledgerSum(userId: string): number {
  const row = server.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ?')
    .get(userId);
  return Number(row!.total) / 100;
}

function bidCount(userId: string): number {
  return Number(server.db.prepare('SELECT COUNT(*) AS n FROM bids WHERE user_id = ?').get(userId)!.n);
}

describe('accepting a slip', () => {
  it('debits the total and records every bid, with the balance before and after each', async () => {
    const player = await playerWith('100');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    const bids: BidInput[] = [
      single('7', '10'),
      { number: '05', amount: '2.5', type: 'Jodi', typeId: 2 },
      { number: '128', amount: '1.5', type: ['SP'], typeId: 3 },
      { number: '5', second: '128', amount: '1', type: 'Open Ank Close Patti', typeId: 6 },
    ];
    // The stakes add up to 10 + 2.5 + 1.5 + 1 = 15, which takes the wallet from 100 to 85. The
    // decimals check that hundredths survive parsing, storage and display.
    expect(await player.saveBids(bids, market)).toMatchObject({ Status: true });
    expect(await player.balance()).toBe(85);
    // The opening 100 points are a ledger entry too, so the sum over the ledger must equal the
    // wallet and not just the negative slip total.
    expect(ledgerSum(player.userId)).toBe(85);
    const history = (
      await player.post('UserBidHistory_MainMarket', [
        ...player.user(),
        ['MultiGameId', ''],
        ['MultiSession', ''],
      ])
    ).Data;
    // History comes newest first, so the slip reads backwards. Balances chain from the bottom: 100
    // less 10 is 90, less 2.5 is 87.5, less 1.5 is 86, less 1 is 85. The stored value is the
    // balance after a bid; the one before it is that plus the amount.
    expect(
      history.map((item: Reply) => [
        item.Panna,
        item.GameType,
        item.Amount,
        item.BeforeBalance,
        item.UpdatedBalance,
      ]),
    ).toEqual([
      ['5-128', 'Open Ank Close Patti', 1, 86, 85],
      ['128', 'Single Panna', 1.5, 87.5, 86],
      ['05', 'Jodi', 2.5, 90, 87.5],
      ['7', 'Single Digit', 10, 100, 90],
    ]);
    expect(history[0]).toMatchObject({
      Title: 'Sapphire Morning',
      Session: 'Open',
      Result: 'p_status',
      ResultStatus: 'Pending',
    });
    // The passbook shows the slip as one change of the balance.
    const passbook = (await player.post('UserPassbook', player.user())).Data;
    expect(passbook.slice(0, 2)).toMatchObject([
      { Remark: 'Bid Sapphire Morning Open, 4 bids', BeforeBalance: 100, Amount: -15, UpdatedBalance: 85 },
      { Amount: 100, UpdatedBalance: 100 },
    ]);
  });

  // A single bid is named with its type and number; several bids of one type share the type and
  // show a count. The last column is the balance left: 1000 - 10 = 990 and 1000 - 15 = 985.
  it.each([
    ['one bid', [single('7', '10')], 'Bid Sapphire Morning Single Digit Open 7', 990],
    [
      'bids of one game type',
      [single('7', '10'), single('3', '5')],
      'Bid Sapphire Morning Single Digit Open, 2 bids',
      985,
    ],
  ])('names the debit of a slip of %s in the passbook', async (_case, bids, remark, after) => {
    const player = await playerWith('1000');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    expect(await player.saveBids(bids, market)).toMatchObject({ Status: true });
    const passbook = (await player.post('UserPassbook', player.user())).Data;
    expect(passbook[0]).toMatchObject({ Remark: remark, UpdatedBalance: after });
    // Two entries are the opening credit and one debit, so a slip of two bids must not add a
    // second debit.
    expect(passbook).toHaveLength(2);
  });

  // Each row holds a case name, the faulty bid and the reason without its "Bid 2: " prefix, which
  // the test adds. The rows cover number shape, type id against type name, and stake format, in
  // the order in which the slip reader checks them.
  it.each([
    [
      'a double panna as a single panna',
      { number: '122', amount: '10', type: 'Single Panna', typeId: 3 },
      '122 is not a valid number for Single Panna',
    ],
    [
      'a panna out of digit order',
      { number: '210', amount: '10', type: ['SP'], typeId: 3 },
      '210 is not a valid number for Single Panna',
    ],
    [
      'a three digit single digit',
      { number: '123', amount: '10', type: 'Single Digit', typeId: 1 },
      '123 is not a valid number for Single Digit',
    ],
    [
      'a one digit jodi',
      { number: '5', amount: '10', type: 'Jodi', typeId: 2 },
      '5 is not a valid number for Jodi',
    ],
    [
      'a triple that is not triple',
      { number: '112', amount: '10', type: ['TP'], typeId: 5 },
      '112 is not a valid number for Triple Panna',
    ],
    [
      'a full sangam without its open panna',
      { number: '', second: '456', amount: '10', type: 'Full Sangam', typeId: 7 },
      '-456 is not a valid number for Full Sangam',
    ],
    [
      'a full sangam without its close panna',
      { number: '128', amount: '10', type: 'Full Sangam', typeId: 7 },
      '128 is not a valid number for Full Sangam',
    ],
    [
      'a half sangam with a panna for its digit',
      { number: '128', second: '137', amount: '10', type: 'Open Ank Close Patti', typeId: 6 },
      '128-137 is not a valid number for Open Ank Close Patti',
    ],
    [
      'a Ridu Ruzezoru game type id',
      { number: '7', amount: '10', type: 'Single Digit', typeId: 8 },
      'Game type Single Digit is not played here',
    ],
    [
      'a name that does not fit the id',
      { number: '7', amount: '10', type: 'Jodi', typeId: 1 },
      'Game type Jodi is not played here',
    ],
    ['a stake below 1', single('7', '0.5'), 'the stake must be at least 1 point'],
    ['a stake with three decimals', single('7', '10.005'), 'the stake 10.005 has more than two decimals'],
    [
      'a stake in exponent form',
      single('7', '1e3'),
      'the stake 1e3 is not a plain number of points (digits, at most two decimals)',
    ],
    [
      'a negative stake',
      single('7', '-10'),
      'the stake -10 is not a plain number of points (digits, at most two decimals)',
    ],
    [
      'a stake beyond any wallet',
      single('7', '123456789'),
      'the stake 123456789 is more than 99999999 points',
    ],
  ])('refuses the whole slip for %s, names it and debits nothing', async (_case, bad, reason) => {
    const player = await playerWith('1000');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    // The faulty bid sits between two good ones, which shows that positions count from 1 and that
    // a good bid ahead of it is not stored. Bids are checked before the declared total is
    // compared, so a malformed stake is reported as such and not as a wrong total.
    const reply = await player.saveBids([single('1'), bad as BidInput, single('2')], market);
    expect(reply).toMatchObject({ Status: false, Message: `Bid 2: ${reason}` });
    expect(await player.balance()).toBe(1000);
    expect(bidCount(player.userId)).toBe(0);
  });

  it('refuses a slip of more than 1000 bids by its size', async () => {
    const player = await playerWith('2000');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    // 1001 bids of 1 point cost less than the 2000 in the wallet, so the size limit alone can
    // cause the refusal. Dropping one bid lands exactly on the limit, which is accepted and leaves
    // 2000 - 1000 = 1000.
    const bids = Array.from({ length: 1001 }, (_, index) => single(String(index % 10), '1'));
    expect((await player.saveBids(bids, market)).Message).toBe('A slip holds at most 1000 bids');
    expect(await player.saveBids(bids.slice(0, 1000), market)).toMatchObject({ Status: true });
    expect(await player.balance()).toBe(1000);
  });

  // The deadlines are exclusive: a session takes bids in the minute before, but no longer at 09:45
  // for Open and 10:45 for Close.
  it.each([
    ['Open', '09:44', true],
    ['Open', '09:45', false],
    ['Close', '10:44', true],
    ['Close', '10:45', false],
  ])('takes %s bids at %s: %s', async (session, time, isTaken) => {
    const player = await playerWith('10');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    // The finally block puts this moment back even when the expectation fails, so one failing row
    // does not shift the clock for the tests after it.
    const saved = clock.now();
    clock.set(`2025-03-05T${time}:00+05:30`);
    try {
      const reply = await player.saveBids([single('1', '1')], market, session);
      expect(reply).toMatchObject(
        isTaken
          ? { Status: true }
          : { Status: false, Message: `Bidding for the ${session} session is closed` },
      );
    } finally {
      clock.set(saved.toISOString());
    }
  });

  it('refuses a total that is not the sum, a slip beyond the balance, and a closed session', async () => {
    const player = await playerWith('25');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    // The two stakes make 20 while the last argument declares 30. This mismatch is found while the
    // slip is read, before the wallet is touched.
    expect((await player.saveBids([single('1'), single('2')], market, 'Open', '30')).Message).toMatch(
      /Total points/,
    );
    // Three stakes of 10 make 30 against a wallet of 25. The slip is refused as a whole, not
    // filled up to the two bids the balance could cover.
    expect((await player.saveBids([single('1'), single('2'), single('3')], market)).Message).toBe(
      'Insufficient Wallet Balance',
    );
    const closed = await marketNamed(player, 'TodayGames', 'Onyx Night');
    expect((await player.saveBids([single('1')], closed)).Message).toBe(
      'Bidding for the Open session is closed',
    );
    // A session name other than Open or Close is refused before the market's hours are looked at.
    expect((await player.saveBids([single('1')], market, 'Later')).Message).toBe(
      'Please choose a game session',
    );
    expect(await player.balance()).toBe(25);
  });

  it('takes close-session bids after the open deadline, but no longer jodi or sangam bids', async () => {
    const player = await playerWith('100');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    const saved = clock.now();
    // 09:50 lies between the open deadline at 09:45 and the close deadline at 10:45, so the two
    // sessions must answer differently at the same moment.
    clock.set('2025-03-05T09:50:00+05:30');
    expect((await player.saveBids([single('1')], market, 'Open')).Message).toBe(
      'Bidding for the Open session is closed',
    );
    expect((await player.saveBids([single('1')], market, 'Close')).Status).toBe(true);
    // A jodi needs the results of both sessions, so it must be placed in the open session. Sending
    // it under Close is refused at any hour, even though that session still takes single digits
    // here.
    const jodi = await player.saveBids(
      [{ number: '12', amount: '10', type: 'Group Jodi', typeId: 2 }],
      market,
      'Close',
    );
    expect(jodi.Message).toBe('Bid 1: Group Jodi bids close with the open session');
    clock.set(saved.toISOString());
  });

  it('takes Vode Dodazur jodis with id 12 and Ridu Ruzezoru bids for a running draw', async () => {
    const player = await playerWith('100');
    const delhi = await marketNamed(player, 'TodayGames_Delhi', 'Vega Jodi');
    // The market's family decides which type ids are played: the same jodi 47 passes with id 12
    // and fails with id 2, the id the main markets use for it.
    expect(
      (await player.saveBids([{ number: '47', amount: '10', type: 'Jodi', typeId: 12 }], delhi)).Status,
    ).toBe(true);
    expect(
      (await player.saveBids([{ number: '47', amount: '10', type: 'Jodi', typeId: 2 }], delhi)).Status,
    ).toBe(false);
    const draw = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', '10:00 AM');
    // Draws have their own endpoint, which needs both the market id and the draw id and refuses a
    // draw that belongs to another market. The second parameter swaps in another draw while the
    // market id stays the same.
    const starline = (bids: BidInput[], drawId = draw.Id) =>
      player.post('SaveBid_StarlineMarket', [
        ...player.user(),
        ...bidPairs(bids),
        ['GameId', String(draw.GameId)],
        ['StarlineId', String(drawId)],
        ['GameName', 'Ridu Star-10:00 AM'],
        ['GameSession', 'Open'],
        ['TotalAmount', sum(bids)],
      ]);
    const bids: BidInput[] = [
      { number: '3', amount: '5', type: 'Single Digit', typeId: 8 },
      { number: '777', amount: '5', type: ['TP'], typeId: 11 },
    ];
    expect(await starline(bids)).toMatchObject({ Status: true });
    const past = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', '02:00 AM');
    // This draw belongs to the market id sent with it, so it gets past the market lookup and is
    // refused for its time, 02:00 AM, already gone by.
    expect((await starline(bids, past.Id)).Message).toBe('Bidding for the Open session is closed');
    expect((await starline([single('3')])).Message).toBe('Bid 1: Game type Single Digit is not played here');
    const history = (
      await player.post('UserBidHistory_Starline', [
        ...player.user(),
        ['MultiGameId', ''],
        ['MultiSession', ''],
      ])
    ).Data;
    // The jodi 47 saved above is missing because each history endpoint lists the markets of one
    // family.
    expect(history.map((item: Reply) => [item.SubTitle, item.Panna])).toEqual([
      ['10:00 AM', '777'],
      ['10:00 AM', '3'],
    ]);
    // 100 less the jodi's 10 and the draw slip's 5 + 5 leaves 80; the refused slips cost nothing.
    expect(await player.balance()).toBe(80);
  });

  it('accepts a 120-bid slip of the panna lists', async () => {
    const player = await playerWith('10000');
    const market = await marketNamed(player, 'TodayGames', 'Coral Day');
    const pannas = (
      await player.post('SPDPTP_Panna', [
        ['Digit', '1'],
        ['isSP', 'true'],
        ['isDP', 'true'],
        ['isTP', 'true'],
      ])
    ).Data;
    // The modulo starts the panna list again when it has fewer than 120 entries, so repeated
    // numbers within one slip must be accepted. The category travels as a one-element array, a
    // form the slip reader unwraps.
    const bids: BidInput[] = Array.from({ length: 120 }, (_, index) => {
      const item = pannas[index % pannas.length];
      return { number: item.Panna, amount: '1', type: [item.PannaCategory], typeId: item.GameTypeId };
    });
    expect(await player.saveBids(bids, market)).toMatchObject({ Status: true });
    expect(bidCount(player.userId)).toBe(120);
  });
});

describe('concurrent slips', () => {
  it('never takes the balance below zero and keeps the ledger whole under 200 parallel slips', async () => {
    const player = await playerWith('1000');
    const market = await marketNamed(player, 'TodayGames', 'Coral Day');
    // All 200 requests are started before any reply is awaited, so they compete for the same
    // balance instead of running one after another.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) => player.saveBids([single(String(index % 10), '15')], market)),
    );
    const accepted = replies.filter((reply) => reply.Status === true).length;
    // 1000 points cover 66 stakes of 15, which cost 990; a 67th would need 1005. Fewer accepted
    // would mean lost slips, more an overdrawn wallet.
    expect(accepted).toBe(66);
    // The other 134 must all fail for lack of balance, so an error of another kind, such as a busy
    // database, cannot pass unnoticed.
    expect(replies.filter((reply) => reply.Message === 'Insufficient Wallet Balance').length).toBe(
      200 - accepted,
    );
    const balance = await player.balance();
    expect(balance).toBe(10);
    // Wallet, ledger and bid rows are compared separately, since a slip stored in part would show
    // up as a difference between them.
    expect(ledgerSum(player.userId)).toBe(balance);
    expect(bidCount(player.userId)).toBe(accepted);
  });
});

describe('bid history filters', () => {
  it('filters by market list and session list, bound as values', async () => {
    const player = await playerWith('1000');
    const morning = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    const coral = await marketNamed(player, 'TodayGames', 'Coral Day');
    await player.saveBids([single('1')], morning, 'Open');
    await player.saveBids([single('2')], morning, 'Close');
    await player.saveBids([single('3')], coral, 'Open');
    // Each bid placed above has its own number, so the returned list of numbers tells exactly
    // which bids a filter let through, and in what order.
    const search = async (games: string, sessions: string) =>
      (
        await player.post('UserBidHistory_MainMarket', [
          ...player.user(),
          ['MultiGameId', games],
          ['MultiSession', sessions],
        ])
      ).Data?.map((item: Reply) => item.Panna);
    expect(await search('', '')).toEqual(['3', '2', '1']);
    // 0 and 'A' are placeholders that select nothing themselves; a list holding no other entry
    // means no filter, the same as empty text.
    expect(await search('0', "'A'")).toEqual(['3', '2', '1']);
    expect(await search(`0,${morning.GameId}`, "'A'")).toEqual(['2', '1']);
    // Both filters apply together: the two markets admit 1, 2 and 3, and the Open session then
    // drops 2, which was a close bid.
    expect(await search(`0,${morning.GameId},${coral.GameId}`, "'A','Open'")).toEqual(['3', '1']);
    expect(await search('0', "'A','Close'")).toEqual(['2']);
    // Each part of a list must match a fixed pattern, so a value carrying SQL text is refused with
    // an empty list. Had it been run as a condition, the player's three bids would appear.
    expect(await search('0) OR 1=1 --', "'A'")).toEqual([]);
    expect(await search('0', "'A') OR ('1'='1")).toEqual([]);
    expect(
      (
        await player.post('UserBidHistory_Delhi', [
          ...player.user(),
          ['MultiGameId', ''],
          ['MultiSession', ''],
        ])
      ).Data,
    ).toEqual([]);
  });
});

describe('declaring results', () => {
  it('settles each session at the game rates, pays the winners once and marks every decided bid', async () => {
    const player = await playerWith('1000');
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    // These stakes make 10 + 10 + 10 + 10 + 1 = 41, and the close bid after them adds 10, so 1000
    // falls to 949.
    await player.saveBids(
      [
        single('9', '10'),
        single('4', '10'),
        { number: '180', amount: '10', type: 'SP Motor', typeId: 3 },
        { number: '93', amount: '10', type: 'Jodi', typeId: 2 },
        { number: '180', second: '337', amount: '1', type: 'Full Sangam', typeId: 7 },
      ],
      market,
      'Open',
    );
    await player.saveBids([single('3', '10')], market, 'Close');
    expect(await player.balance()).toBe(949);
    // declareResult receives its own moment and time zone, so results can be declared at later
    // hours without moving the server's clock.
    const operatorClock = (moment: string) => ({ now: new Date(moment), timeZone: 'Asia/Kolkata' });

    // At 09:00 the open session still takes bids until 09:45, so its result must be refused.
    expect(
      declareResult(
        server.db,
        operatorClock('2025-03-05T09:00:00+05:30'),
        market.Id,
        '2025-03-05',
        'Open',
        '180',
      ).ok,
    ).toBe(false);
    // The digit of a panna is the last digit of its digit sum: 1 + 8 + 0 = 9. The motor bid is
    // settled as a single panna, at 150 times its stake against 9.5 for a single digit.
    const open = declareResult(
      server.db,
      operatorClock('2025-03-05T10:00:00+05:30'),
      market.Id,
      '2025-03-05',
      'Open',
      '180',
    );
    expect(open).toMatchObject({ ok: true });
    // 180 is digit 9: the single digit 9 wins 95, the panna 1500; the 4 loses. Jodi and sangam wait.
    expect(await player.balance()).toBe(949 + 95 + 1500);
    // The same result declared a minute later is refused. The exact balance after the close result
    // would also reveal a second payment.
    expect(
      declareResult(
        server.db,
        operatorClock('2025-03-05T10:01:00+05:30'),
        market.Id,
        '2025-03-05',
        'Open',
        '180',
      ).ok,
    ).toBe(false);

    // The close result completes the bids that wait on both sessions: digits 9 and 3 form the jodi
    // 93, and the pannas 180 and 337 form the full sangam.
    const close = declareResult(
      server.db,
      operatorClock('2025-03-05T11:00:00+05:30'),
      market.Id,
      '2025-03-05',
      'Close',
      '337',
    );
    expect(close).toMatchObject({ ok: true });
    // 337 is digit 3: close single digit 3 wins 95, jodi 93 wins 950, full sangam 180-337 wins 10000.
    expect(await player.balance()).toBe(949 + 95 + 1500 + 95 + 950 + 10000);
    expect(ledgerSum(player.userId)).toBe(await player.balance());

    const history = (
      await player.post('UserBidHistory_MainMarket', [
        ...player.user(),
        ['MultiGameId', ''],
        ['MultiSession', ''],
      ])
    ).Data;
    // Newest first puts the close slip's 3 on top, followed by the open slip in reverse. No row
    // keeps the pending style once both results are in.
    expect(history.map((item: Reply) => [item.Panna, item.Result])).toEqual([
      ['3', 'success'],
      ['180-337', 'success'],
      ['93', 'success'],
      ['180', 'success'],
      ['4', 'lost'],
      ['9', 'success'],
    ]);
    // The market is fetched again because the object read at the start predates the results. The
    // board joins the open panna, the two digits and the close panna.
    const board = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    expect(board.Result).toBe('180-93-337');
  });
});
