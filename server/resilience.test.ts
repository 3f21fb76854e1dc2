// @vitest-environment node
// The reference server under faults: a crowd of bids at once, kills at random moments under load,
// and bodies that are not what any client sends.
import { DatabaseSync } from 'node:sqlite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reportPart } from '../src/testing/resilience/summary.ts';
import { ENDPOINTS, type ServerHandle } from './app.ts';
import { DEMO_POINTS } from './operator/seed.ts';
import {
  encode,
  exited,
  marketNamed,
  Player,
  type Reply,
  registeredPlayer,
  ServerProcesses,
  tempDbPath,
  type testClock,
  testServer,
} from './testing/test-support.ts';

/**
 * Puts the server under faults in two settings. First a server in this process takes a thousand
 * bids at once and then malformed bodies on every endpoint, with its database read directly. Then
 * a separate process is killed and restarted over one database file, which is opened at the end to
 * compare what clients were told with what was stored. Both add to the shared covered, checks and
 * failures, which afterAll reports. RESILIENCE_CYCLES sets the number of kills; unset, zero or not
 * a number, it gives 5.
 */
const CYCLES = Number(process.env.RESILIENCE_CYCLES) > 0 ? Number(process.env.RESILIENCE_CYCLES) : 5;

const covered = { endpoints: new Set<string>(), faults: new Set<string>() };
let checks = 0;

/**
 * Rounds because the product can fall just short of a whole number: 0.29 * 100 is
 * 28.999999999999996 in floating point, and becomes 29.
 */
function cents(points: number | string): number {
  return Math.round(Number(points) * 100);
}

let failures = 0;
// Registered anew before each test, so failures counts failed tests, not single expectations.
beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    failures += 1;
  });
});

afterAll(() =>
  reportPart('server', {
    screens: [],
    endpoints: [...covered.endpoints],
    faults: [...covered.faults, `${CYCLES} kills under load`],
    checks,
    failures,
  }),
);

