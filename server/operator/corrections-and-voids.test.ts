// @vitest-environment node
// What a correction and a void leave behind, as the players and the operator see it: balances,
// passbook lines, the bids' outcomes, the board, and what `pending` lists. Every test plays its own
// day on the server's clock. Figures from the seeded rate per 10 points: single digit 95.
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { inGroupTransaction } from '../store/db.ts';
import { storeSlip } from '../store/slip-store.ts';
import {
  type BidInput,
  marketNamed,
  type Player,
  type Reply,
  registeredPlayer,
  tempDbPath,
  type testClock,
  testServer,
} from '../testing/test-support.ts';
import { addPoints, correctResult, declareResult, voidDraw } from './actions.ts';
import { runCommand } from './commands.ts';

/**
 * One server and one database serve the whole file, so what a test stores stays there for the
 * next. Separate days and fresh players keep the tests apart.
 */
let server: ServerHandle;
/**
 * This clock governs what the players' requests see. The operator's actions do not read it; they
 * get the time of a desk() instead, so the two can differ within one test.
 */
let clock: ReturnType<typeof testClock>;
/**
 * A path is needed because holdWriteLock opens the same database a second time, from another
 * thread.
 */
const dbPath = tempDbPath();
/**
 * Counts up with each player, so no two in this file share a mobile and the lists can be filtered
 * by it.
 */
let mobileCounter = 9300000000;

beforeAll(async () => {
  ({ handle: server, clock } = await testServer({ dbPath }));
});
afterAll(() => server.close());

/** The operator's desk at a time of `day`, on a clock of its own. */
const desk = (day: string, time: string) => ({
  now: new Date(`${day}T${time}:00+05:30`),
  timeZone: 'Asia/Kolkata',
});

/**
 * The second number is left out altogether when not given, not set to undefined, so the object
 * carries it only for bid types that use two numbers.
 */
const bid = (type: BidInput['type'], typeId: number, number: string, amount: string, second?: string) =>
  ({ type, typeId, number, amount, ...(second === undefined ? {} : { second }) }) as BidInput;
/**
 * The bid most tests rely on: 10 points on the right digit win 95.
 */
const digit = (number: string, amount: string) => bid('Single Digit', 1, number, amount);

/** A new player registered on the server's clock as it stands, holding `points`. */
async function playerWith(points: string): Promise<{ player: Player; mobile: string }> {
  // The number is taken and the counter moved on before the await, so even players registered side
  // by side would get different mobiles.
  const mobile = String(mobileCounter++);
  return { player: await registeredPlayer(server, clock, mobile, points), mobile };
}

/**
 * Adds up the player's ledger, which is kept in hundredths, and returns points. Compared with the
 * balance the app reports, it shows that each change of balance has an entry behind it. COALESCE
 * turns the null sum of a player without entries into 0.
 */
function ledgerSum(player: Player): number {
  const row = server.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ?')
    .get(player.userId);
  return Number(row!.total) / 100;
}

/**
 * Pairs of remark and amount, newest first, which is why the tests look at index 0 for the entry
 * just made.
 */
async function passbook(player: Player): Promise<[string, number][]> {
  const reply = await player.post('UserPassbook', player.user());
  return reply.Data.map((row: Reply) => [row.Remark, row.Amount]);
}

/**
 * Reads the list through the command's own JSON output, so the queries and the shaping of rows are
 * tested along with the actions. It covers all players, including those of earlier tests, so
 * callers filter by mobile or id.
 */
function owedList(day: string): Reply[] {
  return JSON.parse(runCommand(server.db, desk(day, '23:00'), ['pending', '--json']).stdout)[
    'owed after a correction'
  ];
}

/**
 * Ordered by id, so the corrections come back in the order they were recorded, which the test that
 * corrects twice depends on.
 */
function correctionsOf(scheduleId: number, day: string) {
  return server.db
    .prepare(
      'SELECT session, old_number, new_number FROM result_corrections WHERE schedule_id = ? AND date = ? ORDER BY id',
    )
    .all(scheduleId, day)
    .map((row) => [row.session, row.old_number, row.new_number]);
}

/**
 * The morning every correction case starts from: `over` bids 10 on the digit 9 and `rightful` 10
 * on the digit 4; the open result 180 (digit 9) pays `over` 95, which `over` then stakes on another
 * market, so that it holds only `spare` when 180 is corrected to 400 (digit 4).
 */
