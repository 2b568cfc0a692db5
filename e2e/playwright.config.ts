import { defineConfig } from '@playwright/test';

/**
 * Ports stay strings, as they are only pasted into commands, addresses and the environment.
 */
const servicePort = process.env.E2E_SERVICE_PORT ?? '8791';
const webPort = process.env.E2E_WEB_PORT ?? '8792';
const riderWebPort = process.env.E2E_RIDER_WEB_PORT ?? '8793';
/**
 * getuid is missing on Windows, where the result is simply false. Chromium won't start its sandbox
 * as root, so the flag that turns it off is added only in that case.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './.artifacts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  metadata: { serviceUrl: `http://127.0.0.1:${servicePort}` },
  webServer: [
    {
      command: `node --import tsx service/src/main.ts --reset`,
      cwd: '..',
      url: `http://127.0.0.1:${servicePort}/api/categories`,
      env: {
        PORT: servicePort,
        HOST: '127.0.0.1',
        ZORVIK_DB: process.env.E2E_DB ?? '/tmp/zorvik-e2e.db',
        ZORVIK_TEST_OTP: '123456',
        // every journey's shopper signs in from this one machine
        ZORVIK_OTP_RATE_LIMIT: '1000',
        ZORVIK_OTP_CLIENT_LIMIT: '1000',
        ZORVIK_GUESS_CLIENT_LIMIT: '1000',
        ZORVIK_TEST_ROUTES: '1',
        // the live host pins a new product every 1.5 s instead of every 8
        ZORVIK_LIVE_PIN_MS: '1500',
        // subscriptions due are looked for every second instead of every quarter hour
        ZORVIK_SUBSCRIPTION_CHECK_SEC: '1',
        // an unpaid online order is cancelled after 90 s instead of 30 minutes: longer than any
        // journey that pays one takes (60 s at most), short enough for the one that waits it out
        ZORVIK_PAYMENT_WINDOW_SEC: '90',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve-static.mjs ${process.env.E2E_WEB_DIR ?? 'dist'} ${webPort}`,
      cwd: '..',
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // the rider build, for the journeys that drive a rider's screens
      command: `node scripts/serve-static.mjs ${process.env.E2E_RIDER_WEB_DIR ?? 'dist-rider'} ${riderWebPort}`,
      cwd: '..',
      url: `http://127.0.0.1:${riderWebPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
