// Builds the web app against a fresh local service and runs the journeys in headless Chromium.
// Ports are picked free per run so that two runs on one machine do not collide.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp, findChromium, freePort, run } from './lib.mjs';

const chromium = await findChromium();
const servicePort = await freePort();
const webPort = await freePort();
const work = mkdtempSync(path.join(os.tmpdir(), 'zorvik-e2e-'));
const webDir = path.join(work, 'web');
const serviceUrl = `http://127.0.0.1:${servicePort}`;

console.log(`e2e: building the web app against ${serviceUrl}`);
exportApp({ platform: 'web', outDir: webDir, env: { ZORVIK_API_URL: `${serviceUrl}/api`, ZORVIK_WEB_ORIGIN: serviceUrl } });

try {
  await run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_SERVICE_PORT: String(servicePort),
      E2E_WEB_PORT: String(webPort),
      E2E_WEB_DIR: webDir,
      E2E_DB: path.join(work, 'zorvik.db'),
    },
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
