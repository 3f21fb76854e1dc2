// @vitest-environment node
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { COMPRESS_FROM_BYTES } from '../http/http.ts';
import { declareResult, voidDraw } from '../operator/actions.ts';
import { pointsValue } from '../rules/money.ts';
import { startReader } from '../store/reader.ts';
import {
  encode,
  type Pairs,
  type Player,
  type Reply,
  registeredPlayer,
  seedBulkHistory,
  type testClock,
  testServer,
} from '../testing/test-support.ts';
import { newestBidsSql } from './bids.ts';

/**
 * Filled once in beforeAll and shared by the whole file. The tests only read the seeded record
 * until the reader thread block, which books two more bids for the same player.
 */
let server: ServerHandle;
let clock: ReturnType<typeof testClock>;
let player: Player;
let mainIds: number[];
let delhiIds: number[];

beforeAll(async () => {
  ({ handle: server, clock } = await testServer());
  player = await registeredPlayer(server, clock, '9200000001', '0');
  const other = await registeredPlayer(server, clock, '9200000002', '0');
  // More than one history's worth in every family but one, spread over markets and sessions, and
  // a second player whose bids must never show.
  seedBulkHistory(server.db, Number(player.userId), {
    bids: 3000,
    ledgerRows: 700,
    families: ['main', 'delhi'],
  });
  seedBulkHistory(server.db, Number(other.userId), {
    bids: 600,
    ledgerRows: 10,
    families: ['main', 'starline'],
  });
  // Sorted by id so that mainIds[0], mainIds[1] and mainIds[2] name the same three markets in the
  // filter cases and in the query plan test.
  const ids = (family: string) =>
    server.db
      .prepare('SELECT id FROM markets WHERE family = ? ORDER BY id')
      .all(family)
      .map((row) => Number(row.id));
  mainIds = ids('main');
  delhiIds = ids('delhi');
});
afterAll(() => server.close());

/** The history as a plain query over the whole table finds it: no index, no shortcut. */
function plainHistory(family: string, markets: number[] | null, sessions: string[] | null) {
  // Serves as the yardstick for the endpoint's own query. NOT INDEXED keeps SQLite off the
  // secondary indexes of bids. Each optional filter has two placeholders, one for the NULL test
  // and one for the list, which is why both arrays are bound twice. A null filter stays null and
  // lets each row through, while a list such as [2] becomes the text "[2]" that json_each unpacks.
  // The balance goes through pointsValue so that it compares with UpdatedBalance in the reply.
  return server.db
    .prepare(
      `SELECT m.title, b.session, b.balance_after FROM bids b NOT INDEXED
       JOIN markets m ON m.id = b.market_id
       WHERE b.user_id = ? AND m.family = ?
         AND (? IS NULL OR b.market_id IN (SELECT value FROM json_each(?)))
         AND (? IS NULL OR b.session IN (SELECT value FROM json_each(?)))
       ORDER BY b.id DESC LIMIT 500`,
    )
    .all(
      player.userId,
      family,
      markets && JSON.stringify(markets),
      markets && JSON.stringify(markets),
      sessions && JSON.stringify(sessions),
      sessions && JSON.stringify(sessions),
    )
    .map((row) => [String(row.title), String(row.session), pointsValue(Number(row.balance_after))]);
}

/**
 * The keys double as the family names bound into plainHistory, so one case value picks both the
 * endpoint and the rows to expect from it.
 */
const ENDPOINT = {
  main: 'UserBidHistory_MainMarket',
  delhi: 'UserBidHistory_Delhi',
  starline: 'UserBidHistory_Starline',
};

type Family = keyof typeof ENDPOINT;
/**
 * In order: test name, family, MultiGameId as sent, MultiSession as sent, then the markets and
 * sessions plainHistory should filter by, with null for no filter. The market values are functions
 * because the table is built while tests are collected, before beforeAll has filled mainIds and
 * delhiIds.
 */
type HistoryCase = [string, Family, () => string, string, (() => number[]) | null, readonly string[] | null];

