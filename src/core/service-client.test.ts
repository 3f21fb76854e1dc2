// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createServiceClient,
  fetchTransport,
  isSuccess,
  storedSessionTokens,
  type Transport,
} from './service-client.ts';
import { DEADLINES } from './settings.ts';
import { memoryStore } from './stores.ts';

/**
 * Gives every request the same reply, or fails it when handed an Error, and records what was
 * posted.
 */
function client(reply: Awaited<ReturnType<Transport>> | Error) {
  const seen: Array<{ url: string; body: string }> = [];
  const transport: Transport = async (url, body) => {
    seen.push({ url, body });
    // Thrown inside an async function, this becomes a rejected promise, which is how fetch reports
    // a network error.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { post: createServiceClient('https://x.test/api/app/', transport), seen };
}

describe('service client', () => {
  it('posts the encoded fields to the base plus the endpoint', async () => {
    const { post, seen } = client({ status: 200, body: '{"Status":true}' });
    expect(
      await post('UpdateMPin', [
        ['MPin', '1234'],
        ['MobileNo', '98'],
      ]),
    ).toEqual({ ok: true, reply: { Status: true } });
    // The fields keep the order they were given in, and the endpoint is joined straight on to the
    // base, which therefore ends in a slash.
    expect(seen).toEqual([{ url: 'https://x.test/api/app/UpdateMPin', body: 'MPin=1234&MobileNo=98' }]);
  });

  // The redirect carries valid JSON, so its status alone must rule it out; the rows with status
  // 200 fail on their body alone. All of them end as the same plain failure, and the network error
  // does not reach the caller as an exception.
  it.each([
    ['a server error page', { status: 500, body: '<html>oops</html>' }],
    ['an HTML page with 200', { status: 200, body: '<!doctype html><p>hi</p>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a cut-off body', { status: 200, body: '{"Status":tr' }],
    ['a redirect', { status: 302, body: '{}' }],
    ['a network error', new TypeError('Failed to fetch')],
  ])('takes %s as a transport failure', async (_, reply) => {
    expect(await client(reply).post('AdminData', [])).toEqual({ ok: false });
  });

  it('reads a 304 with a JSON body as a reply, and a bare number too', async () => {
    expect(await client({ status: 304, body: '{"Status":1}' }).post('X', [])).toEqual({
      ok: true,
      reply: { Status: 1 },
    });
    expect(await client({ status: 200, body: '4821' }).post('SendOTP', [])).toEqual({
      ok: true,
      reply: 4821,
    });
  });

  // Only true and the number 1 count as success. The text 'true' does not, nor does a successful
  // reply wrapped in a list.
  it.each([
    [{ Status: true }, true],
    [{ Status: 1 }, true],
    [{ Status: 'true' }, false],
    [{ Status: 0 }, false],
    [{}, false],
    [null, false],
    ['true', false],
    [[{ Status: true }], false],
  ])('%j succeeds: %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe('deadlines', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads and requests that move money have separate deadlines, taken from the settings so that
  // the rows follow a change there.
  it.each([
    ['a read', 'UserBidHistory_MainMarket', DEADLINES.readMs],
    ['a slip', 'SaveBid_MainMarket', DEADLINES.moneyMs],
    ['a withdrawal', 'SendWithdrawRequest', DEADLINES.moneyMs],
    ['a point request', 'SaveDeposit', DEADLINES.moneyMs],
  ])('ends %s that gets no answer as a failure at %i ms, and aborts it', async (_, endpoint, deadline) => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const silent: Transport = (_url, _body, _token, signal) => {
      if (signal) signals.push(signal);
      // This promise never settles, so only the client's own deadline can end the request.
      return new Promise(() => {});
    };
    const settled: unknown[] = [];
    // Not awaited, because the outcome cannot come until the fake clock is moved on below.
    void createServiceClient('https://x.test/api/app/', silent)(endpoint, []).then((outcome) =>
      settled.push(outcome),
    );
    // One millisecond short of the deadline nothing has settled or been aborted; the next one does
    // both. Together the two steps pin the exact moment.
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(settled).toEqual([]);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual([{ ok: false }]);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('keeps a reply that comes in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const outcome = await client({ status: 200, body: '{"Status":true}' }).post('SaveBid_MainMarket', []);
    expect(outcome).toEqual({ ok: true, reply: { Status: true } });
    // A deadline timer left running after the reply would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('session token of an operator on another origin', () => {
  const TOKEN = 'tok_EN-123';

  /** A client whose operator answers each request from `replies` in turn, and what it was sent. */
  function tokenClient(replies: unknown[], local = memoryStore()) {
    // Requests without a token are recorded as undefined, so each position matches one request.
    const sent: Array<string | undefined> = [];
    const transport: Transport = async (_url, _body, token) => {
      sent.push(token);
      // Each request uses up one reply, so a test must list as many as it sends.
      return { status: 200, body: JSON.stringify(replies.shift()) };
    };
    return {
      post: createServiceClient('https://x.test/api/app/', transport, storedSessionTokens(local)),
      sent,
      local,
    };
  }

  // The client stores the token from the Login reply, but the test stores LoginUser itself, and
  // the token is sent only while that entry exists. Once it is removed, the next request goes out
  // without a token and the stored one is dropped too.
  it('keeps the token of a sign-in, hides it from the screens and sends it while the user is stored', async () => {
    const { post, sent, local } = tokenClient([
      { Status: true, Data: { Id: 7 }, SessionToken: TOKEN },
      { Status: true, Balance: '10' },
      { Status: true },
    ]);
    // SessionToken is taken out of the reply before the caller sees it.
    expect(await post('Login', [])).toEqual({ ok: true, reply: { Status: true, Data: { Id: 7 } } });
    local.set('LoginUser', '{"Id":7}');
    await post('FetchingBalance', []);
    expect(local.get('SessionToken')).toBe(TOKEN);
    local.remove('LoginUser');
    await post('TodayGames', []);
    expect(sent).toEqual([undefined, TOKEN, undefined]);
    expect(local.get('SessionToken')).toBeUndefined();
  });

  it('keeps the device token of a sign-in past sign-out and sends it last, on the account requests only', async () => {
    const bodies: string[] = [];
    const transport: Transport = async (_url, body) => {
      bodies.push(body);
      return { status: 200, body: JSON.stringify({ Status: true, Data: { Id: 7 }, DeviceToken: 'dev_9-x' }) };
    };
    const local = memoryStore();
    const post = createServiceClient('https://x.test/api/app/', transport, storedSessionTokens(local));
    expect(await post('Login', [['UserName', '9876543210']])).toEqual({
      ok: true,
      reply: { Status: true, Data: { Id: 7 } },
    });
    local.remove('LoginUser');
    await post('SendOTP', [
      ['SendType', 'M'],
      ['MobileNo', '9876543210'],
    ]);
    await post('TodayGames', [['AdminId', 1]]);
    // Login went out before a device token was known. SendOTP carries it after its own fields
    // although no user is stored, and TodayGames goes without it.
    expect(bodies).toEqual([
      'UserName=9876543210',
      'SendType=M&MobileNo=9876543210&DeviceToken=dev_9-x',
      'AdminId=1',
    ]);
  });

  it('survives a restart with the stored user', async () => {
    // A new client over a filled store stands for the restart: no sign-in reply has passed through
    // it, so the token can only come from the store.
    const local = memoryStore({ LoginUser: '{"Id":7}', SessionToken: TOKEN });
    const { post, sent } = tokenClient([{ Status: true }], local);
    await post('FetchingBalance', []);
    expect(sent).toEqual([TOKEN]);
  });

  // Each value is unfit to be kept: a line break would split the header it is sent in, a list is
  // not text, and 201 characters are already too many.
  it.each([
    ['a header break', 'abc\r\nX-Evil: 1'],
    ['a list', ['abc']],
    ['an empty text', ''],
    ['an overlong text', 'a'.repeat(201)],
  ])('keeps no token made of %s, yet still hides it', async (_, token) => {
    const { post, local } = tokenClient([{ Status: true, SessionToken: token }]);
    // With a user stored, the missing token cannot be put down to a signed-out player.
    local.set('LoginUser', '{}');
    expect(await post('Login', [])).toEqual({ ok: true, reply: { Status: true } });
    expect(local.get('SessionToken')).toBeUndefined();
  });

  // An absent header reads as null, so the second row expects no authorization header at all, not
  // an empty bearer.
  it.each([
    [TOKEN, `Bearer ${TOKEN}`],
    [undefined, null],
  ])('is sent by the fetch transport as a bearer header: %s', async (token, header) => {
    let headers = new Headers();
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      // Wrapping them in Headers accepts whatever form the transport passes and makes the names
      // case-insensitive.
      headers = new Headers(init.headers);
      return new Response('{}');
    }) as typeof fetch;
    await fetchTransport(fetchImpl)('https://x.test/api/app/X', '', token);
    expect(headers.get('authorization')).toBe(header);
    // Only the start is matched, so a charset may follow the type.
    expect(headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });
});
