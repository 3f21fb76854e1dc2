/*
 * Drives the banner carousel through whole boards started in the harness, with a fake operator
 * answering and fake timers moving the clock. Since the test page has no layout, sizes are patched
 * onto `HTMLElement.prototype` for the whole run and put back at the end, while timers and spies
 * are reset after each test. Most tests open a board with three banners, disturb it by touch,
 * mouse, focus, visibility, pause or swipe, and then check both the marked dot and the scroll
 * position. The rest vary the `LoadBanners` reply.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';
import { MARKETS } from './test-markets.ts';

// happy-dom lays nothing out: slides 200 px wide side by side in a 300 px strip, so the slides
// snap (centred, within the strip's scroll range) at 0, 150 and 300.
const SLIDE_WIDTH = 200;
const STRIP_WIDTH = 300;
/**
 * From `snapLeft`: slide 0 centres at 0 - 50, raised to 0; slide 1 at 200 - 50 = 150; slide 2 at
 * 400 - 50 = 350, cut to the scroll range of 600 - 300 = 300. Changing a width means working these
 * out again.
 */
const SNAPS = [0, 150, 300];
const patched = ['offsetWidth', 'offsetLeft', 'clientWidth', 'scrollWidth'] as const;
/**
 * Undefined marks a property the prototype did not own itself, which has to be deleted afterwards
 * rather than redefined.
 */
const originals = new Map<string, PropertyDescriptor | undefined>();

function isSlide(node: HTMLElement): boolean {
  return node.classList.contains('banner-slide');
}

beforeAll(() => {
  // The descriptors must be read before the getters below replace them, or the restore would put
  // the fakes back.
  for (const name of patched)
    originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperties(HTMLElement.prototype, {
    offsetWidth: { configurable: true, get: () => SLIDE_WIDTH },
    offsetLeft: {
      configurable: true,
      // A plain method, not an arrow function, because the getter needs the element it is read on
      // as `this`.
      get(this: HTMLElement) {
        return isSlide(this) ? Array.from(this.parentElement!.children).indexOf(this) * SLIDE_WIDTH : 0;
      },
    },
    clientWidth: { configurable: true, get: () => STRIP_WIDTH },
    scrollWidth: {
      configurable: true,
      get(this: HTMLElement) {
        // Never narrower than the strip: with one slide of 200 the scroll range is 300 - 300 = 0
        // instead of negative.
        return Math.max(this.children.length * SLIDE_WIDTH, STRIP_WIDTH);
      },
    },
  });
});

afterAll(() => {
  for (const name of patched) {
    const original = originals.get(name);
    if (original) Object.defineProperty(HTMLElement.prototype, name, original);
    else Reflect.deleteProperty(HTMLElement.prototype, name);
  }
});

// Some tests replace `visibilityState` or `matchMedia`; left in place, a hidden page or reduced
// motion would stop the carousel of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function boardApp(): TestApp {
  // The clock is faked before the app starts, so that the carousel's interval is set on the clock
  // the tests move.
  vi.useFakeTimers();
  const app = startApp({ signedIn: true, session: { SessionOut: 'false' } });
  app.operator.on('TodayGames', answer.ok(MARKETS)).on('FetchingBalance', answer.json({ Balance: 1 }));
  return app;
}

/**
 * A plain name, a leading slash and a space: the three forms show that the file base is joined as
 * it stands and only the URL parser changes the address.
 */
const THREE = [{ BannerURL: 'one.png' }, { BannerURL: '/two.png' }, { BannerURL: 'summer sale.png' }];

async function boardWithThree(): Promise<TestApp> {
  const app = boardApp();
  app.operator.on('LoadBanners', answer.ok(THREE));
  await app.open('index');
  return app;
}

function slider(app: TestApp): HTMLElement {
  return app.find('bannerSlider');
}

function strip(app: TestApp): HTMLElement {
  return slider(app).querySelector<HTMLElement>('.banner-viewport')!;
}

