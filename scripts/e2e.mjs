// Builds the web app against a fresh local service and runs the journeys in headless Chromium.
// Ports are picked free per run so that two runs on one machine do not collide.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp, findChromium, freePort, run } from './lib.mjs';
import { checkVariantBuild } from './variant-modules.mjs';

const chromium = await findChromium();
const servicePort = await freePort();
const webPort = await freePort();
const riderWebPort = await freePort();
const work = mkdtempSync(path.join(os.tmpdir(), 'zorvik-e2e-'));
const webDir = path.join(work, 'web');
const riderWebDir = path.join(work, 'rider-web');
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const buildEnv = { ZORVIK_API_URL: `${serviceUrl}/api`, ZORVIK_WEB_ORIGIN: serviceUrl };

// the shopper's build and the rider's, side by side: each export has a Metro cache of its own
console.log(`e2e: building the shopper and rider web apps against ${serviceUrl}`);
await Promise.all([
  exportApp({ platform: 'web', outDir: webDir, env: { ...buildEnv, ZORVIK_APP_VARIANT: '' }, sourceMaps: true }),
  exportApp({ platform: 'web', outDir: riderWebDir, env: { ...buildEnv, ZORVIK_APP_VARIANT: 'rider' }, sourceMaps: true }),
]);
// the variant is fixed at build time: neither build carries the other's screens
checkVariantBuild(webDir, 'shopper');
checkVariantBuild(riderWebDir, 'rider');

try {
  await run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_SERVICE_PORT: String(servicePort),
      E2E_WEB_PORT: String(webPort),
      E2E_WEB_DIR: webDir,
      E2E_RIDER_WEB_PORT: String(riderWebPort),
      E2E_RIDER_WEB_DIR: riderWebDir,
      E2E_DB: path.join(work, 'zorvik.db'),
    },
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
