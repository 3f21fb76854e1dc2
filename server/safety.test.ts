// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from './app.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from './operator/seed.ts';
import { marketNamed, Player, testServer } from './testing/test-support.ts';

/**
 * One server is shared by both groups, so players, ledger rows and balances carry over from test
 * to test; a check on a balance must compare with a figure read in the same test.
 */
let server: ServerHandle;
let distDir: string;

beforeAll(async () => {
  // The folder stands in for a built client and is filled before the server starts on it.
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-dist-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // Placed inside the served folder on purpose: the 404 expected for '/.env' then means the server
  // declines a file that exists, and SECRET is the text the body check looks for.
  fs.writeFileSync(path.join(distDir, '.env'), 'SECRET=1');
  ({ handle: server } = await testServer({ distDir }));
});
afterAll(() => server.close());

/**
 * Sends the body exactly as given, with no encoding step, so that broken escapes reach the server.
 * The caller's headers are spread last and can replace the form Content-Type. A GET leaves the
 * body out, because fetch throws on a GET that has one.
 */
async function raw(endpoint: string, body: string, headers: Record<string, string> = {}, method = 'POST') {
  const response = await fetch(`${server.url}api/app/${endpoint}`, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    ...(method === 'GET' ? {} : { body }),
  });
  const text = await response.text();
  return { status: response.status, type: response.headers.get('content-type'), text };
}