async function overPaidMorning(day: string, spare: number) {
  // The clock has to be set before the players are registered, since registration and the bids
  // below take their time from it.
  clock.set(`${day}T08:00:00+05:30`);
  // The first stake uses up the 10 and leaves `spare`. With a spare of 30 the balance goes 40,
  // then 30, then 125 after the win, and back to 30 once the 95 is staked again.
  const over = await playerWith(String(10 + spare));
  const rightful = await playerWith('10');
  const morning = await marketNamed(over.player, 'TodayGames', 'Sapphire Morning');
  const coral = await marketNamed(over.player, 'TodayGames', 'Coral Day');
  expect(await over.player.saveBids([digit('9', '10')], morning)).toMatchObject({ Status: true });
  expect(await rightful.player.saveBids([digit('4', '10')], morning)).toMatchObject({ Status: true });
  // The desk stands at 09:45, after the open bidding has closed, while the server's clock stays at
  // 08:00. That is what lets the winner still bid on the other market in the next step.
  expect(declareResult(server.db, desk(day, '09:45'), morning.Id, day, 'Open', '180').ok).toBe(true);
  // No result is declared for this market on the day, so the 95 stays staked and cannot return to
  // the balance before the correction.
  expect(await over.player.saveBids([digit('1', '95')], coral)).toMatchObject({ Status: true });
  expect(await over.player.balance()).toBe(spare);
  return { over, rightful, morning };
}

