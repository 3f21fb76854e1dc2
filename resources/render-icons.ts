// Renders the app's icons and splash screens for the web, Android and iOS from resources/icon.svg,
// in the Chromium the journeys use: node resources/render-icons.ts (run it after changing the picture).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium-path.ts';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = readFileSync(join(import.meta.dirname, 'icon.svg'), 'utf8');

/**
 * How a picture is drawn: `full` the square picture, `rounded` and `round` the same with its corners
 * or everything outside a circle cut away, `foreground` and `background` one layer of an Android
 * adaptive icon, `splash` the background with the foreground small in the middle.
 */
type Shape = 'full' | 'rounded' | 'round' | 'foreground' | 'background' | 'splash';

export interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly shape: Shape;
  /** Drawn without an alpha channel: iOS refuses app icons that have one. */
  readonly isOpaque?: boolean;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

// Launcher icons are 48 dp, adaptive layers 108 dp, at each density's scale.
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// The splash sizes Android picks from by density and orientation (portrait; landscape is turned).
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export const PICTURES: readonly Picture[] = [
  { file: 'public/icons/icon-192.png', width: 192, height: 192, shape: 'rounded' },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, shape: 'rounded' },
  // The foreground keeps inside the central 62.5%, within the 80% a maskable icon may show.
  { file: 'public/icons/icon-maskable-512.png', width: 512, height: 512, shape: 'full', isOpaque: true },
  ...DENSITIES.flatMap(([density, scale]): Picture[] => {
    const icon = 48 * scale;
    const layer = 108 * scale;
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { file: `${folder}/ic_launcher.png`, width: icon, height: icon, shape: 'rounded' },
      { file: `${folder}/ic_launcher_round.png`, width: icon, height: icon, shape: 'round' },
      { file: `${folder}/ic_launcher_foreground.png`, width: layer, height: layer, shape: 'foreground' },
      { file: `${folder}/ic_launcher_background.png`, width: layer, height: layer, shape: 'background' },
    ];
  }),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [width, height]]): Picture[] => [
    { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height, shape: 'splash' },
    {
      file: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      width: height,
      height: width,
      shape: 'splash',
    },
  ]),
  { file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, shape: 'splash', isOpaque: true },
  {
    file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    shape: 'full',
    isOpaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Picture => ({
      file: `${IOS_ASSETS}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      shape: 'splash',
      isOpaque: true,
    }),
  ),
];

/** The source with one of its two layers left out. */
function layer(keep: 'background' | 'foreground'): string {
  const drop = keep === 'background' ? 'foreground' : 'background';
  const svg = SOURCE.replace(new RegExp(`<g id="${drop}">[\\s\\S]*?</g>`), '');
  // The background fills frames of any shape; the foreground keeps its proportions.
  return keep === 'background' ? svg.replace('<svg ', '<svg preserveAspectRatio="none" ') : svg;
}

function page({ width, height, shape }: Picture): string {
  const short = Math.min(width, height);
  const frame = {
    full: '',
    rounded: `border-radius:${short * 0.2}px;`,
    round: 'border-radius:50%;',
    foreground: '',
    background: '',
    splash: '',
  }[shape];
  // Android shows the middle 72 of the adaptive icon's 108 dp, and masks it to as little as a
  // 66 dp circle: the picture's 640-unit circle is fitted to that.
  const foregroundSize =
    shape === 'foreground' ? short * (66 / 108) * (1024 / 640) : shape === 'splash' ? short * 0.45 : short;
  const layers = [
    shape === 'foreground' ? '' : `<div class="back">${layer('background')}</div>`,
    shape === 'background' ? '' : `<div class="fore">${layer('foreground')}</div>`,
  ].join('');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    #art { position: relative; width: ${width}px; height: ${height}px; overflow: hidden; ${frame} }
    .back svg { position: absolute; inset: 0; width: 100%; height: 100%; }
    .fore svg { position: absolute; width: ${foregroundSize}px; height: ${foregroundSize}px;
      left: ${(width - foregroundSize) / 2}px; top: ${(height - foregroundSize) / 2}px; }
  </style></head><body><div id="art">${layers}</div></body></html>`;
}

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of PICTURES) {
      await tab.setViewportSize({ width: picture.width, height: picture.height });
      await tab.setContent(page(picture));
      const shot = await tab.locator('#art').screenshot({ omitBackground: !picture.isOpaque, type: 'png' });
      const file = join(ROOT, picture.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, shot);
      console.log(`${picture.file} ${picture.width}x${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.main) await render();
