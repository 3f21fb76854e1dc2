// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { REUSED_ID } from '../store/request-ids.ts';
import {
  type BidInput,
  bidPairs,
  marketNamed,
  type Pairs,
  type Player,
  registeredPlayer,
  sum,
  type testClock,
  testServer,
} from '../testing/test-support.ts';

let server: ServerHandle;
let clock: ReturnType<typeof testClock>;
/**
 * Raised by playerWith for each player, so the tests share one server without sharing balances,
 * slips or mobile numbers.
 */
let mobileCounter = 9400000000;

beforeAll(async () => {
  ({ handle: server, clock } = await testServer());
});
afterAll(() => server.close());

/**
 * The details without their UserId, which playerWith puts in front. withdrawal() spells out the
 * same bank name and account number, so change them together.
 */
const BANK: Pairs = [
  ['BankName', 'State Bank'],
  ['BranchName', 'Fort'],
  ['AccountNumber', '123456789012'],
  ['IFSC_Code', 'SBIN0000001'],
  ['AccountHolderName', 'Bidder'],
  ['UPI_1', ''],
  ['UPI_2', ''],
  ['UPI_3', ''],
  ['UPI_4', ''],
];

/**
 * The bank details are saved for each player, whether needed or not, so that the same helper
 * serves slips, withdrawals and point requests.
 */
async function playerWith(points: string): Promise<Player> {
  const player = await registeredPlayer(server, clock, String(mobileCounter++), points);
  await player.post('SaveUserBankInfo', [['UserId', player.userId], ...BANK]);
  return player;
}

/**
 * Sixteen random bytes give 22 characters of letters, digits, "-" and "_", a form the server
 * accepts as a RequestId.
 */
const newId = () => randomBytes(16).toString('base64url');
const single = (number: string, amount: string): BidInput => ({
  number,
  amount,
  type: 'Single Digit',
  typeId: 1,
});

/**
 * Looks the market up once and returns a sender, so repeated calls send the same slip and differ
 * at most in the id. Calling it without an argument leaves the RequestId field out, while an empty
 * string sends the field empty; the tests use both. The withdrawal and deposit helpers below work
 * the same way, but need no lookup and so return their sender directly.
 */
async function slipRequest(player: Player, bids: readonly BidInput[]) {
  const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
  return (requestId?: string) =>
    player.post('SaveBid_MainMarket', [
      ...player.user(),
      ...bidPairs(bids),
      ['GameId', String(market.GameId)],
      ['GameName', 'Market'],
      ['GameSession', 'Open'],
      ['TotalAmount', sum(bids)],
      ...(requestId === undefined ? [] : ([['RequestId', requestId]] as const)),
    ]);
}

function withdrawal(player: Player, amount: string) {
  return (requestId?: string) =>
    player.post('SendWithdrawRequest', [
      ...player.user(),
      ['Amount', amount],
      ['AccountId', 'BANK'],
      ['WithdrawAccount', 'State Bank - 123456789012'],
      ...(requestId === undefined ? [] : ([['RequestId', requestId]] as const)),
    ]);
}

/**
 * The reference is fixed when the sender is made, so a resend repeats the same PaymentId as a real
 * retry would.
 */
function deposit(player: Player, reference: string) {
  return (requestId?: string) =>
    player.post('SaveDeposit', [
      ['Amount', '300'],
      ['Paymode', 'GPay'],
      ['PaymentId', reference],
      ['UserId', player.userId],
      ['AgentId', '1'],
      ...(requestId === undefined ? [] : ([['RequestId', requestId]] as const)),
    ]);
}

function count(table: 'slips' | 'withdrawals' | 'deposits' | 'ledger', userId: string): number {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; the parameter's
  // type limits it to these four names. The user id is bound.
  return Number(server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId)!.n);
}

type Send = (requestId?: string) => Promise<{ Status: unknown; Message: unknown }>;

// Each kind: how to make its request for a fresh player, what it books and what it leaves.
const KINDS: ReadonlyArray<{
  name: string;
  table: 'slips' | 'withdrawals' | 'deposits';
  request: (player: Player) => Promise<Send>;
  /**
   * Points left after one booking from a start of 1000: a slip of 13 leaves 987 and a withdrawal
   * of 600 leaves 400. A point request leaves 1000, since it adds nothing until the operator
   * settles it. A double booking would show as 974 for the slip.
   */
  balanceAfter: number;
}> = [
  { name: 'a slip', table: 'slips', request: (p) => slipRequest(p, [single('7', '13')]), balanceAfter: 987 },
  {
    name: 'a withdrawal',
    table: 'withdrawals',
    // The async wrapper gives withdrawal the same promised sender as slipRequest, so the tests can
    // await any kind alike.
    request: async (p) => withdrawal(p, '600'),
    balanceAfter: 400,
  },
  {
    name: 'a point request',
    table: 'deposits',
    // A new reference for each player keeps one test's deposit from clashing with a reference that
    // another test's player already reported.
    request: async (p) => deposit(p, `REF${newId()}`),
    balanceAfter: 1000,
  },
];