describe('correcting a result', () => {
  // The rightful winner is paid in full whatever the over-paid player holds; the over-paid player
  // gives back what they hold, never more, and the rest is owed, listed for the operator.
  it.each([
    { day: '2025-03-10', spare: 0, taken: 0, owed: 95 },
    { day: '2025-03-11', spare: 30, taken: 30, owed: 65 },
    { day: '2025-03-12', spare: 200, taken: 95, owed: 0 },
  ])(
    'pays the rightful winner and takes back $taken of the 95 from a player holding $spare',
    async ({ day, spare, taken, owed }) => {
      // What is taken is the smaller of the spare and 95, and what is owed is the remainder: a
      // spare of 30 gives 30 and 65, a spare of 200 gives 95 and 0.
      const { over, rightful, morning } = await overPaidMorning(day, spare);
      // Both bids count as changed, since one stops winning and the other starts, but only the
      // digit 4 is a winner now. The paid figure is 95 in each case, whatever could be taken back.
      expect(correctResult(server.db, desk(day, '09:50'), morning.Id, day, 'Open', '400')).toEqual({
        ok: true,
        value: {
          was: '180',
          bids: 2,
          winners: 1,
          paid: '95',
          takenBack: String(taken),
          owed: String(owed),
          owedCleared: '0',
        },
      });
      expect(await rightful.player.balance()).toBe(95);
      expect(await over.player.balance()).toBe(spare - taken);
      // Checked for both players, because the correction moves points on both sides and each move
      // must have its ledger entry.
      for (const { player } of [over, rightful]) expect(ledgerSum(player)).toBe(await player.balance());
      expect((await passbook(rightful.player))[0]).toEqual(['Win Sapphire Morning Single Digit Open 4', 95]);
      // With nothing held there is nothing to take, so the test looks for this entry only in the
      // other two cases.
      if (taken > 0) {
        expect((await passbook(over.player))[0]).toEqual([
          'Win taken back Sapphire Morning Single Digit Open 9, result corrected',
          -taken,
        ]);
      }
      // The owed sum is recorded as the shortfall, not as the whole win: with a spare of 30 both
      // points and 'of points' read 65. A player who gave everything back has no row.
      const listed = owedList(day).filter((row) => row.mobile === over.mobile);
      expect(listed).toEqual(
        owed === 0
          ? []
          : [
              expect.objectContaining({
                points: owed,
                'of points': owed,
                market: 'Sapphire Morning',
                bid: 'Single Digit Open 9',
                corrected: `${day} Open 180 to 400`,
              }),
            ],
      );
      expect(correctionsOf(morning.Id, day)).toEqual([['Open', '180', '400']]);
    },
  );

  it('counts the wins it pays a player before judging what that player can give back', async () => {
    const day = '2025-03-13';
    clock.set(`${day}T08:00:00+05:30`);
    const { player, mobile } = await playerWith('20');
    const morning = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    const coral = await marketNamed(player, 'TodayGames', 'Coral Day');
    // The 20 points go on two bids of 10, so one player holds both the digit that wins now and the
    // digit that wins after the correction.
    expect(await player.saveBids([digit('9', '10'), digit('4', '10')], morning)).toMatchObject({
      Status: true,
    });
    expect(declareResult(server.db, desk(day, '09:45'), morning.Id, day, 'Open', '180').ok).toBe(true);
    expect(await player.saveBids([digit('1', '95')], coral)).toMatchObject({ Status: true });
    // Holding 0 is the point of this case: if the old win were taken back before the new one was
    // paid, the player would wrongly end up owing 95.
    expect(await player.balance()).toBe(0);
    // The win moves from the player's 9 to the player's 4: the player holds it, and owes nothing.
    expect(correctResult(server.db, desk(day, '09:50'), morning.Id, day, 'Open', '400')).toMatchObject({
      ok: true,
      value: { paid: '95', takenBack: '95', owed: '0' },
    });
    expect(await player.balance()).toBe(0);
    // Newest first, so the win on the 4 was booked before the 9 was taken back. Both moves are
    // entered separately, although they cancel out.
    expect((await passbook(player)).slice(0, 2)).toEqual([
      ['Win taken back Sapphire Morning Single Digit Open 9, result corrected', -95],
      ['Win Sapphire Morning Single Digit Open 4', 95],
    ]);
    expect(owedList(day).filter((row) => row.mobile === mobile)).toEqual([]);
  });

  it('gives a win back against what its player still owes, never paying it twice, and records each number', async () => {
    const day = '2025-03-14';
    const { over, rightful, morning } = await overPaidMorning(day, 0);
    // First leaves the player with an open debt of 95, as nothing is held that could be taken
    // back.
    expect(correctResult(server.db, desk(day, '09:50'), morning.Id, day, 'Open', '400')).toMatchObject({
      value: { owed: '95' },
    });
    // Back to 180: the 9 wins again, and the 95 the player never gave back is that win.
    expect(correctResult(server.db, desk(day, '09:55'), morning.Id, day, 'Open', '180')).toEqual({
      ok: true,
      value: {
        was: '400',
        bids: 2,
        winners: 1,
        paid: '0',
        takenBack: '95',
        owed: '0',
        owedCleared: '95',
      },
    });
    expect(await over.player.balance()).toBe(0);
    expect(await rightful.player.balance()).toBe(0);
    expect(owedList(day).filter((row) => row.mobile === over.mobile)).toEqual([]);
    // The debt is closed, not deleted: its row stays with an open amount of 0 and a note of how it
    // was settled, and the pending list skips it because it asks for amounts above 0.
    expect(
      server.db
        .prepare('SELECT open_amount, settled_how FROM owed_winnings WHERE user_id = ?')
        .all(over.player.userId),
    ).toEqual([{ open_amount: 0, settled_how: 'cleared 95 by a later correction' }]);
    // Each correction adds a row of its own, and the second starts from the number the first one
    // set.
    expect(correctionsOf(morning.Id, day)).toEqual([
      ['Open', '180', '400'],
      ['Open', '400', '180'],
    ]);
  });

  it('lets the operator collect what is owed as far as the player holds it, and waive the rest', async () => {
    const day = '2025-03-15';
    const { over } = await overPaidMorning(day, 0);
    const morning = await marketNamed(over.player, 'TodayGames', 'Sapphire Morning');
    expect(correctResult(server.db, desk(day, '09:50'), morning.Id, day, 'Open', '400').ok).toBe(true);
    // The id the owed command needs is the one that pending prints, so the test takes it from
    // there as an operator would.
    const [owed] = owedList(day).filter((row) => row.mobile === over.mobile);
    const id = String(owed.id);
    const run = (...args: string[]) => runCommand(server.db, desk(day, '10:00'), args);
    // Collecting from a player who holds nothing is refused with a message, not reported as a
    // success of 0 points, and the debt stays open.
    expect(run('owed', id, 'collect')).toMatchObject({
      code: 1,
      stderr: `${over.mobile} holds 0 of the 95 owed\n`,
    });
    // 50 is less than the 95 owed, which makes the next collect a partial one: 50 taken and 45
    // left.
    addPoints(server.db, desk(day, '10:00'), over.mobile, '50');
    expect(JSON.parse(run('owed', id, 'collect', '--json').stdout)).toEqual({
      owed: Number(id),
      mobile: over.mobile,
      'points collected': 50,
      'points waived': 0,
      'points still owed': 45,
    });
    expect(await over.player.balance()).toBe(0);
    expect((await passbook(over.player))[0]).toEqual([`Owed win collected (#${id}), result corrected`, -50]);
    // The open part shrinks while the sum first owed stays at 95, so the list shows how far the
    // debt has been paid.
    expect(owedList(day).find((row) => row.id === owed.id)).toMatchObject({ points: 45, 'of points': 95 });
    // Waiving closes the remaining 45, and the row leaves the list because nothing is open any
    // more.
    expect(run('owed', id, 'waive', 'paid at the counter').code).toBe(0);
    expect(owedList(day).find((row) => row.id === owed.id)).toBeUndefined();
    // The refusal repeats the history of the debt, both the part collected and the part waived
    // with its note, so a second attempt tells the operator what happened.
    expect(run('owed', id, 'collect')).toMatchObject({
      code: 1,
      stderr: `Owed winnings ${id} are already settled (collected 50; waived 45: paid at the counter)\n`,
    });
    // An unknown action does not reach settleOwed: the command returns null, which ends in the
    // usage text and code 1.
    expect(run('owed', id, 'forgive').code).toBe(1);
    // The entries cancel out: 10 credited, 10 staked, 95 won, 95 staked, 50 credited, 50
    // collected. The 45 waived moves no points, so it must not appear in the ledger.
    expect(ledgerSum(over.player)).toBe(0);
  });

  // Results seeded for the day before the server's first day; a refusal changes nothing at all.
  it.each([
    ['Sapphire Morning', '', 'Open', '12', 'The result must be a panna'],
    ['Sapphire Morning', '', 'Close', '1', 'The result must be a panna'],
    ['Sapphire Morning', '', 'Open', '821', 'The result must be a panna'],
    ['Sapphire Morning', '', 'Open', '1280', 'The result must be a panna'],
    ['Vega Jodi', '', 'Open', '128', 'The result must be a jodi'],
    ['Vega Jodi', '', 'Open', '7', 'The result must be a jodi'],
    ['Vega Jodi', '', 'Close', '12', 'This market has only an open result'],
    ['Ridu Star', '10:00 AM', 'Open', '12', 'The result must be a panna'],
    ['Ridu Star', '10:00 AM', 'Open', '991', 'The result must be a panna'],
  ])(
    'refuses to correct %s %s %s to %s, leaving everything as it was',
    (title, subTitle, session, number, message) => {
      const day = '2025-03-04';
      // The schedule is looked up directly, as no player is needed here. A market without named
      // draws has an empty sub_title, which is what the empty strings in the cases match.
      const schedule = server.db
        .prepare(
          `SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id WHERE m.title = ? AND s.sub_title = ?`,
        )
        .get(title, subTitle)!;
      const id = Number(schedule.id);
      const results = () =>
        server.db
          .prepare('SELECT session, number, digit FROM results WHERE schedule_id = ? AND date = ?')
          .all(id, day);
      const before = results();
      // Guards the comparison further down: with no result stored, 'unchanged' would hold without
      // proving anything.
      expect(before.length).toBeGreaterThan(0);
      // The desk is on the morning after the day being corrected. Length is not the only test of a
      // number: 821 and 991 have three digits and are refused as well.
      expect(correctResult(server.db, desk('2025-03-05', '08:00'), id, day, session, number)).toEqual({
        ok: false,
        message,
      });
      expect(results()).toEqual(before);
      // A refused correction must leave no trace in the record of corrections either, not just
      // keep the results as they were.
      expect(correctionsOf(id, day)).toEqual([]);
    },
  );
});

