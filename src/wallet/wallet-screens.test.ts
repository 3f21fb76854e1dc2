/*
 * Checks the wallet screens as a group, then the funds menu in detail. The screen names come from
 * the route table and the menu cases from the menu's own entries, so a new screen or entry is
 * tested without a new case. Each test starts a fresh app with a fake operator.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/screen-names.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, startApp } from '../core/testing/harness.ts';
import { FUND_ENTRIES } from './fundadd-screen.ts';
import { SCREENS } from './screens.ts';

const WALLET_SCREENS = Object.keys(SCREENS) as ScreenName[];

describe('wallet screens', () => {
  it('are the seven wallet routes', () => {
    // Both sides are sorted, so this fixes which routes exist and not the order they are listed
    // in.
    expect(WALLET_SCREENS.sort()).toEqual(
      [
        'addpoint',
        'bankdetails',
        'fundadd',
        'passbook',
        'pointhistory',
        'withdrawal',
        'withdrawalhistory',
      ].sort(),
    );
  });

  it.each(WALLET_SCREENS)('%s without a signed-in player goes to login and asks nothing', async (screen) => {
    // Operator data is stored but no player is. The login screen is replaced by an empty one, so a
    // request seen below could not come from it.
    const app = startApp({ local: { AdminData: DEMO_ADMIN }, screens: { login: () => {} } });
    await app.open(screen);
    expect(app.screen()).toBe('login');
    // The login check must stop the screen before it posts anything.
    expect(app.operator.requests).toEqual([]);
  });
});

describe('funds menu', () => {
  it('lists the five entries with their descriptions and a footer', async () => {
    const app = startApp({ signedIn: true });
    await app.open('fundadd');
    expect(app.text('screenTitle')).toBe('Funds');
    const entries = [...document.querySelectorAll('.menu-card')].map((entry) => [
      entry.querySelector('.menu-card-title')?.textContent,
      entry.querySelector('.menu-card-note')?.textContent,
    ]);
    // These are the notes as displayed: 'winnings' and 'withdrawals' are spelled differently in
    // the entries themselves.
    expect(entries).toEqual([
      ['Add Fund', 'You can add fund to your wallet'],
      ['Withdraw Fund', 'You can withdraw winnings'],
      ['Add Bank Details', 'You can view your bank details for withdrawals'],
      ['Fund Deposit History', 'You can see history to your deposit'],
      ['Fund Withdraw History', 'You can see history of your fund withdrawals'],
    ]);
    expect(app.has('footer')).toBe(true);
    // Opening the menu asks for the balance and nothing else.
    expect(app.operator.endpoints()).toEqual(['FetchingBalance']);
  });

  it('shows the balance, fetched for the player', async () => {
    const app = startApp({ signedIn: true });
    // The balance comes as the number 4425.5 and must be shown with two decimals, as 4425.50.
    app.operator.on('FetchingBalance', answer.json({ Status: true, Balance: 4425.5 }));
    await app.open('fundadd');
    expect(app.operator.last('FetchingBalance')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(app.text('mybalance')).toBe('4425.50');
  });

  // The id tapped is built from `opens`, the same value the resulting screen is compared with.
  it.each(FUND_ENTRIES.map(({ title, opens }) => [title, opens]))('"%s" opens %s', async (_, opens) => {
    const app = startApp({ signedIn: true });
    await app.open('fundadd');
    await app.tap(`fund-${opens}`);
    expect(app.screen()).toBe(opens);
    // The menu stays in the history beneath the opened screen, rather than being replaced by it.
    expect(app.navigation.entries()).toEqual(['fundadd', opens]);
  });
});