describe('malformed and hostile requests', () => {
  // Each row is a label, endpoint, raw body, expected message and optional headers. The 7000
  // parameters come to about 55 KB, far below the 300 KB body of the row before, and get a
  // different message: their number is refused, not their size. In the path row, %2F is not a
  // separator to fetch, so the name arrives as one segment.
  it.each([
    ['a broken percent escape', 'Login', 'UserName=%E0%A4%A&Password=%', 'Invalid login credentials'],
    ['a body past the size bound', 'Login', `UserName=${'9'.repeat(300 * 1024)}`, 'Request is too large'],
    [
      'too many parameters',
      'TodayGames',
      Array.from({ length: 7000 }, (_, i) => `a${i}=1`).join('&'),
      'Request could not be decoded',
    ],
    [
      'nesting past the depth bound',
      'SaveBid_MainMarket',
      'bid[0][a][b][c][d]=1',
      'Request could not be decoded',
    ],
    [
      'a JSON body',
      'Login',
      '{"UserName":"9876543210"}',
      'Request must be form encoded',
      { 'Content-Type': 'application/json' },
    ],
    ['an unknown endpoint', 'DropTables', 'x=1', 'Unknown request'],
    ['a path through the endpoint name', '..%2F..%2Fpackage.json', '', 'Unknown request'],
    [
      'a prototype key',
      'Login',
      '__proto__[Status]=true&constructor[prototype][x]=1&UserName=1',
      'Invalid login credentials',
    ],
    [
      'a list where text belongs',
      'Login',
      `UserName[]=${DEMO_MOBILE}&Password[]=${DEMO_PASSWORD}`,
      'Invalid login credentials',
    ],
    [
      'SQL in the mobile number',
      'Login',
      `UserName=${encodeURIComponent("9876543210' OR '1'='1")}&Password=x`,
      'Invalid login credentials',
    ],
  ] as [string, string, string, string, Record<string, string>?][])(
    'refuses %s cleanly with Status false',
    async (_case, endpoint, body, message, headers = {}) => {
      const reply = await raw(endpoint, body, headers);
      // A refusal is still HTTP 200 with JSON; only Status and Message in the body tell it from a
      // success.
      expect(reply.status).toBe(200);
      expect(reply.type).toMatch(/^application\/json/);
      const parsed = JSON.parse(reply.text);
      expect(parsed).toMatchObject({ Status: false, Message: message });
      // No stack frame (such as "at x.ts:12") or "Error:" prefix may reach the client.
      expect(reply.text).not.toMatch(/at .*\.ts:\d+|Error:/);
    },
  );

  it('answers a GET on the API with a refusal, not a page', async () => {
    const reply = await raw('TodayGames', '', {}, 'GET');
    expect(JSON.parse(reply.text)).toMatchObject({
      Status: false,
      Message: 'Please send the request as POST',
    });
  });

  it('refuses a UserId that is not the session user, even for a signed-in player', async () => {
    const player = new Player(server);
    await player.login();
    // A second account is really registered, so the id sent below exists and the refusal can only
    // come from its not being the session's own.
    const other = await new Player(server).post('DirectRegister', [
      ['Name', 'Other'],
      ['MobileNo', '9200000001'],
      ['Password', 'pw'],
      ['Mpin', '1'],
      ['TokenValue', ''],
    ]);
    const reply = await player.post('FetchingBalance', [
      ['UserId', String(other.Data.Id)],
      ['AdminId', '1'],
    ]);
    expect(reply).toMatchObject({ Status: false, Message: 'Please login again' });
    // The same player with the right id still gets an answer, which shows that the login was valid
    // and that the refusal did not end the session.
    expect((await player.post('FetchingBalance', player.user())).Status).toBe(true);
  });

  it('keeps bid fields as values: injection in numbers and names is refused and nothing is written', async () => {
    const player = new Player(server);
    await player.login();
    const market = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    const before = await player.balance();
    // The first row puts SQL in the number and the second in the game type. Both messages repeat
    // the text unchanged, so it was handled as a plain value.
    for (const [number, type, message] of [
      [
        "1'); DELETE FROM ledger; --",
        'Single Digit',
        "Bid 1: 1'); DELETE FROM ledger; -- is not a valid number for Single Digit",
      ],
      ['1', "Single Digit' OR 1=1 --", "Bid 1: Game type Single Digit' OR 1=1 -- is not played here"],
    ]) {
      const reply = await player.saveBids(
        [{ number: number!, amount: '10', type: type!, typeId: 1 }],
        market,
      );
      expect(reply).toMatchObject({ Status: false, Message: message });
    }
    // The only entry sits at index 5 and has just a number and an amount; the refusal speaks of
    // bid 1.
    const sparse = await player.post('SaveBid_MainMarket', [
      ...player.user(),
      ['bid[5][BidNumber]', '1'],
      ['bid[5][Amount]', '10'],
      ['GameId', String(market.GameId)],
      ['GameSession', 'Open'],
      ['TotalAmount', '10'],
    ]);
    expect(sparse).toMatchObject({ Status: false, Message: 'Bid 1: incomplete bid' });
    expect(await player.balance()).toBe(before);
    // The ledger still has rows, so the DELETE sent as a bid number never ran.
    expect(Number(server.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()!.n)).toBeGreaterThan(0);
  });
});

describe('files', () => {
  // The leading slash is dropped because server.url already ends in one.
  async function get(urlPath: string) {
    const response = await fetch(`${server.url}${urlPath.replace(/^\//, '')}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: await response.text(),
    };
  }

  it('serves the client with its content types and the app for /', async () => {
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await get('/assets/app.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
    });
    // This banner is not among the files written to the temporary folder above.
    expect(await get('/UploadsFiles/banner-2.svg')).toMatchObject({ status: 200, type: 'image/svg+xml' });
  });

  // URL parsing in fetch treats %2e%2e as a parent step, so '/%2e%2e/package.json' leaves as
  // '/package.json'. The forms with %2f are not collapsed and reach the server as written.
  it.each([
    '/assets/',
    '/.env',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/UploadsFiles/..%2f..%2fpackage.json',
    '/UploadsFiles/%2e%2e%2fapp.ts',
    '/UploadsFiles/',
    '/missing.js',
  ])('does not serve %s', async (urlPath) => {
    const reply = await get(urlPath);
    expect(reply.status).toBe(404);
    // One marker for each kind of file that could leak: the .env text, a package.json key and
    // TypeScript source.
    expect(reply.body).not.toMatch(/SECRET|"name"|import /);
  });
});