describe('bid histories over a long record', () => {
  // The sent text and the expected filter differ on purpose. "0" for markets and 'A' alone for
  // sessions expect no filter, like an empty string, but 'A' next to 'Open' expects Open only. The
  // unknown market, the foreign market and the families without matching bids pin down that
  // nothing found is still a successful reply.
  it.each<HistoryCase>([
    ['main, no filter', 'main', () => '', '', null, null],
    ['main, "all" markets and sessions', 'main', () => '0', "'A'", null, null],
    ['main, one market', 'main', () => String(mainIds[1]), '', () => [mainIds[1]!], null],
    ['main, close session', 'main', () => '', "'Close'", null, ['Close']],
    [
      'main, two markets, open session',
      'main',
      () => `${mainIds[0]},${mainIds[2]}`,
      "'A','Open'",
      () => [mainIds[0]!, mainIds[2]!],
      ['Open'],
    ],
    ['main, a market of another family', 'main', () => String(delhiIds[0]), '', () => [delhiIds[0]!], null],
    ['main, an unknown market', 'main', () => '999', '', () => [999], null],
    ['delhi, no filter', 'delhi', () => '', '', null, null],
    ['delhi, close session (none)', 'delhi', () => '', "'Close'", null, ['Close']],
    ['starline, none bid', 'starline', () => '', '', null, null],
  ] as const)(
    '%s: the same rows, newest first, as a plain scan',
    async (_, family, gameIds, session, markets, sessions) => {
      // gameIds is called here, inside the test, when the market ids exist.
      const reply = await player.post(ENDPOINT[family], [
        ...player.user(),
        ['MultiGameId', gameIds()],
        ['MultiSession', session],
      ]);
      expect(reply.Status).toBe(true);
      const expected = plainHistory(family, markets ? [...markets()] : null, sessions ? [...sessions] : null);
      // toEqual on arrays compares positions too, so this checks the newest-first order and the
      // cut as well as which rows came back. The running balance helps tell apart bids that share
      // a title and session.
      expect(reply.Data.map((row: Reply) => [row.Title, row.Session, row.UpdatedBalance])).toEqual(expected);
    },
  );

  it('has more than one reply of bids to choose from, so the cut at 500 is tested', () => {
    // The query stops at 500, so a length of exactly 500 shows that at least that many bids exist.
    // With a smaller seed the comparisons above would pass without reaching the limit.
    expect(plainHistory('main', null, null)).toHaveLength(500);
    // One market and Close together still find bids, so the cases that filter by either one alone
    // are not comparing two empty lists.
    expect(plainHistory('main', [mainIds[1]!], ['Close']).length).toBeGreaterThan(0);
  });

  it('merges the market and session ranges of the history index newest first, without sorting', () => {
    // EXPLAIN QUERY PLAN returns SQLite's strategy instead of bids. The nine bound values are
    // user, market and session for each of the three ranges that newestBidsSql(3) asks for.
    const plan = server.db
      .prepare(`EXPLAIN QUERY PLAN ${newestBidsSql(3)}`)
      .all(
        player.userId,
        mainIds[0]!,
        'Open',
        player.userId,
        mainIds[0]!,
        'Close',
        player.userId,
        mainIds[1]!,
        'Open',
      )
      .map((row) => String(row.detail));
    // One index lookup for each of the three market and session pairs.
    expect(plan.filter((detail) => detail.includes('USING INDEX bids_history'))).toHaveLength(3);
    expect(plan).toContain('MERGE (UNION ALL)');
    // TEMP B-TREE is how SQLite reports a separate sorting step and SCAN a walk through a whole
    // table. Either would make the cost grow with the length of the player's record.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});

/** A POST with exactly these headers, as raw bytes; fetch would add and undo its own encoding. */
function rawPost(endpoint: string, pairs: Pairs, acceptEncoding: string | null) {
  // Resolves with the body still compressed, so that the tests can measure its length on the wire
  // and decode it themselves. A null acceptEncoding leaves the header out altogether, which is a
  // different case from sending "identity".
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.request(`${server.url}api/app/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: player.cookie,
        ...(acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding }),
      },
    });
    request.on('response', (response) => {
      // The chunks stay Buffers and are joined only at the end. Turning each into text would
      // corrupt compressed bytes.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    request.on('error', reject);
    request.end(encode(pairs));
  });
}

/**
 * Undoes the encoding named by the caller; undefined means the bytes are already the JSON text. A
 * body in a different encoding makes the decompression or the parsing throw, which fails the test.
 */
function decoded(body: Buffer, encoding: string | undefined): Reply {
  const text =
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  return JSON.parse(text.toString('utf8'));
}

describe('compressed replies', () => {
  // Brotli is expected wherever it is acceptable, even when gzip is listed first, and "*" accepts
  // it as well. A weight of q=0 rules an encoding out, so "br;q=0, gzip" falls back to gzip and
  // ruling out both leaves the reply plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [null, undefined],
  ])(
    'a long reply asked with Accept-Encoding %s comes as %s, and decodes to the same reply',
    async (accept, expected) => {
      const plain = await rawPost('UserPassbook', player.user(), null);
      // The bulk ledger rows make the passbook long. If it fell below the threshold, a plain reply
      // would be correct and the cases that expect an encoding would fail for the wrong reason.
      expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
      const reply = await rawPost('UserPassbook', player.user(), accept);
      expect(reply.headers['content-encoding']).toBe(expected);
      // Checked for plain replies too: a cache must know that the answer depends on this request
      // header even when the copy it holds is not compressed.
      expect(reply.headers.vary).toContain('Accept-Encoding');
      // The length has to count the bytes actually sent, not those of the JSON before compression.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      if (expected) expect(reply.body.length).toBeLessThan(plain.body.length / 4);
      expect(decoded(reply.body, expected)).toEqual(JSON.parse(plain.body.toString('utf8')));
    },
  );

  it('sends a short reply as it is', async () => {
    // The client accepts both encodings here, so only the size of the reply can be the reason for
    // leaving it plain.
    const reply = await rawPost('FetchingBalance', player.user(), 'br, gzip');
    expect(reply.body.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(reply.body.toString('utf8')).Status).toBe(true);
  });
});

describe('the reader thread', () => {
  // A player reads what they just did: every read is answered from the last commit, whoever made
  // it (the slip writer, the operator's command), never from a snapshot kept between reads.
  it('answers each read with every commit before it, from the writer and from the operator', async () => {
    const board = await player.post('TodayGames');
    const morning = board.Data.find((entry: Reply) => entry.Title === 'Sapphire Morning');
    // Takes the first row, which is the newest one, since the histories are sorted newest first.
    const read = async (endpoint: string, pairs: Pairs = []) =>
      (await player.post(endpoint, [...player.user(), ...pairs])).Data[0];
    const filter: Pairs = [
      ['MultiGameId', ''],
      ['MultiSession', ''],
    ];
    for (const number of ['3', '7']) {
      // Puts a 1 before the digit, so the bid on 3 costs 13 and the bid on 7 costs 17. The amounts
      // tell the two bids apart in the history and the passbook.
      const stake = `1${number}`;
      expect(
        await player.saveBids([{ type: 'Single Digit', typeId: 1, number, amount: stake }], morning, 'Open'),
      ).toMatchObject({ Status: true });
      // Read straight after the booking, with no wait or retry: a reader still holding the earlier
      // state would return the previous bid here.
      expect(await read('UserBidHistory_MainMarket', filter)).toMatchObject({
        Title: 'Sapphire Morning',
        Panna: number,
        Amount: Number(stake),
        ResultStatus: 'Pending',
      });
      expect(await read('UserPassbook')).toMatchObject({
        Remark: `Bid Sapphire Morning Single Digit Open ${number}`,
        Amount: -Number(stake),
      });
    }
    const desk = { now: new Date('2025-03-05T08:30:00+05:30'), timeZone: 'Asia/Kolkata' };
    // The operator's command runs directly on server.db and not through an HTTP request. The
    // newest bid, on 7, must then change from Pending to Refunded, and its stake of 17 must come
    // back as the newest passbook row.
    expect(voidDraw(server.db, desk, morning.Id, '2025-03-05', 'Open')).toMatchObject({ ok: true });
    expect(await read('UserBidHistory_MainMarket', filter)).toMatchObject({
      Panna: '7',
      ResultStatus: 'Refunded',
    });
    expect(await read('UserPassbook')).toMatchObject({
      Remark: 'Refund Sapphire Morning Single Digit Open 7, draw void',
      Amount: 17,
    });
    const vega = (await player.post('TodayGames_Delhi')).Data.find(
      (entry: Reply) => entry.Title === 'Vega Jodi',
    );
    const afternoon = { now: new Date('2025-03-05T14:00:00+05:30'), timeZone: 'Asia/Kolkata' };
    expect(declareResult(server.db, afternoon, vega.Id, '2025-03-05', 'Open', '31').ok).toBe(true);
    // toContainEqual leaves room for results of other Delhi markets on that date; only the one
    // just declared matters.
    expect((await player.post('GameResult_Delhi', [['FromDate', '2025-03-05']])).Data).toContainEqual({
      Title: 'Vega Jodi',
      SubTitle: '',
      Result: '31',
    });
  });

  it('fails the reads of a thread that cannot open the file, starts afresh for the next, and refuses after closing', async () => {
    // The directory does not exist, and SQLite does not create directories, so opening the file
    // fails. Process id and time keep the path from matching something left by another run.
    const reader = startReader({
      dbPath: path.join(os.tmpdir(), `missing-${process.pid}-${Date.now()}`, 'operator.sqlite'),
      timeZone: 'Asia/Kolkata',
      minAppVersion: 3,
    });
    const order = {
      endpoint: 'UserPassbook',
      fields: {},
      userId: 1,
      address: '127.0.0.1',
      nowMs: Date.now(),
    };
    // startReader itself returns normally and the failure shows up in the read. The second read
    // must reject too, and not hang on a thread that is gone.
    await expect(reader.read(order)).rejects.toThrow();
    await expect(reader.read(order)).rejects.toThrow();
    await reader.close();
    // The message is checked only here, because it separates a refusal by the closed reader from
    // one more failure to open the file.
    await expect(reader.read(order)).rejects.toThrow('The reader is closed');
  });
});
