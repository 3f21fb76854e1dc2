/*
 * Checks that a failed balance refresh leaves the last good figure on screen, and that the badge
 * names its figure. The tests share one small screen, which fetches once when opened and again on
 * demand, so the failing reply always meets a balance already shown.
 */
import { describe, expect, it } from 'vitest';
import { balanceBadge, FetchingBalance } from './balance.ts';
import type { Screen } from './shell.ts';
import { type Answer, answer } from './testing/fake-operator.ts';
import { startApp } from './testing/harness.ts';

/** A screen with the badge, whose balance is fetched once well and then under `second`. */
function twoFetches(second: Answer) {
  let fetchAgain = () => {};
  const screen: Screen = (ctx) => {
    const badge = balanceBadge();
    ctx.mount(badge);
    FetchingBalance(ctx, badge);
    fetchAgain = () => FetchingBalance(ctx, badge);
  };
  const app = startApp({ signedIn: true, screens: { index: screen } });
  app.operator.once('FetchingBalance', answer.json({ Balance: 4900 })).once('FetchingBalance', second);
  // Wrapped so the variable is read at call time: it holds a no-op until the screen is opened, and
  // returning it directly would hand out that no-op.
  return { app, fetchAgain: () => fetchAgain() };
}

describe('FetchingBalance', () => {
  it.each([
    ['a network error', answer.network()],
    ['an HTML error page', answer.htmlPage(500)],
    ['a reply that is not JSON', answer.raw(200, '{"Balance":')],
    ['a reply without a balance', answer.json({ Status: false, Message: 'Try later' })],
    ['a balance that is no number', answer.json({ Balance: 'lots' })],
  ])('after %s takes the busy overlay down and keeps the balance shown', async (_, second) => {
    const { app, fetchAgain } = twoFetches(second);
    await app.open('index');
    expect(app.text('mybalance')).toBe('4900.00');
    fetchAgain();
    // Looked at before settling, while the request is still pending; otherwise the later false
    // would also pass if the overlay never opened.
    expect(app.isOpen('loader')).toBe(true);
    await app.settle();
    expect(app.isOpen('loader')).toBe(false);
    expect(app.text('mybalance')).toBe('4900.00');
  });
});

describe('balance badge', () => {
  it('says what its figure is, with the unit, and keeps the caption when the balance comes', async () => {
    const { app } = twoFetches(answer.network());
    await app.open('index');
    const badge = app.find('mybalance').closest('.balance');
    expect(badge?.textContent).toBe('Balance 4900.00 points');
    // textContent includes visually hidden text, so the class is checked separately.
    expect(badge?.querySelector('.balance-caption')?.classList.contains('visually-hidden')).toBe(false);
  });
});
