/*
 * Checks that writes sent by a page on a different port are refused while the player is signed in.
 * The setup hook starts a small HTTP server that builds such a page from its query string and
 * stores the origin the test will visit. The test signs in a new player, opens that page beside
 * the app, reads the reply to its form, and then asks through the player's own page what the
 * server has stored.
 */
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { startSignedIn } from './support/app.ts';
import { freshPlayer, registerByApi } from './support/players.ts';

// A page on another port of the same host is the same site: the browser sends the player's
// SameSite=Strict cookie with its requests. It must still not act for the player.

let attacker: Server;
let attackerOrigin: string;

test.beforeAll(async () => {
  attacker = http.createServer((request, response) => {
    // request.url holds just the path and query, so a base is needed to parse it; its host plays
    // no part.
    const target = new URL(request.url ?? '/', 'http://localhost').searchParams;
    const api = target.get('api') ?? '';
    const userId = target.get('user') ?? '';
    const fields = {
      UserId: userId,
      AdminId: '1',
      BankName: 'Forged Bank',
      BranchName: 'X',
      AccountNumber: '99990000',
      IFSC_Code: 'FORG0000001',
      AccountHolderName: 'Stranger',
      UPI_1: '',
      UPI_2: '',
      UPI_3: '',
      UPI_4: '',
    };
    // These become the fields of the form, which is sent from finally: the script request has
    // settled by then, whether it worked or failed, and the navigation the form causes cannot cut
    // it short.
    const inputs = Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
      .join('');
    // A script request first (its reply unreadable, the cookie sent all the same), then a form.
    const page = `<!doctype html><title>prize</title>
      <form id="f" method="POST" action="${api}SaveUserBankInfo">${inputs}</form>
      <script>
        fetch(${JSON.stringify(`${api}SendWithdrawRequest`)}, {
          method: 'POST', mode: 'no-cors', credentials: 'include',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'UserId=${userId}&AdminId=1&Amount=100&AccountId=BANK',
        }).finally(() => document.getElementById('f').submit());
      </script>`;
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  // Port 0 lets the system pick a free port, and address() knows it only after listening has
  // begun. The host is the loopback address the app's server is started on, so the two differ by
  // port.
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerOrigin = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => attacker?.close(resolve));
});

test('a page on another port of the same host cannot make the signed-in player’s browser write', async ({
  page,
  request,
  baseURL,
}) => {
  const player = freshPlayer();
  await registerByApi(request, player);
  await startSignedIn(page, player);
  // The forged fields must name the real player; with a wrong id, a refusal would say nothing
  // about where the request came from.
  const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem('LoginUser') ?? '{}').Id));
  // The trailing slash matters, because endpoint names are appended directly to this string.
  const api = new URL('api/app/', baseURL).href;

  // A page in the same browser context shares the player's cookies.
  const forged = await page.context().newPage();
  // The wait is set up before the visit, since the page submits its form by itself and the reply
  // could otherwise be missed.
  const formReply = forged.waitForResponse((response) => response.url().endsWith('/SaveUserBankInfo'));
  await forged.goto(`${attackerOrigin}/?api=${encodeURIComponent(api)}&user=${userId}`);
  const refused = await (await formReply).json();
  expect(refused.Status).toBe(false);
  expect(refused.Message).toMatch(
    /^(Please login again|This request did not come from the app and was refused)$/,
  );

  // The player's own session, as the app uses it, shows nothing saved and nothing filed.
  const own = (endpoint: string) =>
    page.evaluate(
      async ([url, id]) =>
        (
          await fetch(url!, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `UserId=${id}&AdminId=1`,
          })
        ).json(),
      [`${api}${endpoint}`, userId],
    );
  // A true Status shows that the player's session still works, so the missing account number below
  // is a real answer and not another refusal.
  const bank = await own('LoadUserBankInfo');
  expect(bank.Status).toBe(true);
  expect(bank.Info?.AccountNumber ?? '').not.toBe('99990000');
  const withdrawals = await own('UserWithdrawRequest');
  expect(withdrawals.Data ?? []).toEqual([]);
});