function slides(app: TestApp): string[] {
  return Array.from(slider(app).querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
}

function dots(app: TestApp): HTMLElement[] {
  return Array.from(slider(app).querySelectorAll<HTMLElement>('.banner-dot'));
}

/** The banner shown, as its dot marks it and as the strip stands. */
function shown(app: TestApp): { dot: number; scrolled: number } {
  return {
    dot: dots(app).findIndex((dot) => dot.getAttribute('aria-current') === 'true'),
    scrolled: strip(app).scrollLeft,
  };
}

/**
 * Moving the clock only fires the timers; settling afterwards lets the work they set off finish
 * before anything is checked.
 */
async function advance(app: TestApp, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await app.settle();
}

/** Waits until just before the next advance is due, then checks it comes exactly on time. */
async function expectNextAdvanceIn(app: TestApp, ms: number, to: number): Promise<void> {
  // One millisecond short of the interval the dot must not have changed; the last one must bring
  // the move. A timer left over from before a restart would fire early and fail the first check.
  const before = shown(app).dot;
  await advance(app, ms - 1);
  expect(shown(app).dot).toBe(before);
  await advance(app, 1);
  expect(shown(app)).toEqual({ dot: to, scrolled: SNAPS[to] });
}

/**
 * Call it before the board opens: the carousel asks `matchMedia` once, when it is built, and keeps
 * that object. The real function is bound first because the spy takes its place, and `matches` is
 * defined on each returned object, false for any other query.
 */
function reduceMotion(): void {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
    Object.defineProperty(real(query), 'matches', {
      value: query.includes('prefers-reduced-motion: reduce'),
    }),
  );
}

