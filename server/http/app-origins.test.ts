// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { readConfig } from '../config.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../operator/seed.ts';
import { encode, type Pairs, registeredPlayer, testServer } from '../testing/test-support.ts';
import { allowedOrigin, DEFAULT_APP_ORIGINS, parseOrigins } from './http.ts';

/**
 * Runs HTTP requests against one shared server to pin down which origins may call it and how each
 * kind of caller is authenticated. An allowed app origin gets a session token in the login reply
 * and returns it as a Bearer header, while the server's own pages and tools work with the cookie.
 * Origins outside the list are refused before they can sign in or write. The parsing and matching
 * of the origin list is also tested directly, without the server.
 */
const APP_ORIGIN = 'capacitor://localhost';
const FOREIGN_ORIGIN = 'https://elsewhere.example';

let server: ServerHandle;
let clock: { now(): Date };
beforeAll(async () => {
  // The * stands for any port, which is why port 5173 passes the preflight below. The outer
  // parentheses are needed for destructuring into variables that already exist.
  ({ handle: server, clock } = await testServer({ appOrigins: [APP_ORIGIN, 'http://127.0.0.1:*'] }));
});
afterAll(() => server.close());

/**
 * Node's fetch keeps no cookies between calls, so a request carries a session only when the caller
 * passes one in `headers`.
 */
