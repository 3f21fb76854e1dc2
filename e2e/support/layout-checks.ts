import type { Page } from '@playwright/test';
import { smallTargets } from './a11y-checks.ts';

// What a person looking at a phone screen would call broken, measured on what the page shows now:
// anything wider than the screen, text cut off, words broken in two, controls too small to hit or
// lying on one another, and a focus ring drawn over a field's red border.

/** Drawn off-screen on purpose and moved by the app itself: the banner slides. */
const MOVING = '.banner-viewport';

/** Every fault of the page as it stands, one line each, naming the element. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const measured = await page.evaluate((moving) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (node: Element) => {
      const id = node.id ? `#${node.id}` : '';
      const classes = [...node.classList].map((name) => `.${name}`).join('');
      return `${node.tagName.toLowerCase()}${id}${classes} "${(node.textContent ?? '').trim().slice(0, 40)}"`;
    };
    const isShown = (node: Element) =>
      !node.closest(`[hidden], [inert], .visually-hidden, ${moving}`) &&
      getComputedStyle(node).visibility !== 'hidden';
    const roots = [...document.querySelectorAll('#screen, .modal:not([hidden]), .native-box-backdrop')];
    const elements = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter(isShown);

    // A layer is what scrolls together: the page, or a fixed or sticky part laid over it.
    const layerOf = (node: Element) => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky') return at;
      }
      return document.body;
    };

    if (document.documentElement.scrollWidth > width + 1) {
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px on ${width} px`);
    }
    // Only the outermost element that sticks out is named: what it holds sticks out with it.
    const tooWide = new Set<Element>();
    for (const node of elements) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(node);
      if (
        (box.right > width + 1 || box.left < -1) &&
        !(node.parentElement && tooWide.has(node.parentElement))
      ) {
        faults.push(
          `wider than the screen: ${describe(node)} spans ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
      if (box.right > width + 1 || box.left < -1) tooWide.add(node);
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        node.scrollWidth > node.clientWidth + 1
      ) {
        faults.push(`scrolls sideways: ${describe(node)}`);
      }
      const isClipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const isClipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      // An ellipsis is a shortening chosen on purpose (the operator's name): the text stays whole for a reader.
      const isShortened = style.textOverflow === 'ellipsis';
      if (
        (isClipX && !isShortened && node.scrollWidth > node.clientWidth + 1) ||
        (isClipY && node.scrollHeight > node.clientHeight + 1)
      ) {
        faults.push(`text cut: ${describe(node)}`);
      }
      // A field's own text and placeholder are cut without any overflow rule of ours.
      if (node instanceof HTMLInputElement && node.type !== 'checkbox' && node.type !== 'radio') {
        const shown = node.value || node.placeholder;
        if (shown) {
          const probe = document.createElement('span');
          probe.textContent = shown;
          const textStyle = node.value ? style : getComputedStyle(node, '::placeholder');
          for (const property of ['font', 'letterSpacing', 'wordSpacing', 'textTransform'] as const) {
            probe.style[property] = textStyle[property];
          }
          probe.style.position = 'absolute';
          probe.style.whiteSpace = 'pre';
          probe.style.visibility = 'hidden';
          document.body.append(probe);
          const room =
            node.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
          if (probe.getBoundingClientRect().width > room + 1)
            faults.push(`text cut: ${describe(node)} "${shown}"`);
          probe.remove();
        }
      }
    }

    // Text, line by line and word by word, and the controls: what may not lie on one another.
    interface Piece {
      readonly node: Element;
      readonly box: DOMRect;
      readonly layer: Element;
      readonly what: string;
    }
    const pieces: Piece[] = [];
    // What a scrolling or clipping box hides of its content is not on show to lie over anything;
    // the text's own element counts, as a heading that ends in an ellipsis clips its own words.
    const visiblePart = (node: Element, box: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = box;
      for (let at: Element | null = node; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const range = document.createRange();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const owner = text.parentElement;
        if (!owner || !isShown(owner) || owner.closest('option, select, svg')) continue;
        const content = text.textContent ?? '';
        // A line may end after a hyphen; what may not happen is a break inside a run of letters.
        for (const word of content.matchAll(/[^\s-]+/g)) {
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
          const tops = new Set(lines.map((rect) => Math.round(rect.top)));
          if (tops.size > 1) faults.push(`word broken in two: "${word[0]}" in ${describe(owner)}`);
          for (const line of lines) {
            const box = visiblePart(owner, line);
            if (box) pieces.push({ node: owner, box, layer: layerOf(owner), what: `"${word[0]}"` });
          }
        }
      }
    }
    const controls = elements.filter((node) =>
      node.matches('button, a[href], input:not([type=hidden]), select, textarea, [role=button]'),
    );
    for (const node of controls) {
      const box = visiblePart(node, node.getBoundingClientRect());
      if (box) pieces.push({ node, box, layer: layerOf(node), what: describe(node) });
    }
    const isRelated = (a: Element, b: Element) =>
      a.contains(b) ||
      b.contains(a) ||
      // A check box and its label are one target.
      (a instanceof HTMLLabelElement && a.control === b) ||
      (b instanceof HTMLLabelElement && b.control === a);
    const seen = new Set<string>();
    for (let i = 0; i < pieces.length; i++) {
      const a = pieces[i]!;
      for (let j = i + 1; j < pieces.length; j++) {
        const b = pieces[j]!;
        if (a.layer !== b.layer || a.node === b.node || isRelated(a.node, b.node)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2) {
          const fault = `overlap: ${a.what} and ${b.what}`;
          if (!seen.has(fault)) faults.push(fault);
          seen.add(fault);
        }
      }
    }

    // A red border is the only sign of a refused field on screen: the ring must stand off it.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.getAttribute('aria-invalid') === 'true') {
      const style = getComputedStyle(focused);
      const hasRing = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      if (hasRing && Number.parseFloat(style.outlineOffset) < 1) {
        faults.push(`focus ring over the red border: ${describe(focused)}`);
      }
    }
    return faults;
  }, MOVING);
  const targets = (await smallTargets(page)).map(
    (target) => `smaller than 44 px: ${target.target} ${target.width}×${target.height}`,
  );
  return [...measured, ...targets];
}

/** The root text size in percent, as a player's large-text setting sets it; 100 puts it back. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    // Through the style object, which the page's content security policy allows.
    document.documentElement.style.fontSize = size === 100 ? '' : `${size}%`;
  }, percent);
}

/** Everything the player reads or hears on the page as it stands: texts, names, hints, open dialogs. */
export async function shownTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll<HTMLElement>('#screen, .modal:not([hidden]), .native-box-backdrop'),
    ];
    const named = [
      ...document.querySelectorAll('#screen [aria-label], #screen [placeholder], #screen [title]'),
    ].map((node) =>
      [node.getAttribute('aria-label'), node.getAttribute('placeholder'), node.getAttribute('title')].join(
        ' ',
      ),
    );
    return [document.title, ...roots.map((root) => root.textContent ?? ''), ...named].join('\n');
  });
}

