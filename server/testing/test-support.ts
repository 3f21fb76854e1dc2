// Helpers for the server tests: a server on a temporary database with a pinned clock, and a
// player that posts form bodies and keeps its session cookie like a browser does.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ServerHandle, type ServerOptions, startServer } from '../app.ts';
import type { IssuedCode } from '../context.ts';
import { addPoints } from '../operator/actions.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../operator/seed.ts';

export type Pairs = ReadonlyArray<readonly [string, string]>;

export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'operator-test-')), 'operator.sqlite');
}

/** A settable clock; 08:00 in Kolkata on a Wednesday, when the morning markets take bids. */
export function testClock(start = '2025-03-05T08:00:00+05:30') {
  let current = new Date(start);
  return {
    now: () => current,
    set(moment: string) {
      current = new Date(moment);
    },
    advance(ms: number) {
      current = new Date(current.getTime() + ms);
    },
  };
}

/** The codes a server issued, as the players' phones would have received them. */
export function codeNotebook() {
  const issued: IssuedCode[] = [];
  return {
    onCodeIssued: (issue: IssuedCode) => {
      issued.push(issue);
    },
    /** The newest code issued to the number; fails the test when there is none. */
    last(mobile: string): string {
      const found = issued.findLast((issue) => issue.mobile === mobile);
      if (!found) throw new Error(`No code was issued to ${mobile}`);
      return found.code;
    },
    count: (mobile: string) => issued.filter((issue) => issue.mobile === mobile).length,
  };
}

export async function testServer(
  options: Partial<ServerOptions> & { clock?: ReturnType<typeof testClock> } = {},
) {
  const clock = options.clock ?? testClock();
  const codes = codeNotebook();
  const handle = await startServer({
    dbPath: tempDbPath(),
    now: clock.now,
    onCodeIssued: codes.onCodeIssued,
    // Every test client connects from loopback; one that names an address plays a player elsewhere.
    trustProxy: LOOPBACK,
    ...options,
  });
  return { handle, clock, codes };
}

export const LOOPBACK: readonly string[] = ['127.0.0.1', '::1'];