describe('banner carousel', () => {
  it('shows two built-in slides that stay still until the banners arrive', async () => {
    const app = boardApp();
    // The request stays unanswered, so `show` has not run and the built-in slides are still in the
    // strip.
    app.operator.hold('LoadBanners');
    await app.open('index');
    expect(app.operator.last('LoadBanners')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(slides(app)).toHaveLength(2);
    expect(new Set(slides(app)).size).toBe(1);
    await advance(app, 12_000);
    expect(strip(app).scrollLeft).toBe(0);
    expect(dots(app)).toHaveLength(0);
    expect(app.find('bannerPause').hidden).toBe(true);
  });

  it('shows one slide per banner from the file base, advancing every 5 s and rewinding to the first', async () => {
    const app = await boardWithThree();
    expect(slides(app)).toEqual([
      'https://operator.test/UploadsFiles/one.png',
      'https://operator.test/UploadsFiles//two.png',
      'https://operator.test/UploadsFiles/summer%20sale.png',
    ]);
    expect(shown(app)).toEqual({ dot: 0, scrolled: 0 });
    // Four advances cover the wrap and the step after it: from the last slide, (2 + 1) % 3 is 0.
    for (const next of [1, 2, 0, 1]) await expectNextAdvanceIn(app, 5000, next);
  });

  it('names each banner by the operator’s text, or by its place where it sent none', async () => {
    const app = boardApp();
    app.operator.on(
      'LoadBanners',
      answer.ok([
        { BannerURL: 'a.png', Title: ' Fast withdrawals <b>daily</b> ' },
        { BannerURL: 'b.png', Title: '   ' },
        { BannerURL: 'c.png', Title: { text: 'not text' } },
      ]),
    );
    await app.open('index');
    const names = ['Fast withdrawals <b>daily</b>', 'Banner 2 of 3', 'Banner 3 of 3'];
    expect(Array.from(slider(app).querySelectorAll('img')).map((img) => img.alt)).toEqual(names);
    expect(dots(app).map((dot) => dot.getAttribute('aria-label'))).toEqual(names);
    // The `<b>` of the first title must stay text; parsed as markup it would give its dot a child
    // element.
    expect(dots(app).every((dot) => dot.tagName === 'BUTTON' && dot.children.length === 0)).toBe(true);
  });

  // Each row gives a name, an action that makes the carousel rest and the action that ends that
  // rest. Every release has to reach a listener, since it is the listener that sets the next
  // interval.
  it.each<[string, (app: TestApp) => void, (app: TestApp) => void]>([
    [
      'a finger is on the strip',
      (app) => strip(app).dispatchEvent(new Event('touchstart', { bubbles: true })),
      (app) => strip(app).dispatchEvent(new Event('touchend', { bubbles: true })),
    ],
    [
      'the mouse is over it',
      (app) => slider(app).dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse' })),
      (app) => slider(app).dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse' })),
    ],
    ['a dot has the focus', (app) => dots(app)[1]!.focus(), (app) => dots(app)[1]!.blur()],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('rests while %s and moves on a full 5 s after', async (_, hold, release) => {
    const app = await boardWithThree();
    // The hold begins 3 s into the interval, so a carousel that merely resumed would move 2 s
    // after the release and fail the check for a full 5 s.
    await advance(app, 3000);
    hold(app);
    await advance(app, 12_000);
    expect(shown(app)).toEqual({ dot: 0, scrolled: 0 });
    release(app);
    await expectNextAdvanceIn(app, 5000, 1);
  });

  it('does not rest for a finger’s pointer, which leaves with the finger', async () => {
    const app = await boardWithThree();
    // Were this counted as the mouse, `resting` would keep its reason with no leave event to
    // remove it, and the advance would not come.
    slider(app).dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'touch' }));
    await expectNextAdvanceIn(app, 5000, 1);
  });

  it('stays where the player pauses it until played again, and its control says which', async () => {
    const app = await boardWithThree();
    const pause = app.find<HTMLButtonElement>('bannerPause');
    expect([pause.hidden, pause.type, pause.getAttribute('aria-label')]).toEqual([
      false,
      'button',
      'Pause banners',
    ]);
    await advance(app, 5000);
    // The press focuses the control, as a tap does; that focus alone holds nothing.
    pause.focus();
    await app.tap(pause);
    expect(pause.getAttribute('aria-pressed')).toBe('true');
    await advance(app, 12_000);
    expect(shown(app).dot).toBe(1);
    await app.tap(pause);
    expect(pause.getAttribute('aria-pressed')).toBe('false');
    await expectNextAdvanceIn(app, 5000, 2);
  });

  it('never moves by itself under reduced motion, offers no pause, and still goes where a dot asks', async () => {
    reduceMotion();
    const app = await boardWithThree();
    await advance(app, 12_000);
    expect(shown(app)).toEqual({ dot: 0, scrolled: 0 });
    expect(app.find('bannerPause').hidden).toBe(true);
    // A dot goes through `goTo`, which moves the strip whatever the motion setting; only the timer
    // that would follow is withheld.
    await app.tap(dots(app)[2]!);
    expect(shown(app)).toEqual({ dot: 2, scrolled: 300 });
    await advance(app, 12_000);
    expect(shown(app).dot).toBe(2);
  });

  it('a swipe marks the banner the strip rests on and the next advance goes on from there', async () => {
    const app = await boardWithThree();
    const view = strip(app);
    view.dispatchEvent(new Event('touchstart', { bubbles: true }));
    // The nearest snap decides: 40 is closest to 0, 120 to 150 and 290 to 300, so the mark passes
    // from the first dot to the last. The touch before it clears any heading, without which the
    // scroll events could be taken for the carousel's own.
    for (const left of [40, 120, 290]) {
      view.scrollLeft = left;
      view.dispatchEvent(new Event('scroll'));
    }
    expect(shown(app).dot).toBe(2);
    view.dispatchEvent(new Event('touchend', { bubbles: true }));
    await expectNextAdvanceIn(app, 5000, 0);
  });

  it('a move of its own is not taken for a swipe on the way', async () => {
    const app = await boardWithThree();
    await advance(app, 10_000);
    expect(shown(app).dot).toBe(2);
    // The rewind to the first passes the second slide.
    await advance(app, 5000);
    const view = strip(app);
    // The positions of a smooth rewind, replayed by hand. At 300 and 150 the nearest slide is not
    // the one headed for, so the mark stays on the first dot; reaching 0 ends the move.
    for (const left of [300, 150, 0]) {
      view.scrollLeft = left;
      view.dispatchEvent(new Event('scroll'));
      expect(shown(app).dot).toBe(0);
    }
  });

  it('a dot shows its banner and the next advance goes on from it', async () => {
    const app = await boardWithThree();
    await app.tap(dots(app)[2]!);
    expect(shown(app)).toEqual({ dot: 2, scrolled: 300 });
    await expectNextAdvanceIn(app, 5000, 0);
  });

  it.each([
    ['an empty list', answer.ok([])],
    ['no list', answer.json({ Status: true, Data: null })],
    [
      'only addresses outside the uploads folder',
      answer.ok([{ BannerURL: '../../etc/passwd' }, { BannerURL: null }]),
    ],
  ])('hides the slider area for %s', async (_, reply) => {
    // In each case `show` receives no banners, which hides the area and also removes the built-in
    // slides.
    const app = boardApp();
    app.operator.on('LoadBanners', reply);
    await app.open('index');
    expect(app.isOpen('bannerSlider')).toBe(false);
    expect(slides(app)).toEqual([]);
  });

  it('leaves out a banner that would leave the uploads folder and shows one banner still', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.ok([{ BannerURL: '../admin/x.png' }, { BannerURL: 'ok.png' }]));
    await app.open('home');
    expect(slides(app)).toEqual(['https://operator.test/UploadsFiles/ok.png']);
    // The count is taken after the refused address is dropped: two banners were sent, but one
    // slide has nothing to advance to and needs no pause.
    expect(app.find('bannerPause').hidden).toBe(true);
    await advance(app, 12_000);
    expect(shown(app)).toEqual({ dot: 0, scrolled: 0 });
  });

  it('keeps the built-in slides still when the request fails', async () => {
    const app = boardApp();
    app.operator.on('LoadBanners', answer.network());
    await app.open('index');
    // A failed request does not reach `show`, unlike an empty reply, so the area stays open, and
    // the failure must not bring up the `error` element either.
    expect(app.isOpen('bannerSlider')).toBe(true);
    expect(slides(app)).toHaveLength(2);
    expect(app.isOpen('error')).toBe(false);
  });
});
