// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { testServer } from '../testing/test-support.ts';
import { chooseEncoding } from './static-encoding.ts';

describe('the encoding of a static file', () => {
  // A name that is not listed takes the weight of `*`, so in `br;q=0, *;q=0` gzip is refused as
  // well. The png gives null whatever the header says, because its extension is not among the
  // compressible ones.
  it.each([
    ['gzip, deflate, br, zstd', 'app.js', 'br'],
    ['gzip', 'app.css', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'app.js', 'gzip'],
    ['*', 'picture.svg', 'br'],
    ['br;q=0, *;q=0', 'app.js', null],
    ['identity', 'app.js', null],
    ['', 'app.js', null],
    [undefined, 'app.js', null],
    ['gzip, br', 'picture.png', null],
  ])('%j for %s gives %s', (accept, file, encoding) => {
    expect(chooseEncoding(accept, file)).toBe(encoding);
  });
});

let server: ServerHandle;
let distDir: string;
/**
 * About 4800 characters of one repeated phrase, all ASCII, so string length equals byte length and
 * the compressed form falls far below a tenth.
 */
const SCRIPT = `console.log(${JSON.stringify('a phone app '.repeat(400))});`;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-dist-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), SCRIPT);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer `server`.
  ({ handle: server } = await testServer({ distDir }));
});
afterAll(() => server.close());

/**
 * Uses `http.request` because it hands over the body still compressed, where `fetch` would decode
 * it. A null `acceptEncoding` leaves the header out altogether, which differs from sending it
 * empty.
 */
function get(file: string, acceptEncoding: string | null, method = 'GET') {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      new URL(file, server.url),
      { method, headers: acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('static files over HTTP', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [null, undefined, (body: Buffer) => body],
  ] as const)('asked with %s, come as %s, smaller and whole', async (accept, encoding, decode) => {
    // `Vary` is expected on the uncompressed reply too, since a cache must know that the answer
    // depends on the header even then.
    const { headers, body } = await get('assets/app.js', accept);
    expect([headers['content-encoding'], headers.vary, Number(headers['content-length'])]).toEqual([
      encoding,
      'Accept-Encoding',
      body.length,
    ]);
    expect(decode(body).toString()).toBe(SCRIPT);
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await get('assets/app.js', 'gzip');
    const head = await get('assets/app.js', 'gzip', 'HEAD');
    expect([head.headers['content-length'], head.body.length]).toEqual([String(full.body.length), 0]);
  });

  it('sends a file changed on disk in its new version', async () => {
    // Fills the cache with the old version; without this request the new content would be
    // compressed for the first time and the test would prove nothing about replacing an entry.
    await get('assets/app.js', 'br');
    const changed = `${SCRIPT}\nconsole.log(2);`;
    const file = path.join(distDir, 'assets', 'app.js');
    fs.writeFileSync(file, changed);
    // A cached entry is matched by size and modification time, so the time is moved five seconds
    // ahead to differ whatever the clock resolution of the disk. The file stays changed
    // afterwards, so a test that expects `SCRIPT` has to run before this one.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const { body } = await get('assets/app.js', 'br');
    expect(brotliDecompressSync(body).toString()).toBe(changed);
  });
});
