// Measures the bytes of the pictures the web build loads on the first load of Home and on a search,
// at a phone's viewport (412 × 915) and two pixel densities, against a fresh local service.
// `node scripts/picture-bytes.mjs [--search kurta]`; prints one table.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { exportApp, findChromium, freePort } from './lib.mjs';

const word = process.argv.includes('--search') ? process.argv[process.argv.indexOf('--search') + 1] : 'kurta';
const DENSITIES = [1, 2.625];
// `--list` prints each picture's path and bytes as well.
const listing = process.argv.includes('--list');

const work = mkdtempSync(path.join(os.tmpdir(), 'zorvik-pictures-'));
const children = [];

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

const isPicture = (url) => /\/(media|static)\//.test(new URL(url).pathname);

/** Sums the picture bytes of responses while `during` runs, and a little after, once the network is quiet. */
async function pictureBytes(page, during) {
  const seen = [];
  const onResponse = (r) => {
    const product = /^\/media\/(products|banners)\//.test(new URL(r.url()).pathname);
    if (!isPicture(r.url())) return;
    const at = new URL(r.url());
    seen.push(
      r.body().then(
        (b) => {
          if (listing) console.log(`${at.pathname}${at.search} ${b.length}`);
          return { bytes: b.length, product };
        },
        () => ({ bytes: 0, product }),
      ),
    );
  };
  page.on('response', onResponse);
  await during();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  page.off('response', onResponse);
  const sizes = await Promise.all(seen);
  const sum = (xs) => ({ count: xs.length, bytes: xs.reduce((a, b) => a + b.bytes, 0) });
  return { all: sum(sizes), products: sum(sizes.filter((x) => x.product)) };
}

try {
  const chromePath = await findChromium();
  const servicePort = await freePort();
  const webPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const webDir = path.join(work, 'web');
  await exportApp({ platform: 'web', outDir: webDir, env: { ZORVIK_API_URL: `${serviceUrl}/api`, ZORVIK_WEB_ORIGIN: serviceUrl } });

  children.push(
    spawn('node', ['--import', 'tsx', 'service/src/main.ts', '--reset'], {
      env: { ...process.env, PORT: String(servicePort), HOST: '127.0.0.1', ZORVIK_DB: path.join(work, 'zorvik.db') },
      stdio: 'ignore',
    }),
    spawn('node', ['scripts/serve-static.mjs', webDir, String(webPort)], { stdio: 'ignore' }),
  );
  await waitFor(`${serviceUrl}/api/categories`);
  await waitFor(`http://127.0.0.1:${webPort}/`);

  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox', '--disable-gpu'] });
  const rows = [];
  for (const deviceScaleFactor of DENSITIES) {
    // Pictures drawn once by the service are cached there: a first pass at each density warms it,
    // so the figures are bytes, not drawing time. Each measured pass has a cold browser cache.
    for (const measured of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const home = await pictureBytes(page, () => page.goto(`http://127.0.0.1:${webPort}/`));
      const search = await pictureBytes(page, async () => {
        await page.getByRole('button', { name: 'Search for kurtas, kohl, anything…' }).click();
        await page.getByPlaceholder('Search for products, brands…').fill(word);
        await page.getByRole('button').filter({ has: page.locator('img') }).first().waitFor();
      });
      if (measured) rows.push({ deviceScaleFactor, home, search });
      await context.close();
    }
  }
  await browser.close();
  console.log(`| density | Home, first load: all pictures | of them product pictures | search "${word}": all pictures | of them product pictures |`);
  console.log('|---|---|---|---|---|');
  for (const r of rows) {
    const kib = (x) => `${(x.bytes / 1024).toFixed(1)} KiB (${x.count})`;
    console.log(`| ${r.deviceScaleFactor} | ${kib(r.home.all)} | ${kib(r.home.products)} | ${kib(r.search.all)} | ${kib(r.search.products)} |`);
  }
} finally {
  for (const c of children) c.kill();
  rmSync(work, { recursive: true, force: true });
}
