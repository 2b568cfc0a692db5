// Draws the app icon, the adaptive icon's layers, the notification icon and the splash from the
// wordmark ("zorvik" in the serif face the app's header uses), in the colour tokens, and writes
// them as PNGs under assets/ (committed), with copies of the icon and the splash in docs/screenshots/.
// Run by hand after a change of the wordmark or the colours: `node scripts/brand-assets.mjs`.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A colour of theme/colors.ts: the tokens are TypeScript, which a plain script cannot import. */
export function tokenColour(name, source = readFileSync(path.join(root, 'theme/colors.ts'), 'utf8')) {
  const found = new RegExp(`\\b${name}:\\s*'(#[0-9A-Fa-f]{6})'`).exec(source);
  if (!found) throw new Error(`colour token ${name} not found in theme/colors.ts`);
  return found[1];
}

const ink = tokenColour('ink');
const bg = tokenColour('bg');
const accent = tokenColour('accent');
const SERIF = "'Times New Roman', 'Liberation Serif', 'Noto Serif', serif";

// The monogram: the wordmark's "z" with the accent's dot. `scale` is the share of the canvas it fills
// (an adaptive icon's foreground must keep to the inner two thirds, which launchers never mask).
const monogram = ({ colour, dot, scale }) => `
  <div style="display:flex;align-items:baseline;font-family:${SERIF};font-size:${scale * 150}vmin;line-height:1;color:${colour};transform:translateY(-${scale * 14}vmin)">
    z<span style="display:inline-block;width:${scale * 22}vmin;height:${scale * 22}vmin;border-radius:50%;background:${dot};margin-left:${scale * 5}vmin"></span>
  </div>`;

const wordmark = (size) => `<div style="font-family:${SERIF};font-size:${size}px;color:${ink};letter-spacing:-0.02em">zorvik</div>`;

const page = (body, background) => `<!doctype html><html><body style="margin:0;width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${background}">${body}</body></html>`;

const assets = [
  // The launcher icon where a launcher takes a plain square (and the store listing).
  { file: 'assets/icon.png', size: [1024, 1024], html: page(monogram({ colour: bg, dot: accent, scale: 0.62 }), ink) },
  // Adaptive icon: the foreground over the ink background that app.config.ts sets.
  { file: 'assets/adaptive-icon.png', size: [1024, 1024], html: page(monogram({ colour: bg, dot: accent, scale: 0.42 }), 'transparent') },
  // Themed icons (Android 13+) take only the alpha of this layer.
  { file: 'assets/adaptive-icon-monochrome.png', size: [1024, 1024], html: page(monogram({ colour: '#FFFFFF', dot: '#FFFFFF', scale: 0.42 }), 'transparent') },
  // The status-bar icon must be white on transparent: Android tints it, and the accent colours it.
  { file: 'assets/notification-icon.png', size: [96, 96], html: page(monogram({ colour: '#FFFFFF', dot: '#FFFFFF', scale: 0.7 }), 'transparent') },
  // The splash's image: the wordmark, centred by the splash plugin on the bg colour.
  { file: 'assets/splash-icon.png', size: [1024, 1024], html: page(wordmark(260), 'transparent') },
  // What a phone shows at launch, for the README's screenshots.
  { file: 'docs/screenshots/splash.png', size: [412, 915], html: page(wordmark(64), bg) },
];

const browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
try {
  for (const a of assets) {
    const [width, height] = a.size;
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await tab.setContent(a.html);
    await tab.evaluate(() => document.fonts.ready);
    mkdirSync(path.dirname(path.join(root, a.file)), { recursive: true });
    await tab.screenshot({ path: path.join(root, a.file), omitBackground: true });
    await tab.close();
    console.log(`${a.file} ${width}×${height}`);
  }
} finally {
  await browser.close();
}
copyFileSync(path.join(root, 'assets/icon.png'), path.join(root, 'docs/screenshots/icon.png'));
console.log('docs/screenshots/icon.png (copy of the icon)');