describe('a void session and the bids that need it', () => {
  it('refuses, whole, every slip with a bid waiting on a void close, and takes the open-only bids', async () => {
    const day = '2025-03-17';
    clock.set(`${day}T08:00:00+05:30`);
    const { player } = await playerWith('100');
    const coral = await marketNamed(player, 'TodayGames', 'Coral Day');
    // A session can be made void before anyone has bid on it; the action succeeds and reports 0
    // bids changed.
    expect(voidDraw(server.db, desk(day, '08:00'), coral.Id, day, 'Close')).toMatchObject({
      ok: true,
      value: { bids: 0 },
    });
    // Each slip below is placed on the open session, which is not void, yet holds a bid that needs
    // the close. In the last one the first bid alone would be fine; the message names bid 2, and
    // the whole slip is turned away.
    const refused: [BidInput[], string][] = [
      [[bid('Jodi', 2, '12', '1')], 'Bid 1: Jodi'],
      [[bid('Group Jodi', 2, '12', '1')], 'Bid 1: Group Jodi'],
      [[bid('Open Ank Close Patti', 6, '1', '1', '128')], 'Bid 1: Open Ank Close Patti'],
      [[bid('Open Patti Close Ank', 6, '128', '1', '1')], 'Bid 1: Open Patti Close Ank'],
      [[bid('Full Sangam', 7, '128', '1', '137')], 'Bid 1: Full Sangam'],
      [[digit('5', '1'), bid('Jodi', 2, '55', '1')], 'Bid 2: Jodi'],
    ];
    for (const [bids, start] of refused) {
      expect(await player.saveBids(bids, coral, 'Open')).toEqual({
        Status: false,
        Message: `${start} needs the Close result, and the Close session is void today`,
        Data: null,
      });
    }
    // Still the full 100, so the acceptable digit in the mixed slip was not charged either.
    expect(await player.balance()).toBe(100);
    // Neither bid needs the close, so the void does not touch them. They cost 1 point each, which
    // gives the 98 checked below.
    expect(await player.saveBids([digit('5', '1'), bid(['SP'], 3, '128', '1')], coral, 'Open')).toMatchObject(
      {
        Status: true,
      },
    );
    // A bid placed on the void session itself gets a shorter message than one that merely needs
    // its result.
    expect((await player.saveBids([digit('5', '1')], coral, 'Close')).Message).toBe(
      'The Close session is void today',
    );
    expect(await player.balance()).toBe(98);

    const gameId = [['GameResultId', String(coral.Id)]] as const;
    // The void session is no longer offered, although its own deadline has not come.
    expect((await player.post('CheckGameSession', gameId)).Data).toEqual([{ Value: 'Open', Text: 'Open' }]);
    expect(await player.post('CheckGameStatus', gameId)).toMatchObject({
      Status: true,
      CurrentSession: 'Open',
    });
    // Past the open deadline, what is left of the day is void: the board shows the market closed.
    clock.set(`${day}T13:00:00+05:30`);
    expect(await marketNamed(player, 'TodayGames', 'Coral Day')).toMatchObject({
      GameRunning: false,
      ClosedForToday: true,
    });
    // Both endpoints must agree with the board and refuse once the open deadline has passed and
    // the close is void.
    for (const endpoint of ['CheckGameStatus', 'CheckGameSession']) {
      expect(await player.post(endpoint, gameId)).toMatchObject({
        Status: false,
        Message: 'Biding Close for Today',
      });
    }
  });

  it.each([
    ['a draw made void before its deadline', 'Ridu Star', '10:00 AM', ['Open'], false, true],
    ['a draw whose bidding has not begun', 'Ridu Star', '12:00 PM', [], false, false],
    ['a Vode Dodazur market made void', 'Vega Jodi', undefined, ['Open'], false, true],
    ['a Main Market with both sessions void', 'Amber Evening', undefined, ['Open', 'Close'], false, true],
    ['a Main Market with only its open void', 'Jade Weekday', undefined, ['Open'], true, false],
  ] as const)('shows on the board %s', async (_case, title, subTitle, voided, isRunning, isDone) => {
    const day = '2025-03-18';
    clock.set(`${day}T08:00:00+05:30`);
    // No points are needed, since this player only looks at the board.
    const { player } = await playerWith('0');
    // Each family of markets has its own listing. Only starline cases carry a draw time, so a
    // given subTitle decides first, and the title settles the rest.
    const endpoint =
      subTitle !== undefined
        ? 'TodayGames_Starline'
        : title === 'Vega Jodi'
          ? 'TodayGames_Delhi'
          : 'TodayGames';
    const entry = await marketNamed(player, endpoint, title, subTitle);
    // The list is empty for the draw whose bidding has not begun: it shows that not running is not
    // the same as closed for today.
    for (const session of voided) {
      expect(voidDraw(server.db, desk(day, '08:00'), entry.Id, day, session).ok).toBe(true);
    }
    // A void market stays on the board as available. With only the open void, a Main Market still
    // runs because the close takes bids; it counts as closed for the day once both sessions are
    // void.
    expect(await marketNamed(player, endpoint, title, subTitle)).toMatchObject({
      IsAvailable: true,
      GameRunning: isRunning,
      ClosedForToday: isDone,
    });
  });

  it('refunds, when voided again, a bid taken before bids were checked against the void, and only then', async () => {
    const day = '2025-03-19';
    clock.set(`${day}T08:00:00+05:30`);
    const { player } = await playerWith('100');
    const coral = await marketNamed(player, 'TodayGames', 'Coral Day');
    // This bid needs only the open result, so it is the control: no void of the close may refund
    // it. It brings the balance to 90.
    expect(await player.saveBids([digit('5', '10')], coral, 'Open')).toMatchObject({ Status: true });
    // 0 bids at this point, because the digit does not wait on the close. The session is void from
    // here on, before the jodi below is stored.
    expect(voidDraw(server.db, desk(day, '08:00'), coral.Id, day, 'Close')).toMatchObject({
      value: { bids: 0 },
    });
    // A jodi held on the open session as a server that checked only the slip's own session took it.
    await inGroupTransaction(server.db, () =>
      storeSlip(server.db, {
        userId: Number(player.userId),
        scheduleId: coral.Id,
        marketId: coral.GameId,
        gameName: 'Coral Day',
        session: 'Open',
        needs: ['Open'],
        bidDate: day,
        createdAt: `${day} 08:01:00`,
        remark: 'Bid Coral Day Jodi Open 12',
        total: 2000,
        bids: [{ gameTypeId: 2, gameTypeName: 'Jodi', number: '12', secondNumber: '', amount: 2000 }],
      }),
    );
    // The stored slip is given in hundredths, so its total of 2000 costs 20 points: 90 becomes 70.
    expect(await player.balance()).toBe(70);
    // Voiding again succeeds this time because a bid is waiting on the close. The refund is
    // reported under paid with 0 winners, as it returns a stake and is not a win.
    expect(voidDraw(server.db, desk(day, '08:05'), coral.Id, day, 'Close')).toEqual({
      ok: true,
      value: { bids: 1, winners: 0, paid: '20', takenBack: '0', owed: '0', owedCleared: '0' },
    });
    expect(await player.balance()).toBe(90);
    expect((await passbook(player))[0]).toEqual(['Refund Coral Day Jodi Open 12, draw void', 20]);
    // With the jodi refunded nothing waits on the session any more, so a third run is refused and
    // cannot refund the same bid twice.
    expect(voidDraw(server.db, desk(day, '08:06'), coral.Id, day, 'Close')).toEqual({
      ok: false,
      message: `The Close session of ${day} is already void, and no bid waits on it`,
    });
    // The open digit never needed the close: it still waits for its own result.
    const history = await player.post('UserBidHistory_MainMarket', [
      ...player.user(),
      ['MultiGameId', ''],
      ['MultiSession', ''],
    ]);
    expect(history.Data.map((row: Reply) => [row.GameType, row.ResultStatus])).toEqual([
      ['Jodi', 'Refunded'],
      ['Single Digit', 'Pending'],
    ]);
    // 100 less 10 for the digit, less 20 for the jodi, plus the 20 refunded.
    expect(ledgerSum(player)).toBe(90);
  });
});