describe.each(KINDS)('$name sent again under its RequestId', ({ table, request, balanceAfter }) => {
  it('is answered as the first time and booked once, also a day later', async () => {
    const player = await playerWith('1000');
    const send = await request(player);
    // Counted before the first send, so that the check below holds whatever the setup itself has
    // written to the table.
    const before = count(table, player.userId);
    const id = newId();
    const first = await send(id);
    expect(first).toMatchObject({ Status: true });
    // Compares the whole reply, not just its Status: a retry must not be able to tell that it was
    // one.
    expect(await send(id)).toEqual(first);
    clock.advance(25 * 60 * 60 * 1000);
    expect(await send(id)).toEqual(first);
    // The clock belongs to the whole file, so the 25 hours are taken back before the next test
    // bids on the market's open session.
    clock.advance(-25 * 60 * 60 * 1000);
    expect(count(table, player.userId)).toBe(before + 1);
    expect(await player.balance()).toBe(balanceAfter);
  });

  it('is booked once when the copies arrive together', async () => {
    const player = await playerWith('1000');
    const send = await request(player);
    const before = count(table, player.userId);
    const id = newId();
    // All five requests are started before any is awaited, so a copy can arrive while the first is
    // still being handled. Each must succeed with the same message, and the row count and balance
    // show that only one of them was booked.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(id)));
    expect(replies.map((reply) => reply.Status)).toEqual([true, true, true, true, true]);
    expect(new Set(replies.map((reply) => reply.Message)).size).toBe(1);
    expect(count(table, player.userId)).toBe(before + 1);
    expect(await player.balance()).toBe(balanceAfter);
  });
});

describe('RequestId', () => {
  it('leaves a request without one as it was: each is booked', async () => {
    const player = await playerWith('100');
    const send = await slipRequest(player, [single('7', '13')]);
    expect(await send()).toMatchObject({ Status: true });
    expect(await send()).toMatchObject({ Status: true });
    // An empty id counts as none, so this is a third slip and not a repeat: 100 less three times
    // 13 leaves 61.
    expect(await send('')).toMatchObject({ Status: true });
    expect(count('slips', player.userId)).toBe(3);
    expect(await player.balance()).toBe(61);
  });

  it('refuses another request under a used id and books nothing for it', async () => {
    const player = await playerWith('100');
    const id = newId();
    expect(await (await slipRequest(player, [single('7', '13')]))(id)).toMatchObject({ Status: true });
    // The slip differs only in its digit, 8 for 7, and that is enough to make it another request.
    expect(await (await slipRequest(player, [single('8', '13')]))(id)).toEqual({
      Status: false,
      Message: REUSED_ID,
      Data: null,
    });
    // A different endpoint under the same id is refused as well, so an id is used up across kinds
    // and not per kind.
    expect(await withdrawal(player, '50')(id)).toMatchObject({ Status: false, Message: REUSED_ID });
    expect(count('slips', player.userId)).toBe(1);
    // Two ledger rows: the 100 points the player started with and the stake of the first slip.
    expect(count('ledger', player.userId)).toBe(2);
  });

  it('belongs to its player: the same id of another player is that player’s own', async () => {
    const first = await playerWith('100');
    const second = await playerWith('100');
    const id = newId();
    expect(await (await slipRequest(first, [single('7', '13')]))(id)).toMatchObject({ Status: true });
    // Each player gets a slip of their own, which would fail if ids were looked up without the
    // player.
    expect(await (await slipRequest(second, [single('7', '13')]))(id)).toMatchObject({ Status: true });
    expect([count('slips', first.userId), count('slips', second.userId)]).toEqual([1, 1]);
  });

  // A stake of 13 against 10 points is refused. After the top-up to 20 the same id books the slip
  // and leaves 7. The third send succeeds although 7 would not cover another 13, so it must be the
  // remembered answer and not a new booking.
  it('keeps no answer of a refusal: the same id is judged afresh once the balance allows it', async () => {
    const player = await playerWith('10');
    const send = await slipRequest(player, [single('7', '13')]);
    const id = newId();
    expect(await send(id)).toMatchObject({ Status: false, Message: 'Insufficient Wallet Balance' });
    await playerTopUp(player, '10');
    expect(await send(id)).toMatchObject({ Status: true });
    expect(await send(id)).toMatchObject({ Status: true });
    expect(count('slips', player.userId)).toBe(1);
  });

  // Five characters, 129 characters, spaces, and angle brackets: length and character set are each
  // tested. The slip itself is affordable, so the id is the only ground for refusal.
  it.each(['short', 'x'.repeat(129), 'has space in it 1234567890', '<script>alert(1)</script>abcdefgh'])(
    'refuses the malformed id %j without booking',
    async (id) => {
      const player = await playerWith('100');
      expect(await (await slipRequest(player, [single('7', '13')]))(id)).toMatchObject({
        Status: false,
        Message: 'Invalid RequestId',
      });
      expect(count('slips', player.userId)).toBe(0);
    },
  );
});

/**
 * addPoints identifies a player by mobile number, while the test holds the user id, hence the
 * lookup. The points are dated by the test clock, like the requests around them.
 */
async function playerTopUp(player: Player, points: string): Promise<void> {
  const { addPoints } = await import('../operator/actions.ts');
  const mobile = String(
    server.db.prepare('SELECT mobile FROM users WHERE id = ?').get(player.userId)!.mobile,
  );
  addPoints(server.db, { now: clock.now(), timeZone: 'Asia/Kolkata' }, mobile, points);
}
