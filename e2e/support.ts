import { appendFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export const SERVICE_URL = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? '8791'}`;
export const TEST_OTP = '123456';

/** A delivery address the service accepts, for journeys that place orders through it. */
export const ADDRESS = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: 'Flat 302, Building A',
  line2: '',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
  country: 'IN',
};

/** Rupee text as the app draws it: whole rupees, Indian grouping. */
export { rupees as rupeeText } from '../contract/money';

let phoneSeq = 0;
/** A fresh mobile number per call, so journeys running side by side never share a shopper. */
export function freshPhone(): string {
  phoneSeq += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${phoneSeq}`.padStart(5, '0');
  return `9${tail}`;
}

/** Signs a shopper in through the service and stores the token as the app does. */
export async function signInAs(page: Page, phone = freshPhone()): Promise<string> {
  const full = `+91${phone}`;
  const req = await page.request.post(`${SERVICE_URL}/api/auth/otp/request`, { data: { phone: full } });
  expect(req.ok()).toBeTruthy();
  const res = await page.request.post(`${SERVICE_URL}/api/auth/otp/verify`, { data: { phone: full, code: TEST_OTP } });
  expect(res.ok()).toBeTruthy();
  const { access_token } = await res.json();
  await page.addInitScript((token) => window.localStorage.setItem('zorvik_access_token', token), access_token);
  return access_token;
}

/**
 * After "Add Outfit": when the sizes sheet asks, takes each piece's preselected size or else its
 * first one in stock, and adds. Answers the sizes chosen, by the sheet's group names.
 */
export async function chooseOutfitSizes(page: Page): Promise<Map<string, string>> {
  const sheet = page.getByRole('dialog', { name: 'Choose sizes' });
  const added = page.getByRole('alertdialog', { name: 'Outfit added 🎉' }).or(page.getByRole('dialog', { name: 'Outfit added 🎉' }));
  await expect(sheet.or(added).first()).toBeVisible();
  const chosen = new Map<string, string>();
  if (!(await sheet.isVisible())) return chosen;
  const groups = sheet.getByRole('radiogroup');
  for (let i = 0; i < (await groups.count()); i++) {
    const group = groups.nth(i);
    const name = (await group.getAttribute('aria-label')) ?? '';
    if ((await group.getByRole('radio', { checked: true }).count()) === 0) {
      await group.locator('[role="radio"]:not([aria-disabled="true"])').first().click();
    }
    const on = group.getByRole('radio', { checked: true });
    await expect(on).toHaveCount(1);
    chosen.set(name, (await on.getAttribute('aria-label')) ?? '');
  }
  await sheet.getByRole('button', { name: 'Add Outfit' }).click();
  return chosen;
}

/** Counts requests the app sends to the service, by "METHOD /path". */
export function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    if (!r.url().startsWith(SERVICE_URL) || r.method() === 'OPTIONS') return;
    const u = new URL(r.url());
    const key = `${r.method()} ${u.pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

/**
 * Saves a phone-sized screenshot into docs/screenshots/{name}.png when the run is
 * `npm run screenshots`; a no-op in a plain test run.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.ZORVIK_SCREENSHOTS !== '1') return;
  await page.waitForTimeout(300); // let pictures and animations settle
  await page.screenshot({ path: `${__dirname}/../docs/screenshots/${name}.png` });
}

// pdf.js as unpdf carries it: one module with its worker inside, so a page can import it alone.
const PDFJS = `${__dirname}/../service/node_modules/unpdf/dist/pdfjs.mjs`;
const PDF_VIEWER = 'http://pdf-viewer.invalid';

/**
 * Saves the first page of a PDF as a phone-sized screenshot docs/screenshots/{name}.png when the
 * run is `npm run screenshots`; a no-op in a plain test run. Headless Chromium downloads a PDF
 * instead of drawing it, so pdf.js draws the page on a canvas, the width of the phone, in a page
 * of its own (at twice the density, so the document's small print stays readable).
 */
export async function shotPdf(page: Page, name: string, pdf: Buffer): Promise<void> {
  if (process.env.ZORVIK_SCREENSHOTS !== '1') return;
  const context = await page.context().browser()!.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  try {
    const viewer = await context.newPage();
    await viewer.route(`${PDF_VIEWER}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/pdf.mjs') return route.fulfill({ path: PDFJS, contentType: 'text/javascript' });
      if (path === '/document.pdf') return route.fulfill({ body: pdf, contentType: 'application/pdf' });
      return route.fulfill({ contentType: 'text/html', body: PDF_PAGE });
    });
    await viewer.goto(`${PDF_VIEWER}/`);
    const drawn = await viewer.waitForFunction(() => (window as { drawn?: string }).drawn, undefined, { timeout: 30_000 });
    expect(await drawn.jsonValue()).toBe('ok');
    await viewer.screenshot({ path: `${__dirname}/../docs/screenshots/${name}.png` });
  } finally {
    await context.close();
  }
}

