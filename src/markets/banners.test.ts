/*
 * Tests the banner slider of the boards inside the running app, from the LoadBanners reply to
 * slides, dots and timed advances. Since the slider measures its slides and the test DOM has no
 * layout, fixed sizes are patched onto HTMLElement.prototype before the tests run. boardApp turns
 * on fake timers and answers the board's other requests; a test then sets the LoadBanners reply
 * before opening the board and moves the clock with advance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';
import { MARKETS } from './test-markets.ts';

// happy-dom lays nothing out; the carousel measures its slides, so give them a phone's sizes.
const SLIDE_WIDTH = 200;
/**
 * Wider than one slide, so a centred slide leaves (300 - 200) / 2 = 50 pixels for its neighbours
 * on either side.
 */
const VIEW_WIDTH = 300;
const patched = ['offsetWidth', 'offsetLeft', 'offsetParent'] as const;
const originals = new Map<string, PropertyDescriptor | undefined>();

// The property descriptors are saved before patching, so that afterAll can put back the getters
// themselves and not a value read from them.
beforeAll(() => {
  for (const name of patched)
    originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperties(HTMLElement.prototype, {
    offsetWidth: {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('banner-slide') ? SLIDE_WIDTH : VIEW_WIDTH;
      },
    },
    offsetLeft: {
      configurable: true,
      // A slide's place is its index among its siblings times 200, so three slides sit at 0, 200
      // and 400; other elements sit at 0.
      get(this: HTMLElement) {
        const siblings = this.parentElement ? Array.from(this.parentElement.children) : [];
        return this.classList.contains('banner-slide') ? siblings.indexOf(this) * SLIDE_WIDTH : 0;
      },
    },
    offsetParent: {
      configurable: true,
      get: () => document.body,
    },
  });
});

afterAll(() => {
  for (const name of patched) {
    const original = originals.get(name);
    if (original) Object.defineProperty(HTMLElement.prototype, name, original);
  }
});

afterEach(() => {
  vi.useRealTimers();
});

function boardApp(): TestApp {
  // Fake timers come before the app starts, so the timers it sets are already under the test's
  // control. SessionOut 'false' keeps the session-out dialog away.
  vi.useFakeTimers();
  const app = startApp({ signedIn: true, session: { SessionOut: 'false' } });
  document.head.replaceChildren(
    Object.assign(document.createElement('style'), { textContent: '.banner-slide { margin: 0 }' }),
  );
  app.operator.on('TodayGames', answer.ok(MARKETS)).on('FetchingBalance', answer.json({ Balance: 1 }));
  return app;
}

const THREE = [{ BannerURL: 'one.png' }, { BannerURL: '/two.png' }, { BannerURL: 'summer sale.png' }];

function slides(app: TestApp): string[] {
  return Array.from(app.find('bannerSlider').querySelectorAll('img')).map(
    (img) => img.getAttribute('src') ?? '',
  );
}

function selectedDot(app: TestApp): number {
  return Array.from(app.find('bannerSlider').querySelectorAll('.banner-dot')).findIndex((dot) =>
    dot.classList.contains('is-selected'),
  );
}

/**
 * Drags with the mouse 130 pixels to the left, from 250 to 120 at a constant height. The press
 * lands on the viewport; move and release go to the document, where a mouse drag is followed even
 * outside the viewport.
 */
function swipe(app: TestApp): void {
  const viewport = app.find('bannerSlider').querySelector<HTMLElement>('.banner-viewport')!;
  viewport.dispatchEvent(
    new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 250, clientY: 10 }),
  );
  document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 120, clientY: 10 }));
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 120, clientY: 10 }));
}

async function advance(app: TestApp, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await app.settle();
}