/**
 * Holds the database's write lock from a thread of its own, as the operator's command does while
 * it voids, so that a slip checked meanwhile waits in the writer; `commitVoid` makes the session
 * void in that same transaction and lets the writer go on.
 */
async function holdWriteLock(file: string) {
  // The worker's code is passed as text and opens its own connection, since SQLite's write lock
  // only holds off other connections. BEGIN IMMEDIATE takes the lock at once, not at the first
  // write, and it is kept until the message to commit arrives.
  const worker = new Worker(
    `const { DatabaseSync } = require('node:sqlite');
    const { parentPort, workerData } = require('node:worker_threads');
    const db = new DatabaseSync(workerData.file);
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('BEGIN IMMEDIATE');
    parentPort.postMessage('held');
    parentPort.once('message', ({ scheduleId, date, session }) => {
      db.prepare('INSERT INTO void_sessions (schedule_id, date, session, voided_at) VALUES (?, ?, ?, ?)')
        .run(scheduleId, date, session, date + ' 08:00:00');
      db.exec('COMMIT');
      db.close();
      parentPort.postMessage('committed');
    });`,
    { eval: true, workerData: { file } },
  );
  // Waits for the worker's next message, whatever it says, so the calls have to follow the order
  // in which the worker posts: first 'held', then 'committed'. An error in the worker rejects the
  // promise, so the test does not hang.
  const next = () =>
    new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
  // Returning before the lock is held would let the slip be written first, and the test would no
  // longer show a slip waiting.
  await next();
  return {
    async commitVoid(scheduleId: number, date: string, session: string) {
      // The listener is attached before the request is posted, so the worker's answer cannot be
      // missed.
      const committed = next();
      worker.postMessage({ scheduleId, date, session });
      await committed;
      // By now the worker has committed and closed its connection, so ending the thread cannot
      // undo the void.
      await worker.terminate();
    },
  };
}

