// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServiceClient, isSuccess, type Transport } from './service-client.ts';

function client(reply: Awaited<ReturnType<Transport>> | Error) {
  const seen: Array<{ url: string; body: string }> = [];
  const transport: Transport = async (url, body) => {
    seen.push({ url, body });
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
    expect(seen).toEqual([{ url: 'https://x.test/api/app/UpdateMPin', body: 'MPin=1234&MobileNo=98' }]);
  });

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
