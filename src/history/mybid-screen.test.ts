/*
 * Opens the signed-in `mybid` screen in the test harness and checks its cards, the screens they
 * lead to and the way back. The expected titles and notes are written out by hand, while the
 * navigation test runs once per `MYBID_ENTRIES` row, so a new entry is tapped without further work
 * but fails the list test until it is added there.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ADMIN, startApp } from '../core/testing/harness.ts';
import { MYBID_ENTRIES } from './mybid-screen.ts';

describe('mybid', () => {
  it('lists the Main Market entries first, then the other families, with no request', async () => {
    const app = startApp({ signedIn: true });
    await app.open('mybid');
    expect(app.text('screenTitle')).toBe('My Bid');
    const rows = [...app.find('screen').querySelectorAll('.menu-card')].map((row) => [
      row.querySelector('.menu-card-title')?.textContent,
      row.querySelector('.menu-card-note')?.textContent,
    ]);
    // An exact comparison in page order, so a moved, missing or extra card fails, not only a
    // changed word.
    expect(rows).toEqual([
      ['Bid History', 'You can view your market bid history'],
      ['Game Result', 'You can view your market result history'],
      ['Ridu Ruzezoru Bid History', 'You can view your Ridu Ruzezoru bid history'],
      ['Vode Dodazur Bid History', 'You can view your Vode Dodazur bid history'],
      ['Ridu Ruzezoru Game Result', 'You can view your Ridu Ruzezoru result history'],
      ['Vode Dodazur Game Result', 'You can view your Vode Dodazur result history'],
    ]);
    expect(app.operator.requests).toEqual([]);
    expect(app.find('footer').querySelector<HTMLAnchorElement>('.whatsapplink')?.href).toContain(
      DEMO_ADMIN.WhatsappNo,
    );
  });

  // Opening `index` before `mybid` gives the history two steps: `back` leaves the opened screen,
  // then `goBack` must lead from `mybid` to `index`.
  it.each(MYBID_ENTRIES)('"$title" opens $opens, and the back arrow returns', async ({ opens: screen }) => {
    const app = startApp({ signedIn: true });
    await app.open('index');
    await app.open('mybid');
    await app.tap(`mybid_${screen}`);
    expect(app.screen()).toBe(screen);
    await app.back();
    await app.tap('goBack');
    expect(app.screen()).toBe('index');
  });

  it('is opened by the footer\'s "My Bid" entry', async () => {
    const app = startApp({ signedIn: true });
    await app.open('bidinghistory_mm');
    await app.tap(app.find('footer').querySelector<HTMLElement>('.footer-mybid')!);
    expect(app.screen()).toBe('mybid');
  });
});
