import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { el } from '../core/dom.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { asRecord, asRecords, text } from '../core/json.ts';
import type { ScreenContext } from '../core/shell.ts';
import { bannerAddress } from './banner-address.ts';
import defaultBanner from './default-banner.svg';

const ADVANCE_MS = 5000;

export interface BannerCarousel {
  readonly node: HTMLElement;
  /** Replaces the slides and starts the carousel; no slides hides the slider area. */
  show(addresses: readonly string[]): void;
}

function slide(address: string, index: number): HTMLElement {
  return el(
    'div',
    { class: 'banner-slide' },
    el('img', { src: address, alt: `Banner ${index + 1}`, draggable: false }),
  );
}

/** The slider of the boards: two built-in slides that stay still until the banners arrive. */
export function bannerCarousel(ctx: ScreenContext): BannerCarousel {
  const track = el('div', { class: 'banner-track' }, slide(defaultBanner, 0), slide(defaultBanner, 1));
  const viewport = el('div', { class: 'banner-viewport' }, track);
  const dots = el('div', { class: 'banner-dots', role: 'group', attrs: { 'aria-label': 'Banners' } });
  const node = el(
    'section',
    { id: 'bannerSlider', class: 'banner-slider', attrs: { 'aria-roledescription': 'carousel' } },
    viewport,
    dots,
  );
  let carousel: EmblaCarouselType | undefined;
  let stopAdvance = () => {};
  ctx.scope.onDispose(() => carousel?.destroy());

  // The next advance comes a full interval after the last one or after the player lets go of a
  // swipe; it rests while the page is hidden. After the last slide comes the first.
  function advanceLater(): void {
    stopAdvance();
    const moving = (carousel?.scrollSnapList().length ?? 0) > 1 && document.visibilityState !== 'hidden';
    stopAdvance = moving ? ctx.scope.after(ADVANCE_MS, advance) : () => {};
  }

  function advance(): void {
    if (carousel?.canScrollNext()) carousel.scrollNext();
    else carousel?.scrollTo(0);
    advanceLater();
  }

  ctx.scope.listen(document, 'visibilitychange', advanceLater);

  function markDot(): void {
    const selected = carousel?.selectedScrollSnap() ?? -1;
    Array.from(dots.children).forEach((dot, index) => {
      dot.classList.toggle('is-selected', index === selected);
      if (index === selected) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }

  function drawDots(): void {
    const snaps = carousel?.scrollSnapList() ?? [];
    dots.replaceChildren(
      ...snaps.map((_, index) =>
        el('button', {
          type: 'button',
          class: 'banner-dot',
          attrs: { 'aria-label': `Banner ${index + 1}` },
          on: { click: () => carousel?.scrollTo(index) },
        }),
      ),
    );
    markDot();
  }

  return {
    node,
    show(addresses) {
      carousel?.destroy();
      carousel = undefined;
      stopAdvance();
      track.replaceChildren(...addresses.map(slide));
      dots.replaceChildren();
      node.hidden = addresses.length === 0;
      if (addresses.length === 0) return;
      carousel = EmblaCarousel(viewport, { loop: true, align: 'center', containScroll: false });
      // A swipe, a tap or focus pauses nothing for longer than the swipe itself.
      carousel
        .on('select', markDot)
        .on('reInit', () => {
          drawDots();
          advanceLater();
        })
        .on('pointerDown', () => stopAdvance())
        .on('pointerUp', advanceLater);
      drawDots();
      advanceLater();
    },
  };
}

/** LoadBanners: one slide per banner, in reply order; an address that leaves the uploads folder is left out. */
export function LoadBanners(ctx: ScreenContext, carousel: BannerCarousel): void {
  if (!requireLogin(ctx)) return;
  ctx.post('LoadBanners', userFields(ctx), (reply) => {
    const addresses = asRecords(asRecord(reply)?.Data).flatMap((banner) => {
      const address = bannerAddress(ctx.settings.cdnpath, text(banner.BannerURL));
      return address ? [address] : [];
    });
    carousel.show(addresses);
  });
}