/**
 * The contrast of a number field's text on its ground in each state its key rule gives it, for
 * every number field on show; the field is put back as it was. Gives the states below `minimum`.
 */
export async function weakFieldStates(page: Page, minimum = 4.5): Promise<string[]> {
  return page.evaluate((floor) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([red = 0, green = 0, blue = 0]: number[]) => {
      const linear = (value: number) => {
        const share = value / 255;
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
    };
    const faults: string[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement>('#screen input.number-field')) {
      if (field.type === 'hidden' || field.getClientRects().length === 0) continue;
      const before = field.dataset.state;
      for (const state of ['typing', 'done', 'wrong']) {
        if (state === 'typing') delete field.dataset.state;
        else field.dataset.state = state;
        const style = getComputedStyle(field);
        const ground = channels(style.backgroundColor);
        // A ground that lets the page show through is judged on the page's own.
        const seen =
          ground.length === 4 && ground[3]! < 1
            ? channels(getComputedStyle(document.body).backgroundColor)
            : ground;
        const [light, dark] = [luminance(channels(style.color)), luminance(seen)].sort((a, b) => b - a);
        const ratio = (light! + 0.05) / (dark! + 0.05);
        if (ratio < floor) faults.push(`${field.id} ${state}: ${ratio.toFixed(2)}:1`);
      }
      if (before === undefined) delete field.dataset.state;
      else field.dataset.state = before;
    }
    return faults;
  }, minimum);
}