// The viewer: a grey backdrop and the first page drawn to the width of the screen, as a phone's PDF viewer opens it.
const PDF_PAGE = `<!doctype html>
<html><body style="margin:0;background:#5f6368"><canvas style="display:block;margin:12px auto;box-shadow:0 1px 6px rgba(0,0,0,.5)"></canvas>
<script type="module">
try {
  const pdfjs = await import('/pdf.mjs');
  const doc = await pdfjs.getDocument({ url: '/document.pdf' }).promise;
  const first = await doc.getPage(1);
  const width = window.innerWidth - 24;
  const fit = width / first.getViewport({ scale: 1 }).width;
  const viewport = first.getViewport({ scale: fit * window.devicePixelRatio });
  const canvas = document.querySelector('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  canvas.style.width = width + 'px';
  await first.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
  window.drawn = 'ok';
} catch (e) {
  window.drawn = String(e);
}
</script></body></html>`;

/** The WCAG 2.x A and AA rules axe checks. */
const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Rules left out, each a known false positive of React Native Web with the reason. Keep it empty
 * unless a rule misreads what the web build renders.
 */
const A11Y_SKIPPED_RULES: string[] = [];

/**
 * Runs axe on the page as it stands and fails the journey on any critical or serious violation
 * (rule, impact, the first targets). With E2E_A11Y_LOG set to a file, appends one JSON line
 * per call with the count of violations by impact.
 */
export async function a11y(page: Page, screen: string): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(A11Y_TAGS);
  if (A11Y_SKIPPED_RULES.length > 0) builder.disableRules(A11Y_SKIPPED_RULES);
  const { violations } = await builder.analyze();
  const count = (impact: string) => violations.filter((v) => v.impact === impact).length;
  const log = process.env.E2E_A11Y_LOG;
  if (log) {
    const line = { screen, critical: count('critical'), serious: count('serious'), moderate: count('moderate'), minor: count('minor') };
    appendFileSync(log, JSON.stringify(line) + '\n');
  }
  const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const message = blocking
    .map((v) => {
      const targets = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ');
      return `${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help} — ${targets}`;
    })
    .join('\n');
  expect(blocking.length, `accessibility of ${screen}:\n${message}`).toBe(0);
}

/**
 * The journeys' `test`: with E2E_REQUEST_LOG set to a file, each journey appends one JSON line
 * with the API requests the app sent ("METHOD /path": count), so two builds can be compared.
 */
export const test = base.extend<{ requestLog: void }>({
  requestLog: [
    async ({ page }, use, info) => {
      const file = process.env.E2E_REQUEST_LOG;
      const counts = file ? countRequests(page) : undefined;
      await use();
      if (!file || !counts) return;
      const api = Object.fromEntries([...counts].filter(([key]) => / \/api\//.test(key)).sort());
      const total = Object.values(api).reduce((a, b) => a + b, 0);
      appendFileSync(file, JSON.stringify({ journey: info.title, total, requests: api }) + '\n');
    },
    { auto: true },
  ],
});

export { expect };
