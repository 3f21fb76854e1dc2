import { el } from '../core/dom.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { asRecord, asRecords, text } from '../core/json.ts';
import type { ScreenContext } from '../core/shell.ts';
import { bannerAddress } from './banner-address.ts';
import defaultBanner from './default-banner.svg';

const ADVANCE_MS = 5000;

export interface Banner {
  readonly address: string;
  /** The operator's words for the picture, or empty when it sent none. */
  readonly title: string;
}

export interface BannerCarousel {
  readonly node: HTMLElement;
  /** Replaces the slides and starts the carousel; no slides hides the slider area. */
  show(banners: readonly Banner[]): void;
}

function slide(name: string, address: string): HTMLElement {
  return el('div', { class: 'banner-slide' }, el('img', { src: address, alt: name, draggable: false }));
}

/**
 * The slider of the boards: a strip the browser scrolls and snaps itself, moved on by a timer that
 * rewinds to the first banner after the last. Two built-in slides stay still until the banners
 * arrive. It rests while the page is hidden and while the player touches, points at or focuses it;
 * under reduced motion, or once the player pauses it, it moves only when asked to.
 */
export function bannerCarousel(ctx: ScreenContext): BannerCarousel {
  // Focusable, so that a keyboard scrolls it too; a tap or a click on a picture leaves the focus
  // where it was, or the carousel would rest from a tap until the player taps elsewhere.
  const strip = el(
    'div',
    {
      class: 'banner-viewport',
      tabIndex: 0,
      role: 'group',
      attrs: { 'aria-label': 'Banner pictures' },
      on: { mousedown: (event) => event.preventDefault() },
    },
    slide('Banner 1 of 2', defaultBanner),
    slide('Banner 2 of 2', defaultBanner),
  );
  const dots = el('div', { class: 'banner-dots', role: 'group', attrs: { 'aria-label': 'Banners' } });
  const pause = el('button', {
    type: 'button',
    id: 'bannerPause',
    class: 'banner-pause',
    hidden: true,
    attrs: { 'aria-label': 'Pause banners', 'aria-pressed': 'false' },
    on: {
      click: () => {
        isPaused = !isPaused;
        pause.setAttribute('aria-pressed', String(isPaused));
        advanceLater();
      },
    },
  });
  const node = el(
    'section',
    { id: 'bannerSlider', class: 'banner-slider', attrs: { 'aria-roledescription': 'carousel' } },
    strip,
    el('div', { class: 'banner-controls' }, dots, pause),
  );
  const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');
  /** Why it rests for now: a finger on it, the mouse over it, the focus in it. */
  const resting = new Set<string>();
  let isPaused = false;
  let count = 0;
  let current = 0;
  // The slide a move of ours heads for: the scroll events on the way there are not the player's.
  let heading: number | undefined;
  let stopAdvance = () => {};

  // The next advance comes a full interval after the last move, or after the player lets go.
  function advanceLater(): void {
    stopAdvance();
    pause.hidden = count < 2 || reducedMotion.matches;
    const isMoving =
      !pause.hidden && !isPaused && resting.size === 0 && document.visibilityState !== 'hidden';
    // The setting is read again when the interval ends: its change event may come after the timer.
    const advance = () => (reducedMotion.matches ? advanceLater() : goTo((current + 1) % count));
    stopAdvance = isMoving ? ctx.scope.after(ADVANCE_MS, advance) : () => {};
  }

  function snapLeft(index: number): number {
    const target = strip.children[index] as HTMLElement;
    const left = target.offsetLeft + (target.offsetWidth - strip.clientWidth) / 2;
    return Math.max(0, Math.min(left, strip.scrollWidth - strip.clientWidth));
  }

  // The stylesheet makes the move smooth, except under reduced motion.
  function goTo(index: number): void {
    heading = index;
    strip.scrollTo({ left: snapLeft(index) });
    markDot(index);
    advanceLater();
  }

  function markDot(index: number): void {
    current = index;
    Array.from(dots.children).forEach((dot, place) => {
      if (place === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }

  // A swipe shows the slide the strip comes to rest nearest to.
  ctx.scope.listen(
    strip,
    'scroll',
    () => {
      let nearest = 0;
      const distance = (index: number) => Math.abs(snapLeft(index) - strip.scrollLeft);
      for (let index = 1; index < count; index += 1) if (distance(index) < distance(nearest)) nearest = index;
      if (heading === undefined) markDot(nearest);
      else if (nearest === heading) heading = undefined;
    },
    { passive: true },
  );
  // Focus on the pause control holds nothing, so that its own press is what counts; focus moving
  // within the carousel leaves one control before it enters the next.
  for (const [type, reason, isStart] of [
    ['touchstart', 'touch', true],
    ['touchend', 'touch', false],
    ['touchcancel', 'touch', false],
    ['pointerenter', 'mouse', true],
    ['pointerleave', 'mouse', false],
    ['focusin', 'focus', true],
    ['focusout', 'focus', false],
  ] as const) {
    ctx.scope.listen(
      node,
      type,
      (event: Event) => {
        if (isStart && (event as PointerEvent).pointerType !== 'touch' && event.target !== pause) {
          resting.add(reason);
          heading = undefined;
        } else if (!isStart) resting.delete(reason);
        advanceLater();
      },
      { passive: true },
    );
  }
  ctx.scope.listen(document, 'visibilitychange', advanceLater);
  ctx.scope.listen(reducedMotion, 'change', advanceLater);

  return {
    node,
    show(banners) {
      count = banners.length;
      heading = undefined;
      const names = banners.map((banner, index) => banner.title || `Banner ${index + 1} of ${count}`);
      strip.replaceChildren(...banners.map((banner, index) => slide(names[index]!, banner.address)));
      dots.replaceChildren(
        ...names.map((name, index) =>
          el('button', {
            type: 'button',
            class: 'banner-dot',
            attrs: { 'aria-label': name },
            on: { click: () => goTo(index) },
          }),
        ),
      );
      node.hidden = count === 0;
      strip.scrollLeft = 0;
      markDot(0);
      advanceLater();
    },
  };
}

/** LoadBanners: one slide per banner, in reply order; an address that leaves the uploads folder is left out. */
export function LoadBanners(ctx: ScreenContext, carousel: BannerCarousel): void {
  if (!requireLogin(ctx)) return;
  ctx.post('LoadBanners', userFields(ctx), (reply) => {
    const banners = asRecords(asRecord(reply)?.Data).flatMap((banner) => {
      const address = bannerAddress(ctx.settings.cdnpath, text(banner.BannerURL));
      return address ? [{ address, title: text(banner.Title).trim() }] : [];
    });
    carousel.show(banners);
  });
}
