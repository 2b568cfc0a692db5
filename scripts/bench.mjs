// `npm run bench`: bundle sizes of the app against a blank Expo app built the same way, and the
// time from opening the web build in headless Chromium to the Shop feed's first product picture
// and to the first category tile, each against the blank app's first text, opened in turn in the
// same browser so that the machine's load weighs on both alike.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { exportApp, findChromium, freePort } from './lib.mjs';
import { checkVariantBuild } from './variant-modules.mjs';

const root = process.cwd();
const work = mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-'));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Walks the folders recursively and returns full paths of the files ending in ext.
 */
function filesUnder(dir, ext) {
  const out = [];
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, name.name);
    if (name.isDirectory()) out.push(...filesUnder(p, ext));
    else if (p.endsWith(ext)) out.push(p);
  }
  return out;
}
/**
 * Sizes as they lie on disk, not as compressed for transfer.
 */
const bytes = (files) => files.reduce((n, f) => n + statSync(f).size, 0);

// What the browser loads before the first screen: the entry bundle and the chunks it
// shares; each stack screen is a chunk of its own, fetched when first shown.
const FIRST_LOAD = /^(index|__common|__expo-metro-runtime)-/;

/**
 * Web counts the .js files under _expo, once for the first load and once in full; Android counts
 * the .hbc Hermes bytecode.
 */
function bundleSizes(outWeb, outAndroid) {
  const web = filesUnder(path.join(outWeb, '_expo'), '.js');
  return {
    webFirst: bytes(web.filter((f) => FIRST_LOAD.test(path.basename(f)))),
    web: bytes(web),
    android: bytes(filesUnder(path.join(outAndroid, '_expo'), '.hbc')),
  };
}

function startProcess(cmd, args, env) {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: 'ignore' });
  return child;
}

/**
 * Polls every 200 ms until an answer is 2xx; a refused connection counts as not up yet.
 */
async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Runs in the page before its own scripts. Element timing reports when a marked element is painted
 * (its renderTime, from navigation start); an element is marked as it is added, before its first paint.
 * `picture`: the first product picture; `text`: the first element showing exactly `text`; `fcp`: the
 * first contentful paint. With `tapTab`, the tab of that name is clicked as soon as it is painted, and
 * only texts added after that count (the same words may stand on the first screen).
 */
