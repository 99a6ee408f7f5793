/**
 * Renders the app's images from the SVG drawings in assets/images/src to PNG files in
 * assets/images (and the web page's icons in public/), through headless Chromium. Run
 * after changing a drawing:
 *
 *   node --import tsx scripts/render-images.ts
 *
 * Each output is drawn at three times the size the app shows it, so it stays sharp on
 * dense screens. Text is set in the app's own Comfortaa font.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chooseChromium } from '../e2e/support/browser';

const root = join(__dirname, '..');
const sources = join(root, 'assets/images/src');
const output = join(root, 'assets/images');
const webOutput = join(root, 'public');

interface ImageJob {
  /** Relative to assets/images, or to public/ for the web page's icons. */
  out: string;
  web?: boolean;
  svg: string;
  width: number;
  height: number;
  /** CSS applied to the wrapper: colour for `currentColor`, variables for the logo. */
  css?: string;
  /** Share of the image the drawing fills, centred (launcher icons keep a margin). */
  scale?: number;
  /** An opaque background instead of transparency. */
  background?: string;
}

const GREY_LOGO =
  '--logo-a:#5f5f5f;--logo-b:#6f6f6f;--logo-c:#808080;--logo-d:#939393;--logo-ink:#1c1c1c';

const drawerIcons = ['library', 'player', 'favorite', 'playlist', 'settings'];

const jobs: ImageJob[] = [
  { out: 'colorLogo.png', svg: 'logo.svg', width: 300, height: 300 },
  { out: 'grayLogo.png', svg: 'logo.svg', width: 300, height: 300, css: GREY_LOGO },
  { out: 'vantorText.png', svg: 'vantorText.svg', width: 450, height: 120 },
  { out: 'betaText.png', svg: 'betaText.svg', width: 450, height: 120 },
  { out: 'goodvibe.png', svg: 'goodvibe.svg', width: 512, height: 512 },
  { out: 'backgroundLogo.png', svg: 'backgroundLogo.svg', width: 720, height: 1280 },
  ...drawerIcons.flatMap((name) => [
    { out: `${name}-white.png`, svg: `${name}.svg`, width: 75, height: 75, css: 'color:#fff' },
    { out: `${name}-orange.png`, svg: `${name}.svg`, width: 75, height: 75, css: 'color:#f57c00' },
  ]),
  // Android's launcher, adaptive and notification icons and the splash, from the same logo.
  { out: 'icon.png', svg: 'logo.svg', width: 1024, height: 1024, scale: 0.8, background: '#000' },
  // Android masks adaptive icons to a circle or squircle of 66% of the canvas.
  { out: 'adaptive-icon.png', svg: 'logo.svg', width: 1024, height: 1024, scale: 0.6 },
  { out: 'splash-icon.png', svg: 'logo.svg', width: 600, height: 600 },
  { out: 'notification-icon.png', svg: 'notificationIcon.svg', width: 96, height: 96, scale: 0.9 },
  // The browser tab's icon and the web manifest's icons: the coloured logo at its sizes.
  ...[48, 192, 512].map((size) => ({
    out: size === 48 ? 'favicon.png' : `icons/icon-${size}.png`,
    web: true,
    svg: 'logo.svg',
    width: size,
    height: size,
  })),
];

function fontFace(family: string, weight: number, file: string): string {
  const data = readFileSync(join(root, 'node_modules/@expo-google-fonts/comfortaa', file));
  return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/ttf;base64,${data.toString('base64')}) format('truetype');}`;
}

async function main(): Promise<void> {
  const fonts =
    fontFace('Comfortaa', 400, '400Regular/Comfortaa_400Regular.ttf') +
    fontFace('Comfortaa', 700, '700Bold/Comfortaa_700Bold.ttf');
  const browser = await chromium.launch(await chooseChromium());
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      const svg = readFileSync(join(sources, job.svg), 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(
        `<!doctype html><html><head><style>${fonts}
          html,body{margin:0;background:transparent;}
          #art{width:${job.width}px;height:${job.height}px;display:flex;align-items:center;
            justify-content:center;background:${job.background ?? 'transparent'};${job.css ?? ''}}
          #art svg{width:${(job.scale ?? 1) * 100}%;height:${(job.scale ?? 1) * 100}%;display:block;}
        </style></head><body><div id="art">${svg}</div></body></html>`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const path = join(job.web ? webOutput : output, job.out);
      await page.locator('#art').screenshot({ path, omitBackground: true });
      console.log(`${job.out} ${job.width}x${job.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