export function encode(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export interface BidInput {
  readonly number: string;
  readonly second?: string;
  readonly amount: string;
  readonly type: string | readonly string[];
  readonly typeId: number;
}

/** The bid list in the bracket notation the client writes. */
export function bidPairs(bids: readonly BidInput[]): Pairs {
  return bids.flatMap((bid, index): Pairs => {
    const names: Pairs =
      typeof bid.type === 'string'
        ? [[`bid[${index}][GameTypeName]`, bid.type]]
        : bid.type.map((name) => [`bid[${index}][GameTypeName][]`, name] as const);
    return [
      [`bid[${index}][BidNumber]`, bid.number],
      [`bid[${index}][BidSNumber]`, bid.second ?? ''],
      [`bid[${index}][Amount]`, bid.amount],
      ...names,
      [`bid[${index}][GameTypeId]`, String(bid.typeId)],
    ];
  });
}

export function sum(bids: readonly BidInput[]): string {
  return String(bids.reduce((total, bid) => total + Number(bid.amount), 0));
}

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected freely in tests
export type Reply = any;

export class Player {
  cookie = '';
  userId = '';
  readonly server: ServerHandle;
  /** The network address the player connects from, told to the server as its proxy would. */
  address: string | undefined;
  /** Requests come from the app's own page in a browser (which sends its origin), not a script. */
  readonly isPage: boolean;

  constructor(server: ServerHandle, address?: string, { isPage = false } = {}) {
    this.server = server;
    this.address = address;
    this.isPage = isPage;
  }

  async post(endpoint: string, pairs: Pairs = [], body?: string): Promise<Reply> {
    const response = await fetch(`${this.server.url}api/app/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(this.cookie ? { Cookie: this.cookie } : {}),
        ...(this.address ? { 'X-Forwarded-For': this.address } : {}),
        ...(this.isPage ? { Origin: new URL(this.server.url).origin, 'Sec-Fetch-Site': 'same-origin' } : {}),
      },
      body: body ?? encode(pairs),
    });
    this.keepCookies(response.headers.getSetCookie());
    const text = await response.text();
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text}`);
    return JSON.parse(text);
  }

  /** Keeps each cookie by name, as a browser does: the session's and the device's. */
  keepCookies(setCookies: readonly string[]): void {
    const jar = new Map(
      this.cookie
        .split('; ')
        .filter((pair) => pair !== '')
        .map((pair) => [pair.slice(0, pair.indexOf('=')), pair] as const),
    );
    for (const line of setCookies) {
      const pair = line.split(';')[0]!;
      jar.set(pair.slice(0, pair.indexOf('=')), pair);
    }
    this.cookie = [...jar.values()].join('; ');
  }

  async login(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<Reply> {
    const reply = await this.post('Login', [
      ['UserName', mobile],
      ['Password', password],
      ['AdminId', '1'],
      ['TokenValue', ''],
    ]);
    if (reply.Status === true) this.userId = String(reply.Data.Id);
    return reply;
  }

  /** The request fields every user endpoint begins with. */
  user(): Pairs {
    return [
      ['UserId', this.userId],
      ['AdminId', '1'],
    ];
  }

  async balance(): Promise<number> {
    return (await this.post('FetchingBalance', this.user())).Balance;
  }

  saveBids(bids: readonly BidInput[], market: { GameId: number }, session = 'Open', total = sum(bids)) {
    return this.post('SaveBid_MainMarket', [
      ...this.user(),
      ...bidPairs(bids),
      ['GameId', String(market.GameId)],
      ['GameName', 'Market'],
      ['GameSession', session],
      ['TotalAmount', total],
    ]);
  }
}

/** The first board entry of a family whose title is given, as TodayGames lists it. */
export async function marketNamed(player: Player, endpoint: string, title: string, subTitle?: string) {
  const board = await player.post(endpoint);
  const entry = board.Data.find(
    (item: Reply) => item.Title === title && (subTitle === undefined || item.SubTitle === subTitle),
  );
  if (!entry) throw new Error(`No market ${title} on ${endpoint}`);
  return entry;
}

/**
 * Runs a server script (a path under server/) as its own process, so that a test can kill it outright; resolves with the
 * address it prints. Processes still running when the test ends are killed by `killAll`.
 */
export class ServerProcesses {
  readonly #children: ChildProcess[] = [];

  start(script: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
    const child = spawn(process.execPath, [path.join(import.meta.dirname, '..', script)], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.#children.push(child);
    return new Promise((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Operator server at (http:\/\/\S+)/.exec(output);
        if (match) resolve({ child, url: match[1]! });
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
  }

  killAll(): void {
    for (const child of this.#children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  }
}

export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Registers a fresh player under `mobile` and credits `points` (none for "0"); the player holds the
 * session cookie of the registration.
 */
export async function registeredPlayer(
  server: ServerHandle,
  clock: { now(): Date },
  mobile: string,
  points: string,
): Promise<Player> {
  // Each from an address of its own: registrations are limited per address.
  const player = new Player(server, addressOf(mobile));
  const reply = await player.post('DirectRegister', [
    ['Name', 'Bidder'],
    ['MobileNo', mobile],
    ['Password', 'pw'],
    ['Mpin', '1'],
    ['TokenValue', ''],
  ]);
  player.userId = String(reply.Data.Id);
  if (points !== '0') addPoints(server.db, { now: clock.now(), timeZone: 'Asia/Kolkata' }, mobile, points);
  return player;
}

/** An address of its own for each number, as players on their own phones have. */
export function addressOf(mobile: string): string {
  const value = Number(mobile.slice(-6));
  return `10.${Math.floor(value / 65536) % 256}.${Math.floor(value / 256) % 256}.${value % 256}`;
}

export interface BulkHistory {
  /** Bids to store, in slips of 120 (the last one shorter). */
  readonly bids: number;
  /** Passbook rows, the slips' debits among them; at least one more than there are slips. */
  readonly ledgerRows: number;
  /** The families whose markets the slips go to, in turn. */
  readonly families: readonly ('main' | 'delhi' | 'starline')[];
}

/**
 * A long history for one player written straight into the file, in one transaction: a large
 * credit, then slips of 120 bids spread over the families' schedules, both sessions where the
 * market has two, and all three outcomes, with small credits between the slips' debits. Balances
 * run exactly as the server would keep them.
 */
export function seedBulkHistory(db: ServerHandle['db'], userId: number, plan: BulkHistory): void {
  const schedules = db
    .prepare(
      `SELECT s.id, s.market_id, m.family, m.title FROM schedules s JOIN markets m ON m.id = s.market_id
       ORDER BY s.id`,
    )
    .all()
    .filter((row) => plan.families.includes(row.family as BulkHistory['families'][number]));
  if (schedules.length === 0) throw new Error('No schedules of these families');
  const slipCount = Math.ceil(plan.bids / 120);
  if (plan.ledgerRows < slipCount + 1) throw new Error('Too few passbook rows for the slips');
  const addLedger = db.prepare(
    'INSERT INTO ledger (user_id, amount, balance_after, kind, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addSlip = db.prepare(
    `INSERT INTO slips (user_id, schedule_id, game_name, session, bid_date, total, bid_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addBid = db.prepare(
    `INSERT INTO bids (slip_id, user_id, schedule_id, market_id, game_type_id, game_type_name, session, number,
       second_number, amount, bid_date, status, win, ledger_id, balance_after, created_at)
     VALUES (?, ?, ?, ?, 1, 'Single Digit', ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const statuses = ['pending', 'won', 'lost'] as const;
  const stamp = (index: number) => {
    const day = String(1 + (Math.floor(index / 2000) % 28)).padStart(2, '0');
    const second = index % 2000;
    return `2026-11-${day} ${String(Math.floor(second / 60) % 24).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}:00`;
  };
  let balance = 0;
  let bidsLeft = plan.bids;
  let slipsStored = 0;
  // The debits are spread evenly over the passbook rows after the first credit.
  const creditsPerSlip = (plan.ledgerRows - 1 - slipCount) / slipCount;
  let creditsOwed = 0;
  db.exec('BEGIN');
  try {
    balance = 1e13;
    addLedger.run(userId, balance, balance, 'credit', 'Opening points', stamp(0));
    let row = 1;
    while (row < plan.ledgerRows) {
      const slipsLeft = slipCount - slipsStored;
      if (slipsLeft > 0 && (creditsOwed < 1 || plan.ledgerRows - row === slipsLeft)) {
        const schedule = schedules[slipsStored % schedules.length]!;
        const session = schedule.family === 'main' && slipsStored % 2 === 1 ? 'Close' : 'Open';
        const size = Math.min(120, bidsLeft);
        const amount = 1000;
        const total = size * amount;
        const createdAt = stamp(row);
        const debit = addLedger.run(userId, -total, balance - total, 'bid', 'Bid slip', createdAt);
        const slip = addSlip.run(
          userId,
          Number(schedule.id),
          String(schedule.title),
          session,
          createdAt.slice(0, 10),
          total,
          size,
          createdAt,
        );
        for (let index = 0; index < size; index++) {
          balance -= amount;
          const status = statuses[(slipsStored + index) % 3]!;
          addBid.run(
            Number(slip.lastInsertRowid),
            userId,
            Number(schedule.id),
            Number(schedule.market_id),
            session,
            String(index % 10),
            amount,
            createdAt.slice(0, 10),
            status,
            status === 'won' ? amount * 9 : 0,
            Number(debit.lastInsertRowid),
            balance,
            createdAt,
          );
        }
        bidsLeft -= size;
        slipsStored++;
        creditsOwed += creditsPerSlip;
      } else {
        balance += 100;
        addLedger.run(userId, 100, balance, 'credit', 'Points added', stamp(row));
        creditsOwed--;
      }
      row++;
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