describe('a void landing while a slip waits for its write', () => {
  it.each([
    [
      'a jodi on the open session, as the close is made void',
      'Coral Day',
      bid('Jodi', 2, '12', '1'),
      'Close',
      'The Close session is void today: bids that need its result are not taken',
    ],
    [
      'a single digit on the open session, as the open is made void',
      'Sapphire Morning',
      digit('5', '1'),
      'Open',
      'The Open session is void today',
    ],
    [
      'a single digit on the open session, as the close is made void',
      'Amber Evening',
      digit('5', '1'),
      'Close',
      null,
    ],
  ] as const)('%s', async (_case, title, one, voided, refusal) => {
    // The cases share one day and voids stay in the database, so each case uses a different
    // market; otherwise a void from one would decide the next.
    const day = '2025-03-20';
    clock.set(`${day}T08:00:00+05:30`);
    const { player } = await playerWith('50');
    const market = await marketNamed(player, 'TodayGames', title);
    // A request of the day first, so that the slip's own request writes nothing before the writer.
    expect(await player.balance()).toBe(50);
    // From here until commitVoid nothing else can write to the database, so whatever the test does
    // in between may only read.
    const lock = await holdWriteLock(dbPath);
    // Not awaited on purpose: the reply cannot come while the lock is held, and the lock is
    // released further down. Awaiting it here would block the test's own way to the commit.
    const reply = player.saveBids([one], market, 'Open');
    // The request's own check runs at once, beside the lock (it only reads); its slip then waits in
    // the writer. A later request answered by the server's thread shows that thread got past it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await player.post('CheckGameSession', [['GameResultId', String(market.Id)]])).Status).toBe(true);
    // The void becomes visible in the same moment as the lock is released, so the waiting slip is
    // written, or refused, against a state that its first check did not see.
    await lock.commitVoid(market.Id, day, voided);
    // A null refusal marks the case that must go through: a single digit on the open session does
    // not need the close, so a void of the close does not concern it.
    expect(await reply).toMatchObject(
      refusal === null
        ? { Status: true, Message: 'Bid Successfully Submitted' }
        : { Status: false, Message: refusal },
    );
    // The accepted stake of 1 leaves 49. A refused slip costs nothing, although it had passed its
    // first check.
    expect(await player.balance()).toBe(refusal === null ? 49 : 50);
    const bids = server.db.prepare('SELECT status FROM bids WHERE user_id = ?').all(player.userId);
    // A refused slip must leave no row at all, not a refunded one: it was turned down before it
    // was stored.
    expect(bids).toEqual(refusal === null ? [{ status: 'pending' }] : []);
    // Nothing was left behind for the void to refund.
    expect(voidDraw(server.db, desk(day, '08:10'), market.Id, day, voided)).toEqual({
      ok: false,
      message: `The ${voided} session of ${day} is already void, and no bid waits on it`,
    });
  });
});