describe('banner carousel', () => {
  it('shows two built-in slides that stay still until the banners arrive', async () => {
    const app = boardApp();
    // The held request keeps show() from running, so what is seen is the slider as first built:
    // two copies of one picture and no dots.
    app.operator.hold('LoadBanners');
    await app.open('index');
    expect(app.operator.last('LoadBanners')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(slides(app)).toHaveLength(2);
    expect(new Set(slides(app)).size).toBe(1);
    await advance(app, 12_000);
    expect(app.find('bannerSlider').querySelectorAll('.banner-dot')).toHaveLength(0);
  });

  it('shows one slide per banner from the file base, with page dots, advancing every 5 s and wrapping', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok(THREE));
    await app.open('index');
    expect(slides(app)).toEqual([
      'https://operator.test/UploadsFiles/one.png',
      'https://operator.test/UploadsFiles//two.png',
      'https://operator.test/UploadsFiles/summer%20sale.png',
    ]);
    const seen = [selectedDot(app)];
    for (let step = 0; step < 4; step += 1) {
      // Stopping 1 ms short of the interval proves the dot has not moved early; the next
      // millisecond completes the 5000. Four rounds over three slides give 1, 2, back to 0, then
      // 1.
      await advance(app, 4999);
      const before = selectedDot(app);
      await advance(app, 1);
      seen.push(selectedDot(app));
      expect(before).toBe(seen.at(-2));
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('keeps advancing after the player swipes', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok(THREE));
    await app.open('index');
    swipe(app);
    await advance(app, 1000);
    // Where the swipe comes to rest is read, not assumed. Letting go restarted the 5 s wait, so
    // the advances fall at 5 s and 10 s, and the checks at 6 s and 11 s each see one more.
    const afterSwipe = selectedDot(app);
    await advance(app, 5000);
    const next = selectedDot(app);
    await advance(app, 5000);
    expect([next, selectedDot(app)]).toEqual([(afterSwipe + 1) % 3, (afterSwipe + 2) % 3]);
  });

  it('waits a full 5 s after the player lets go of a swipe before the next advance', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok(THREE));
    await app.open('index');
    // The swipe comes at 3 s, so the next advance is due at 8 s, not at 5: 3000 + 1000 + 3999 is
    // 7999, and one more millisecond reaches it.
    await advance(app, 3000);
    swipe(app);
    await advance(app, 1000);
    const afterSwipe = selectedDot(app);
    await advance(app, 3999);
    expect(selectedDot(app)).toBe(afterSwipe);
    await advance(app, 1);
    expect(selectedDot(app)).toBe((afterSwipe + 1) % 3);
  });

  it('rests while the page is hidden and goes on 5 s after it shows again', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok(THREE));
    await app.open('index');
    // The state must change before the event is sent, because the handler reads visibilityState
    // when it runs.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(app, 12_000);
    expect(selectedDot(app)).toBe(0);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(app, 4999);
    expect(selectedDot(app)).toBe(0);
    await advance(app, 1);
    expect(selectedDot(app)).toBe(1);
    visibility.mockRestore();
  });

  it('a dot shows its banner', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok(THREE));
    await app.open('index');
    const dots = app.find('bannerSlider').querySelectorAll<HTMLElement>('.banner-dot');
    expect(Array.from(dots).map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Banner 1',
      'Banner 2',
      'Banner 3',
    ]);
    await app.tap(dots[2]!);
    expect(selectedDot(app)).toBe(2);
    expect(dots[2]!.getAttribute('aria-current')).toBe('true');
  });

  // All three replies come down to an empty address list, which hides the section; a failed
  // request is different and keeps the built-in slides.
  it.each([
    ['an empty list', answer.ok([])],
    ['no list', answer.json({ Status: true, Data: null })],
    [
      'only addresses outside the uploads folder',
      answer.ok([{ BannerURL: '../../etc/passwd' }, { BannerURL: null }]),
    ],
  ])('hides the slider area for %s', async (_, reply) => {
    const app = boardApp();
    app.operator.on('LoadBanners', reply);
    await app.open('index');
    expect(app.isOpen('bannerSlider')).toBe(false);
    expect(slides(app)).toEqual([]);
  });

  it('leaves out a banner that would leave the uploads folder and shows the rest', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok([{ BannerURL: '../admin/x.png' }, { BannerURL: 'ok.png' }]));
    await app.open('home');
    expect(slides(app)).toEqual(['https://operator.test/UploadsFiles/ok.png']);
  });

  it('keeps the built-in slides still when the request fails', async () => {
    const app = boardApp();
    // No reply reaches show(), so the slides built at the start stay, and the player sees no
    // error.
    app.operator.on('LoadBanners', answer.network());
    await app.open('index');
    expect(app.isOpen('bannerSlider')).toBe(true);
    expect(slides(app)).toHaveLength(2);
    expect(app.isOpen('error')).toBe(false);
  });
});
