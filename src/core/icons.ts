// Decorative icons drawn as SVG outlines. A symbol or emoji character needs a font the phone may lack
// (it then shows an empty box) and looks different on every phone; these look the same everywhere.
// Built node by node: the content security policy forbids inline styles, and markup is never parsed.

const SVG = 'http://www.w3.org/2000/svg';

/** A path of the 24 × 24 grid; `solid` ones are filled as well as outlined. */
interface Stroke {
  readonly d: string;
  readonly solid?: boolean;
}

/** A circle of radius r about (x, y) as a path of two half circles, so that every icon is paths only. */
const circle = (x: number, y: number, r = 1): string =>
  `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const ICONS = {
  // The app's own picture (resources/icon.svg) in outline: a coin with a star over three digit marks
  mark: [
    { d: circle(12, 9.5, 7) },
    { d: 'M12 5.5l1.2 2.8 2.8 1.2-2.8 1.2-1.2 2.8-1.2-2.8L8 9.5l2.8-1.2z', solid: true },
    { d: 'M6 20.5h2.5M10.75 20.5h2.5M15.5 20.5h2.5' },
  ],
  // One per kind of game: how many digits a bid names, and how the game makes its numbers
  digit: [{ d: circle(12, 12, 8) }, { d: 'M10.5 9l1.5-1v8' }],
  jodi: [{ d: `${circle(7, 12, 4.5)}${circle(17, 12, 4.5)}` }],
  panna: [{ d: `${circle(12, 6.5, 3.5)}${circle(6.5, 16.5, 3.5)}${circle(17.5, 16.5, 3.5)}` }],
  grid: [{ d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z' }],
  list: [
    { d: 'M9 6h11M9 12h11M9 18h11' },
    { d: `${circle(4.5, 6)}${circle(4.5, 12)}${circle(4.5, 18)}`, solid: true },
  ],
  motor: [{ d: 'M20 12a8 8 0 1 1-2.3-5.7M20 3.5v3.5h-3.5' }],
  sangam: [{ d: `${circle(9, 12, 6)}${circle(15, 12, 6)}` }],
  oddeven: [{ d: circle(12, 12, 8.5) }, { d: 'M12 3.5a8.5 8.5 0 0 1 0 17z', solid: true }],
  group: [{ d: 'M12 3l8 4.5v9L12 21l-8-4.5v-9z' }, { d: circle(12, 12, 2.5) }],
  layers: [{ d: 'M12 3l9 5-9 5-9-5zM3 13l9 5 9-5' }],
  bracket: [{ d: 'M8 4H5v16h3M16 4h3v16h-3' }, { d: `${circle(10, 12)}${circle(14, 12)}`, solid: true }],
  pairs: [
    {
      d: `${circle(7.5, 7.5, 3.5)}${circle(16.5, 7.5, 3.5)}${circle(7.5, 16.5, 3.5)}${circle(16.5, 16.5, 3.5)}`,
    },
  ],
  link: [{ d: `${circle(6, 12, 3.5)}${circle(18, 12, 3.5)}` }, { d: 'M9.5 12h5' }],
  panel: [{ d: 'M3 6h18v12H3z' }, { d: `${circle(9, 12, 2.5)}${circle(15, 12, 2.5)}` }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  check: [{ d: 'M4.5 12.5l5 5L19.5 7' }],
  filter: [{ d: 'M3 4h18l-7 8.5V19l-4 2v-8.5z' }],
  search: [{ d: circle(10.5, 10.5, 6.5) }, { d: 'M15.5 15.5L21 21' }],
  bell: [{ d: 'M18 16v-5a6 6 0 0 0-12 0v5l-2 2h16z' }, { d: 'M10 21a2 2 0 0 0 4 0' }],
  empty: [{ d: circle(12, 12, 7.5) }, { d: 'M4 20L20 4' }],
  play: [{ d: 'M7 4.5v15l12-7.5z', solid: true }],
  mail: [
    { d: 'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z' },
    { d: 'M3.5 6l8.5 7 8.5-7' },
  ],
  send: [{ d: 'M21 3L3 10.5l7 3 3 7.5z' }, { d: 'M10 13.5L21 3' }],
  chat: [
    { d: 'M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3z' },
    { d: `${circle(8, 12, 0.4)}${circle(12, 12, 0.4)}${circle(16, 12, 0.4)}`, solid: true },
  ],
  phone: [
    {
      d: 'M5 4h3.5L10 8 8 9.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
    },
  ],
  fingerprint: [
    { d: 'M4 16v-3a8 8 0 0 1 16 0v1' },
    { d: 'M6.5 19v-6a5.5 5.5 0 0 1 11 0v2.5c0 1.5-.3 3-.8 4.5' },
    { d: 'M9 21v-8a3 3 0 0 1 6 0v3.5' },
    { d: 'M12 13v4c0 1.7.4 3.2 1.2 4.5' },
  ],
  home: [{ d: 'M3 11l9-7.5 9 7.5' }, { d: 'M5.5 9.5V20h13V9.5' }, { d: 'M10 20v-5.5h4V20' }],
  menu: [{ d: 'M4 6.5h16M4 12h16M4 17.5h16' }],
  book: [
    { d: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z' },
    { d: 'M5 17a3 3 0 0 1 3-3h11' },
    { d: 'M9 8h6' },
  ],
  back: [{ d: 'M20 12H4.5M10.5 5.5L4 12l6.5 6.5' }],
  clock: [{ d: circle(12, 13, 8) }, { d: 'M12 9v4.5l3 2' }, { d: 'M9.5 2.5h5' }],
  lock: [
    { d: 'M6 10.5h12a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1z' },
    { d: 'M8 10.5V7.5a4 4 0 0 1 8 0v3' },
  ],
} as const satisfies Record<string, readonly Stroke[]>;

export type IconName = keyof typeof ICONS;

export interface IconOptions {
  /** Classes besides "icon", for a size or a colour of its own. */
  readonly class?: string;
}

/**
 * An icon one em wide, drawn in the current text colour. Hidden from assistive technology: a control
 * that shows only an icon takes its name from its own aria-label.
 */
export function icon(name: IconName, options: IconOptions = {}): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  setAttributes(svg, {
    class: options.class ? `icon ${options.class}` : 'icon',
    'data-icon': name,
    viewBox: '0 0 24 24',
    width: '1em',
    height: '1em',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  for (const stroke of ICONS[name] as readonly Stroke[]) {
    const path = document.createElementNS(SVG, 'path');
    setAttributes(path, stroke.solid ? { d: stroke.d, fill: 'currentColor' } : { d: stroke.d });
    svg.appendChild(path);
  }
  return svg;
}

/** The app's mark on its coloured plate, named for assistive technology as the one picture it is. */
export function logo(className = 'logo'): HTMLElement {
  const plate = document.createElement('div');
  setAttributes(plate, { class: className, role: 'img', 'aria-label': 'Logo' });
  plate.append(icon('mark'));
  return plate;
}

function setAttributes(node: Element, attributes: Record<string, string>): void {
  for (const name in attributes) node.setAttribute(name, attributes[name]!);
}
