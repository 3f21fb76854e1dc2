import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Request, test } from '@playwright/test';
import { type ServerHandle, startServer } from '../server/app.ts';
import { resolveStatic, sendFile, sendText } from '../server/http/http.ts';
import { addPoints } from '../server/operator/actions.ts';
import { journeyClock } from './global-setup.ts';
import { expectBalance, expectScreen, openRunningMarket, signIn, snap } from './support/app.ts';
import { playGame } from './support/bids.ts';
import { freshPlayer, registerByApi } from './support/players.ts';

// The phone apps load the client from their own origin and reach the operator on another one, where
// their web views keep no cookie. Here the phone build is served from one loopback origin and the
// reference server runs on a second, allowing the first as its only app origin.

const MARKET_TIME_ZONE = 'Asia/Kolkata';
let folder: string;
let app: Server;
let appOrigin: string;
let operator: ServerHandle;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'phone-origin-'));
  const distDir = join(folder, 'dist-phone');
  app = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = resolveStatic(distDir, pathname === '/' ? 'index.html' : pathname);
    if (file) sendFile(request, response, file);
    else sendText(response, 404, 'Not found');
  });
  appOrigin = await listen(app);
  operator = await startServer({
    dbPath: join(folder, 'operator.sqlite'),
    timeZone: MARKET_TIME_ZONE,
    now: journeyClock(),
    appOrigins: [appOrigin],
  });
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'phone', '--outDir', distDir, '--emptyOutDir'],
    {
      env: {
        ...process.env,
        VITE_API_BASE: `${operator.url}api/app/`,
        VITE_FILES_BASE: `${operator.url}UploadsFiles/`,
      },
      stdio: 'ignore',
    },
  );
});

test.afterAll(async () => {
  await operator?.close();
  await new Promise((resolve) => app?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

test('the phone build signs in, bids and keeps its session against an operator on another origin', async ({
  page,
  context,
  request,
}, testInfo) => {
  const player = freshPlayer();
  // Registered by a client of its own, so no cookie of it lands in the browser.
  await registerByApi(request, player, operator.url);
  addPoints(operator.db, { now: new Date(), timeZone: MARKET_TIME_ZONE }, player.mobile, '500');

  const api: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/app/')) api.push(request);
  });

  await page.goto(`${appOrigin}/`);
  await signIn(page, player);
  await expectBalance(page, 500);
  await openRunningMarket(page);
  await playGame(page, testInfo, 'singledigit', [
    { digit: '3', points: 20 },
    { digit: '8', points: 15 },
  ]);
  await expectBalance(page, 465);

  // A restart keeps the session, as the cookie does on the web.
  await page.goto(`${appOrigin}/`);
  await expectScreen(page, 'index');
  await expectBalance(page, 465);
  await snap(page, testInfo, 'phone-origin-index');

  expect(api.length).toBeGreaterThan(0);
  expect(api.every((request) => request.url().startsWith(operator.url))).toBe(true);
  const afterSignIn = api.slice(api.findIndex((request) => request.url().endsWith('/Login')) + 1);
  expect(afterSignIn.length).toBeGreaterThan(0);
  for (const request of afterSignIn) {
    expect(await request.headerValue('authorization'), request.url()).toMatch(/^Bearer [\w-]+$/);
  }
  // The web view keeps no cookie of the operator: the token alone carries the session.
  expect(await context.cookies(operator.url)).toEqual([]);
});