function post(endpoint: string, pairs: Pairs, headers: Record<string, string> = {}) {
  return fetch(`${server.url}api/app/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: encode(pairs),
  });
}

function login(headers: Record<string, string>) {
  return post(
    'Login',
    [
      ['UserName', DEMO_MOBILE],
      ['Password', DEMO_PASSWORD],
      ['AdminId', '1'],
      ['TokenValue', ''],
    ],
    headers,
  );
}

/** Signs the demo player in from the app origin and gives the token and user id it was handed. */
async function appSignIn(): Promise<{ token: string; userId: string }> {
  // The token is in the reply only because the Origin sent here is an allowed one.
  const reply = await (await login({ Origin: APP_ORIGIN })).json();
  expect(reply.Status).toBe(true);
  return { token: reply.SessionToken, userId: String(reply.Data.Id) };
}

describe('calls from the phone apps on another origin', () => {
  // The last column is the origin echoed back: for the port pattern it is the caller's exact
  // origin, not the pattern.
  it.each([
    [APP_ORIGIN, 204, APP_ORIGIN],
    ['http://127.0.0.1:5173', 204, 'http://127.0.0.1:5173'],
    [FOREIGN_ORIGIN, 403, null],
  ])('answers a preflight from %s with %i', async (origin, status, allowed) => {
    const response = await fetch(`${server.url}api/app/FetchingBalance`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    // Without this header a browser keeps the reply to a cookie-bearing request from a page on
    // another origin; the apps use the Authorization header instead.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('hands a signed-in app its session token, readable by the app origin only', async () => {
    const response = await login({ Origin: APP_ORIGIN });
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const reply = await response.json();
    expect(reply.Status).toBe(true);
    expect(reply.SessionToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(reply.Data.Id).toBeDefined();
  });

  it.each([
    ['no origin (a tool)', {}],
    ['the server itself (the web build)', { Origin: 'same' }],
  ])('hands no token to %s', async (_, headers: Record<string, string>) => {
    // `server.url` ends in a slash and an Origin header never does, so the slash is cut off to
    // make the two equal.
    const origin = headers.Origin === 'same' ? server.url.replace(/\/$/, '') : headers.Origin;
    const response = await login(origin ? { Origin: origin } : {});
    const reply = await response.json();
    expect(reply.Status).toBe(true);
    // The login itself succeeds; the session arrives as a cookie and the body stays without a
    // token.
    expect(reply).not.toHaveProperty('SessionToken');
    expect(response.headers.get('set-cookie')).toMatch(/^operator_session=/);
  });

  it('signs no one in for a foreign origin: no token, no cookie, a refusal that says why', async () => {
    // The mobile number and password are the right ones, so the origin alone causes the refusal.
    const response = await login({ Origin: FOREIGN_ORIGIN });
    expect(await response.json()).toEqual({
      Status: false,
      Message: 'This request did not come from the app and was refused',
      Data: null,
    });
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the token header in place of the cookie, bound to its own player', async () => {
    const { token, userId } = await appSignIn();
    // No cookie goes along, so the token alone has to identify the player.
    const headers = { Origin: APP_ORIGIN, Authorization: `Bearer ${token}` };
    const own = await (
      await post(
        'FetchingBalance',
        [
          ['UserId', userId],
          ['AdminId', '1'],
        ],
        headers,
      )
    ).json();
    expect(own.Status).toBe(true);
    expect(own.Balance).toBeDefined();

    // The second account really exists, so the refusal comes from the token belonging to another
    // player and not from an unknown id.
    const other = await registeredPlayer(server, clock, '9123456780', '0');
    const forged = await post(
      'FetchingBalance',
      [
        ['UserId', other.userId],
        ['AdminId', '1'],
      ],
      headers,
    );
    expect((await forged.json()).Message).toBe('Please login again');
  });

  it.each([
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token of the wrong shape', "Bearer ' OR 1=1 --"],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('refuses %s', async (_, authorization) => {
    // Signing in first gives a real user id with a live session, which leaves the Authorization
    // value as the only thing wrong.
    const { userId } = await appSignIn();
    const reply = await (
      await post(
        'FetchingBalance',
        [
          ['UserId', userId],
          ['AdminId', '1'],
        ],
        { Authorization: authorization },
      )
    ).json();
    expect(reply).toMatchObject({ Status: false, Message: 'Please login again' });
  });
});

describe("the operator's time on every reply", () => {
  it.each([
    ['the app origin', { Origin: APP_ORIGIN }, 'Date'],
    ['the server itself', {}, null],
  ])('is the operator clock in the Date header, readable by %s', async (_, headers, exposed) => {
    // The pinned clock is years away from the machine's, so only the operator's can match.
    const response = await post('TodayGames', [], headers);
    expect(response.headers.get('date')).toBe(clock.now().toUTCString());
    // Scripts on another origin can't read the Date header unless it is exposed; the server's own
    // pages need no such permission.
    expect(response.headers.get('access-control-expose-headers')).toBe(exposed);
  });
});

describe('app origins', () => {
  const request = (origin: string) => ({ headers: { origin } }) as unknown as IncomingMessage;

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:41234', true],
    ['http://127.0.0.1', false],
    ['http://127.0.0.1:80.evil.example', false],
    ['https://localhost.evil.example', false],
    ['http://localhost', false],
    ['null', false],
  ])('by default %s is allowed: %s', (origin, isAllowed) => {
    expect(allowedOrigin(request(origin), DEFAULT_APP_ORIGINS)).toBe(isAllowed ? origin : undefined);
  });

  it('are read from APP_ORIGINS, which replaces the defaults', () => {
    // Blanks around an entry are trimmed and the trailing comma adds no empty origin.
    expect(readConfig({ APP_ORIGINS: ' https://app.example , capacitor://localhost,' }).appOrigins).toEqual([
      'https://app.example',
      'capacitor://localhost',
    ]);
    expect(readConfig({}).appOrigins).toEqual(DEFAULT_APP_ORIGINS);
    expect(parseOrigins('')).toEqual([]);
  });
});

describe('writes only from the app', () => {
  // A page on another origin (another port or subdomain of the same site among them) must not act
  // for the player whose browser runs it, though the browser sends the player's cookie with the
  // request. The server's own pages and the allowed apps may; so may a client that is no browser.
  const OTHER_PORT = 'http://127.0.0.1:1';
  const REFUSED = 'This request did not come from the app and was refused';
  // Counts up to give each case its own mobile number, 9123000001 for the first, so a bank record
  // saved by one case can't show up in the next.
  let players = 0;

  it.each([
    ['the server’s own page', { Origin: 'own' }, 'saved'],
    ['its own page that sends no Origin', { 'Sec-Fetch-Site': 'same-origin' }, 'saved'],
    ['a client that is no browser', {}, 'saved'],
    [
      'a page of another port, an allowed app origin, with the cookie only',
      { Origin: OTHER_PORT },
      'Please login again',
    ],
    ['a page elsewhere', { Origin: FOREIGN_ORIGIN }, REFUSED],
    ['an opaque origin', { Origin: 'null' }, REFUSED],
    ['a page of the same site that sends no Origin', { 'Sec-Fetch-Site': 'same-site' }, REFUSED],
    ['a page elsewhere that sends no Origin', { 'Sec-Fetch-Site': 'cross-site' }, REFUSED],
  ])('from %s: %s', async (_, sent: Record<string, string>, outcome) => {
    players += 1;
    const player = await registeredPlayer(server, clock, `91230000${String(players).padStart(2, '0')}`, '0');
    // Each case sends a valid session cookie, as the player's browser would, so a refusal can't be
    // put down to a missing login.
    const headers: Record<string, string> = { ...sent, Cookie: player.cookie };
    // Filled in here because the table of cases is built before the server has started and its
    // address is known.
    if (headers.Origin === 'own') headers.Origin = server.url.replace(/\/$/, '');
    const reply = await (
      await post(
        'SaveUserBankInfo',
        [
          ...player.user(),
          ['BankName', 'Forged Bank'],
          ['BranchName', 'X'],
          ['AccountNumber', '999'],
          ['IFSC_Code', 'FORG0000001'],
          ['AccountHolderName', 'Stranger'],
          ['UPI_1', ''],
          ['UPI_2', ''],
          ['UPI_3', ''],
          ['UPI_4', ''],
        ],
        headers,
      )
    ).json();
    // Reads the table directly, so a request that is refused in its reply but still writes would
    // be caught.
    const saved = server.db
      .prepare('SELECT bank_name FROM bank_details WHERE user_id = ?')
      .get(Number(player.userId));
    if (outcome === 'saved') {
      expect(reply).toMatchObject({ Status: true });
      expect(saved).toEqual({ bank_name: 'Forged Bank' });
    } else {
      expect(reply).toMatchObject({ Status: false, Message: outcome });
      // `get` gives undefined when no row matches, which means nothing was stored for this player.
      expect(saved).toBeUndefined();
    }
  });
});