describe('in one process', () => {
  let server: ServerHandle;
  let clock: ReturnType<typeof testClock>;
  const logged: string[] = [];
  let mobileCounter = 9300000000;

  beforeAll(async () => {
    ({ handle: server, clock } = await testServer({ log: (line) => logged.push(line) }));
  });
  afterAll(() => server.close());

  // The counter moves on with each call, so every player registers under a mobile number of its
  // own.
  function playerWith(points: string): Promise<Player> {
    return registeredPlayer(server, clock, String(mobileCounter++), points);
  }

  it('takes 1,000 bids from 10 players at once without a balance below zero or a cent astray', async () => {
    const players = await Promise.all(Array.from({ length: 10 }, () => playerWith('1000')));
    const market = await marketNamed(players[0]!, 'TodayGames', 'Coral Day');
    // Stakes with cents in them, so that a total kept in floating point would drift.
    const stake = (index: number) => (11 + (index % 9) * 1.37).toFixed(2);
    // The index runs from 0 to 999, which gives stakes from 11.00 to 21.96. Even at the lowest
    // stake 100 bids come to 1100 points against the 1000 a player holds, so all the players are
    // driven to the point where bids must be refused.
    const attempts = players.flatMap((player, p) =>
      Array.from({ length: 100 }, (_, i) => ({ player, amount: stake(p * 100 + i) })),
    );
    // All requests are started before any reply is awaited. Promise.all keeps the order, so
    // replies[i] answers attempts[i], which the sums below rely on.
    const replies = await Promise.all(
      attempts.map(({ player, amount }) =>
        player.saveBids([{ number: '5', amount, type: 'Single Digit', typeId: 1 }], market),
      ),
    );
    covered.endpoints.add('SaveBid_MainMarket');
    covered.faults.add('1,000 bids at once');
    const refusals = replies.filter((reply) => reply.Status !== true);
    // Running out of points is the only refusal allowed; any other message, such as one for a busy
    // database, fails here.
    expect(new Set(refusals.map((reply: Reply) => reply.Message))).toEqual(
      new Set(refusals.length > 0 ? ['Insufficient Wallet Balance'] : []),
    );
    for (const player of players) {
      // The reply is attached by index before filtering, because afterwards the positions no
      // longer match.
      const accepted = attempts
        .map((attempt, index) => ({ ...attempt, reply: replies[index] }))
        .filter((attempt) => attempt.player === player && attempt.reply.Status === true);
      const spent = accepted.reduce((total, attempt) => total + cents(attempt.amount), 0);
      const balance = cents(await player.balance());
      // The lowest balance_after covers every entry, so a balance that fell below zero and
      // recovered would still show.
      const ledger = server.db
        .prepare(
          'SELECT COALESCE(SUM(amount), 0) AS total, MIN(balance_after) AS lowest FROM ledger WHERE user_id = ?',
        )
        .get(player.userId) as { total: number; lowest: number };
      const bids = server.db
        .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM bids WHERE user_id = ?')
        .get(player.userId) as { n: number; total: number };
      // The balance the server reports and the sum of the ledger must both be 100,000 hundredths
      // less the accepted stakes, and the stored bids must match the accepted replies in number
      // and total.
      expect([balance, Number(ledger.total), Number(ledger.lowest) >= 0, bids]).toEqual([
        100_000 - spent,
        100_000 - spent,
        true,
        { n: accepted.length, total: spent },
      ]);
      checks += 1;
    }
    expect(logged).toEqual([]);
  });

  /** The fields each endpoint reads, as the client sends them. */
  const FIELDS: Record<string, readonly string[]> = {
    CheckAppStatus: ['AdminId', 'AppVersion', 'UserId'],
    AdminData: ['AdminId'],
    FetchingBalance: ['UserId', 'AdminId'],
    Login: ['UserName', 'Password', 'AdminId', 'TokenValue'],
    Logout: ['UserId', 'AdminId'],
    DirectRegister: ['Name', 'MobileNo', 'Password', 'Mpin', 'TokenValue'],
    TempRegister: ['Name', 'MobileNo', 'Password', 'Mpin'],
    SendOTP: ['SendType', 'MobileNo'],
    SaveRegister: ['MobileNo', 'TokenValue', 'OTP'],
    UpdatePassword: ['Password', 'MobileNo', 'OTP'],
    UpdateMPin: ['MPin', 'MobileNo', 'OTP'],
    TodayGames: [],
    TodayGames_Delhi: [],
    TodayGames_Starline: [],
    CheckGameStatus: ['GameResultId'],
    CheckGameSession: ['GameResultId'],
    CheckGameStatus_Starline: ['GameResultId'],
    GameResult_MainMarket: ['AdminId', 'FromDate'],
    GameResult_Delhi: ['AdminId', 'FromDate'],
    GameResult_Starline: ['AdminId', 'FromDate'],
    LoadBanners: ['UserId', 'AdminId'],
    StaticGameRates: ['UserId', 'AdminId'],
    Notification: ['UserId', 'AdminId'],
    SaveBid_MainMarket: ['UserId', 'AdminId', 'bid', 'GameId', 'GameName', 'GameSession', 'TotalAmount'],
    SaveBid_StarlineMarket: [
      'UserId',
      'AdminId',
      'bid',
      'GameId',
      'StarlineId',
      'GameName',
      'GameSession',
      'TotalAmount',
    ],
    SPDPTP_Panna: ['Digit', 'isSP', 'isDP', 'isTP'],
    TwoDigitPanelPanna: ['Digit'],
    SaveDeposit: ['Amount', 'Paymode', 'PaymentId', 'UserId', 'AgentId'],
    LoadUserBankInfo: ['UserId', 'AdminId'],
    SendWithdrawRequest: ['UserId', 'AdminId', 'Amount', 'AccountId', 'WithdrawAccount'],
    SaveUserBankInfo: [
      'UserId',
      'BankName',
      'BranchName',
      'AccountNumber',
      'IFSC_Code',
      'AccountHolderName',
      'UPI_1',
      'UPI_2',
      'UPI_3',
      'UPI_4',
    ],
    UserPassbook: ['UserId', 'AdminId'],
    UserPointHistory: ['UserId', 'AdminId'],
    UserWithdrawRequest: ['UserId', 'AdminId'],
    AllGames: ['GameType'],
    UserBidHistory_MainMarket: ['UserId', 'AdminId', 'MultiGameId', 'MultiSession'],
    UserBidHistory_Starline: ['UserId', 'AdminId', 'MultiGameId', 'MultiSession'],
    UserBidHistory_Delhi: ['UserId', 'AdminId', 'MultiGameId', 'MultiSession'],
  };

  /** Values no client sends: shapes, sizes and texts a careless parser or query trips on. */
  const ODD_VALUES: readonly string[] = [
    '',
    ' ',
    '-1',
    '0',
    '1e309',
    'NaN',
    '9'.repeat(40),
    '0x1F',
    '1.005',
    "' OR 1=1 --",
    '<script>alert(1)</script>',
    '\u0000\u202E\uFFFF',
    '😀'.repeat(50),
    'x'.repeat(20_000),
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
  ];

  /** Whole bodies that are not a form any client writes, sent as they are. */
  const RAW_BODIES: ReadonlyArray<readonly [name: string, body: string, type?: string]> = [
    ['an empty body', ''],
    ['bad percent escapes', 'UserId=%zz&AdminId=%E0%A4%A&bid[0][Amount]=%'],
    ['a JSON body', '{"UserId":1,"AdminId":1}', 'application/json'],
    ['a body of another type', 'UserId=1', 'text/plain'],
    ['binary bytes', '\u0000\u0001\u00ff\ufffd'.repeat(64)],
    ['deep brackets', `${'a'.repeat(1)}${'[b]'.repeat(500)}=1`],
    ['prototype names', '__proto__[Status]=1&constructor[prototype][Status]=1&bid[__proto__][x]=1'],
    ['a field repeated', Array.from({ length: 2000 }, () => 'UserId=1').join('&')],
    ['list and record names mixed', 'bid=1&bid[]=2&bid[0]=3&bid[0][Amount][]=4&bid[x][Amount]=5'],
    ['a huge index', 'bid[999999999][Amount]=10&bid[999999999][BidNumber]=5'],
    ['an oversized body', `x=${'y'.repeat(300 * 1024)}`],
  ];

  // Sends the body untouched, with the player's cookie if there is one. A reply that is not JSON
  // comes back as undefined instead of throwing, so the caller can record it and go on.
  async function rawPost(player: Player | null, endpoint: string, body: string, type?: string) {
    const response = await fetch(`${server.url}api/app/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': type ?? 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(player?.cookie ? { Cookie: player.cookie } : {}),
      },
      body,
    });
    const text = await response.text();
    let reply: Reply;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = undefined;
    }
    return { status: response.status, type: response.headers.get('content-type') ?? '', reply, text };
  }

  it('answers fuzzed bodies on every endpoint with a JSON refusal and no server error', async () => {
    const player = await playerWith('50');
    const problems: string[] = [];
    const endpoints = Object.keys(ENDPOINTS);
    // A new endpoint without an entry in FIELDS fails here instead of being sent bodies without
    // its fields.
    expect(new Set(endpoints)).toEqual(new Set(Object.keys(FIELDS)));
    for (const endpoint of endpoints) {
      covered.endpoints.add(endpoint);
      // What the endpoint says to a request with nothing in it: garbage may not do better.
      const empty = await rawPost(player, endpoint, '');
      const bodies: Array<readonly [string, string, string | undefined]> = RAW_BODIES.map(
        ([name, body, type]) => [name, body, type],
      );
      // Each value goes into all the fields of an endpoint at once, apart from UserId, which keeps
      // the player's own id.
      for (const [index, value] of ODD_VALUES.entries()) {
        const names = FIELDS[endpoint] ?? [];
        const pairs = names.flatMap((name): Array<[string, string]> => {
          if (name === 'UserId') return [['UserId', player.userId]];
          if (name === 'bid') {
            // One bid with the odd value in each of its fields, the game type name sent as a list.
            return [
              ['bid[0][BidNumber]', value],
              ['bid[0][BidSNumber]', value],
              ['bid[0][Amount]', value],
              ['bid[0][GameTypeName][]', value],
              ['bid[0][GameTypeId]', value],
            ];
          }
          // Every other value odd; now and then the field as a list or a record instead.
          if (index % 5 === 3) return [[`${name}[]`, value]];
          // Counting from 0, values 3, 8 and 13 are sent as a list and 4, 9 and 14 as a record;
          // the others go in plain. Bid fields have returned above and keep their own form.
          if (index % 5 === 4) return [[`${name}[x]`, value]];
          return [[name, value]];
        });
        // The label is cut to 12 characters, so that the text of 20,000 does not fill a failure
        // message.
        bodies.push([`odd value ${JSON.stringify(value.slice(0, 12))}`, encode(pairs), undefined]);
      }
      for (const [name, body, type] of bodies) {
        // The odd values share one label in the report, while each raw body keeps its own name.
        covered.faults.add(name.startsWith('odd value') ? 'odd field values' : name);
        const answer = await rawPost(player, endpoint, body, type);
        checks += 1;
        const where = `${endpoint} with ${name}`;
        // Problems are collected rather than asserted one by one, so a single run lists every
        // endpoint and body that misbehaves.
        if (answer.status !== 200) problems.push(`${where}: HTTP ${answer.status}`);
        if (!/json/i.test(answer.type) || answer.reply === undefined) {
          problems.push(`${where}: not JSON: ${answer.text.slice(0, 80)}`);
          // The checks below read fields of the reply, which does not exist here.
          continue;
        }
        if (typeof answer.reply !== 'object' || answer.reply === null || !('Status' in answer.reply)) {
          problems.push(`${where}: no Status in ${answer.text.slice(0, 80)}`);
        }
        // Only raw bodies are held to this, and only where an empty body was not accepted either:
        // an endpoint that needs no fields may well answer with success.
        const isRaw = RAW_BODIES.some(([raw]) => raw === name);
        if (isRaw && empty.reply?.Status !== true && answer.reply?.Status === true) {
          problems.push(`${where}: accepted garbage`);
        }
        // This message arrives as ordinary JSON, so the checks on status and shape would let it
        // through.
        if (answer.reply?.Message === 'Something went wrong, please try again') {
          problems.push(`${where}: server error`);
        }
      }
    }
    expect(problems).toEqual([]);
    expect(logged).toEqual([]);
    // Nothing the fuzzing did may have moved money beyond what the player holds.
    const lowest = server.db.prepare('SELECT MIN(balance_after) AS lowest FROM ledger').get() as {
      lowest: number;
    };
    expect(Number(lowest.lowest)).toBeGreaterThanOrEqual(0);
  });
});

describe('killed under load', () => {
  const processes = new ServerProcesses();
  // Stops processes that a failed test left running.
  afterEach(() => processes.killAll());

  function startProcess(dbPath: string) {
    return processes.start('testing/resilience-process.ts', { DB_PATH: dbPath });
  }

  /**
   * Slip k names itself by its bids: three single digits spell k's last three digits and the third
   * stake carries the thousands as cents, so any slip stored twice, lost or cut short shows.
   */
  function slipBids(k: number) {
    // Slip 1234 becomes the digits 2, 3 and 4 with stakes 1, 1 and 1.01; slip 7 is padded to 007
    // and its third stake is 1.00.
    return [...String(k % 1000).padStart(3, '0')].map((digit, index) => ({
      number: digit,
      amount: index === 2 ? (1 + Math.floor(k / 1000) / 100).toFixed(2) : '1',
      type: 'Single Digit',
      typeId: 1,
    }));
  }

  // Amounts are compared in hundredths, so '1', '1.00' and a stored 100 give the same key. Slip
  // 1234 reads 2:100 3:100 4:101, whether built from the request or from the database.
  function slipKey(bids: ReadonlyArray<{ number: string; amount: string }>): string {
    return bids.map((bid) => `${bid.number}:${cents(bid.amount)}`).join(' ');
  }

  it(
    `keeps every acknowledged slip exactly once across ${CYCLES} kills at random moments`,
    async () => {
      const dbPath = tempDbPath();
      // This list and the counter below outlive the cycles, because all of them write to the same
      // file and a slip number must not come back after a restart.
      const acknowledged: string[] = [];
      let next = 0;
      for (let cycle = 0; cycle < CYCLES; cycle += 1) {
        const { child, url } = await startProcess(dbPath);
        const player = new Player({ url } as ServerHandle);
        await player.login();
        const market = await marketNamed(player, 'TodayGames', 'Coral Day');
        let isKilled = false;
        const worker = async () => {
          while (!isKilled) {
            // The number is taken without an await in between, so the eight workers never send the
            // same slip.
            const bids = slipBids(next++);
            const name = slipKey(bids);
            try {
              const reply = await player.post('SaveBid_MainMarket', [
                ...player.user(),
                ...bids.flatMap(
                  (bid, index): Array<[string, string]> => [
                    [`bid[${index}][BidNumber]`, bid.number],
                    [`bid[${index}][BidSNumber]`, ''],
                    [`bid[${index}][Amount]`, bid.amount],
                    [`bid[${index}][GameTypeName]`, bid.type],
                    [`bid[${index}][GameTypeId]`, String(bid.typeId)],
                  ],
                ),
                ['GameId', String(market.GameId)],
                ['GameName', 'Coral Day'],
                ['GameSession', 'Open'],
                ['TotalAmount', String(bids.reduce((total, bid) => total + cents(bid.amount), 0) / 100)],
              ]);
              // Recorded only once the reply has arrived. A slip stored just before the kill may
              // therefore be missing from this list, which the checks at the end allow for.
              if (reply.Status === true) acknowledged.push(name);
              else throw new Error(`refused: ${reply.Message}`);
            } catch (error) {
              // A request cut off by the kill is expected, and the loop then ends by its own
              // condition; an error before the kill is passed on.
              if (!isKilled) throw error;
            }
          }
        };
        const workers = Array.from({ length: 8 }, () => worker());
        // A moment of its own for every kill: after a random few acknowledgements, or a random wait.
        const target = acknowledged.length + 1 + Math.floor(Math.random() * 20);
        // Whichever comes first ends the wait: 1 to 20 new acknowledgements, or a time between 20
        // and 220 ms.
        const deadline = Date.now() + 20 + Math.random() * 200;
        while (acknowledged.length < target && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        child.kill('SIGKILL');
        // Set in the same step as the kill, with no await between them, so no worker can see its
        // connection break while the flag is still false.
        isKilled = true;
        await Promise.allSettled(workers);
        // The next cycle opens the same file, so the old process has to be gone first.
        await exited(child);
      }

      // One more start after the last kill: the balance is the one a restarted server reports. The
      // process then ends before the test opens the file itself.
      const { child, url } = await startProcess(dbPath);
      const player = new Player({ url } as ServerHandle);
      await player.login();
      const balance = cents(await player.balance());
      child.kill('SIGTERM');
      await exited(child);

      const db = new DatabaseSync(dbPath);
      try {
        expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
        const slips = db
          .prepare('SELECT id, total, bid_count FROM slips WHERE user_id = ?')
          .all(player.userId) as Array<{
          id: number;
          total: number;
          bid_count: number;
        }>;
        const readBids = db.prepare('SELECT number, amount FROM bids WHERE slip_id = ? ORDER BY id');
        const stored = slips.map((slip) => {
          const bids = readBids.all(slip.id) as Array<{ number: string; amount: number }>;
          const total = bids.reduce((sum, bid) => sum + Number(bid.amount), 0);
          // A slip cut short would show as fewer than three bids, or as a sum that differs from
          // the total on the slip.
          const isWhole = bids.length === 3 && slip.bid_count === 3 && total === Number(slip.total);
          return {
            isWhole,
            key: slipKey(
              bids.map((bid) => ({ number: bid.number, amount: String(Number(bid.amount) / 100) })),
            ),
            total,
          };
        });
        expect(stored.filter((slip) => !slip.isWhole)).toEqual([]);
        const names = stored.map((slip) => slip.key);
        // Exactly one match is required, so both a lost slip and one stored twice are caught.
        // Inside the inner callback, stored is a single key and not the list above.
        const missing = acknowledged.filter((name) => names.filter((stored) => stored === name).length !== 1);
        expect(missing).toEqual([]);
        // Covers the slips that were stored without an acknowledgement: they may exist, but not
        // twice.
        expect(new Set(names).size).toBe(names.length);
        const ledger = db
          .prepare(
            'SELECT COALESCE(SUM(amount), 0) AS total, MIN(balance_after) AS lowest FROM ledger WHERE user_id = ?',
          )
          .get(player.userId) as {
          total: number;
          lowest: number;
        };
        const debits = db
          .prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'bid' AND user_id = ?")
          .get(player.userId) as { n: number };
        // The ledger must add up to the reported balance, never dip below zero, and hold one bid
        // entry for each slip.
        expect([Number(ledger.total), Number(ledger.lowest) >= 0, Number(debits.n)]).toEqual([
          balance,
          true,
          slips.length,
        ]);
        // Counts the stored slips, not the acknowledged ones, since a slip whose reply was lost
        // has been paid for too.
        expect(balance).toBe(cents(DEMO_POINTS) - stored.reduce((sum, slip) => sum + slip.total, 0));
        // Each slip's bids are paid by one debit of exactly its total.
        const unpaid = db
          .prepare(
            `SELECT COUNT(*) AS n FROM slips s WHERE s.user_id = ? AND (
               SELECT COUNT(DISTINCT b.ledger_id) || ':' || MIN(l.amount) || ':' || MAX(l.amount)
               FROM bids b JOIN ledger l ON l.id = b.ledger_id WHERE b.slip_id = s.id
             ) IS NOT '1:' || -s.total || ':' || -s.total`,
          )
          .get(player.userId) as { n: number };
        // The query joins the number of debits with the smallest and largest amount, so a slip of
        // three stakes of 1 must read 1:-300:-300. A slip without bids gives NULL, which IS NOT
        // counts as a difference where <> would pass over it.
        expect(Number(unpaid.n)).toBe(0);
        checks += 1;
      } finally {
        db.close();
      }
    },
    60_000 + CYCLES * 3_000,
  );
});