function inPageTimes({ text, tapTab }) {
  const marks = (window.__bench = {});
  let tapped = !tapTab;
  let seen = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      // told on the console: a wait that evaluated in the page would inject its script mid-render
      if (e.identifier === 'picture' && /\/media\/(products|banners)\//.test(e.url) && marks.picture === undefined) {
        marks.picture = at;
        console.log('bench:picture');
      }
      if (e.identifier === 'text' && marks.text === undefined) {
        marks.text = at;
        console.log('bench:text');
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const mark = (root) => {
    if (!tapped) {
      const tab = root.querySelector?.(`[role="tab"][aria-label="${tapTab}"]`) ?? document.querySelector(`[role="tab"][aria-label="${tapTab}"]`);
      if (tab && !seen) {
        seen = true;
        // tapped once it is on the screen: after the frame that paints it
        requestAnimationFrame(() =>
          setTimeout(() => {
            tapped = true;
            tab.click();
          }, 0),
        );
      }
      return;
    }
    for (const img of root.querySelectorAll('img')) img.setAttribute('elementtiming', 'picture');
    if (root.tagName === 'IMG') root.setAttribute('elementtiming', 'picture');
    if (!text) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() === text && n.parentElement) n.parentElement.setAttribute('elementtiming', 'text');
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Picked before the exports, because the service's address is built into the app and the service
 * must later listen on that very port.
 */
const servicePort = await freePort();
const webPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const out = (n) => path.join(work, n);

try {
  console.log('bench: exporting the app and the blank app for web and Android …');
  const appEnv = { ZORVIK_API_URL: `${serviceUrl}/api`, ZORVIK_WEB_ORIGIN: serviceUrl };
  await exportApp({ platform: 'web', outDir: out('app-web'), env: appEnv });
  await exportApp({ platform: 'android', outDir: out('app-android'), env: appEnv, sourceMaps: true });
  checkVariantBuild(out('app-android'), 'shopper');
  const blankDir = path.join(root, 'scripts', 'blank');
  await exportApp({ platform: 'web', outDir: out('blank-web'), entry: blankDir });
  // Built as the app is: with source maps the bytecode leaves its debug tables to the map (as a store
  // build does), without them it carries them, so the two must agree or the ratio means nothing.
  await exportApp({ platform: 'android', outDir: out('blank-android'), entry: blankDir, sourceMaps: true });

  const app = bundleSizes(out('app-web'), out('app-android'));
  const blank = bundleSizes(out('blank-web'), out('blank-android'));

  const startService = (reset) =>
    startProcess('node', ['--import', 'tsx', 'service/src/main.ts', ...(reset ? ['--reset'] : [])], {
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      ZORVIK_DB: out('bench.db'),
    });
  const stopService = (child) =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill();
    });
  let service = startService(true);
  const web = startProcess('node', ['scripts/serve-static.mjs', out('app-web'), String(webPort)], {});
  const blankPort = await freePort();
  const blankWeb = startProcess('node', ['scripts/serve-static.mjs', out('blank-web'), String(blankPort)], {});
  const times = { blank: [], picture: [], tile: [], appPaint: [] };
  try {
    await waitFor(`${serviceUrl}/api/categories`);
    await waitFor(`http://127.0.0.1:${webPort}/`);
    await waitFor(`http://127.0.0.1:${blankPort}/`);
    const first = (await (await fetch(`${serviceUrl}/api/categories`)).json())[0]?.name;
    if (typeof first !== 'string' || !first) throw new Error('bench: the service lists no category');
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // Each measure opens a new context (an empty browser cache) and reads the page's own clock: element
      // timing (the moment the element is painted, from navigation start) for the first product picture
      // and for a text; for the tile, the page taps the Categories tab itself as soon as it is painted.
      const timed = async (url, { text, tapTab } = {}) => {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
        try {
          await context.addInitScript(inPageTimes, { text: text ?? null, tapTab: tapTab ?? null });
          const page = await context.newPage();
          const key = text ? 'text' : 'picture';
          // Nothing is evaluated in the page until the mark is in: Playwright's first evaluation
          // injects its own script (~5 ms of the main thread), which would land in the app's first
          // render (the blank app's text is painted before the page's load event).
          let timer;
          const marked = new Promise((resolve, reject) => {
            timer = setTimeout(() => reject(new Error(`bench: no ${key} mark in 30 s at ${url}`)), 30000);
            page.on('console', (m) => {
              if (m.text() === `bench:${key}`) resolve();
            });
          });
          await page.goto(url);
          await marked.finally(() => clearTimeout(timer));
          const marks = await page.evaluate(() => window.__bench);
          return { at: Math.round(marks[key]), paint: Math.round(marks.fcp ?? NaN) };
        } finally {
          await context.close();
        }
      };
      const appUrl = `http://127.0.0.1:${webPort}/`;
      // A fresh service before each of the app's measures: its picture cache is cold every time. It is
      // then run in on products the feed does not hold (past its 20, every picture width), so
      // the run times cold pictures on a warm process, as a service that has been up a while.
      const freshService = async () => {
        await stopService(service);
        service = startService(false);
        await waitFor(`${serviceUrl}/api/categories`);
        const later = await (await fetch(`${serviceUrl}/api/products?sort=popular&page=6&page_size=4`)).json();
        for (const p of later.items ?? []) {
          const image = p.images?.[0];
          if (typeof image !== 'string' || !image.includes('/media/products/')) continue;
          for (const w of [160, 320, 480, 800]) await fetch(`${new URL(image, serviceUrl)}?w=${w}`);
        }
      };
      for (let i = 0; i < RUNS; i++) {
        times.blank.push((await timed(`http://127.0.0.1:${blankPort}/`, { text: 'Blank' })).at);
        await freshService();
        const picture = await timed(appUrl);
        times.picture.push(picture.at);
        times.appPaint.push(picture.paint);
        await freshService();
        times.tile.push((await timed(appUrl, { text: first, tapTab: 'Categories' })).at);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stopService(service);
    web.kill();
    blankWeb.kill();
  }

  // Sorts a copy, which leaves the lists in run order for the ratios and the printout. Five runs
  // give the third value. For ratios, 600 ms beside a blank 200 ms counts as 3, whatever the other
  // runs took.
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  // The ratio of each run to the blank app's run beside it, then the median of those ratios.
  const ratios = (list) => median(list.map((t, i) => t / times.blank[i]));
  // Padded to 12 characters to keep the table's columns in line.
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(12);
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log(`
                          app           blank        ratio
  web JS, first load ${kb(app.webFirst)}    ${kb(blank.webFirst)}    ${ratio(app.webFirst, blank.webFirst)}
  web JS, all chunks ${kb(app.web)}    ${kb(blank.web)}    ${ratio(app.web, blank.web)}
  android (Hermes)   ${kb(app.android)}    ${kb(blank.android)}    ${ratio(app.android, blank.android)}

  painted, from navigation start by the page's own clock, median over ${RUNS} runs, a cold service picture
  cache in each (each run: ms, and the median of each run's ratio to the blank app's first text beside it)
    blank app, first text            ${String(median(times.blank)).padStart(5)} ms           (${times.blank.join(', ')} ms)
    app, first contentful paint      ${String(median(times.appPaint)).padStart(5)} ms  ${ratios(times.appPaint).toFixed(2)}× blank  (${times.appPaint.join(', ')} ms)
    Shop feed, first product picture ${String(median(times.picture)).padStart(5)} ms  ${ratios(times.picture).toFixed(2)}× blank  (${times.picture.join(', ')} ms)
    Categories, first tile           ${String(median(times.tile)).padStart(5)} ms  ${ratios(times.tile).toFixed(2)}× blank  (${times.tile.join(', ')} ms)
  (bytes: app web first load ${app.webFirst}, all ${app.web}, blank web ${blank.web}, app android ${app.android}, blank android ${blank.android})`);
  const ANDROID_LIMIT = 1.7;
  if (app.android > ANDROID_LIMIT * blank.android) {
    console.error(`bench: the Android bundle is ${ratio(app.android, blank.android)} the blank app's, above ${ANDROID_LIMIT}×`);
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
