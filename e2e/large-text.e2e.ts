/*
 * Checks a small phone screen in two ways: that layout survives text at twice its size, and that
 * keyboard focus behaves in sheets, alerts and the tab bar. For the first, a script put into the
 * page before its own code enlarges the text, and a second function run inside the page measures
 * controls and words and returns its findings as strings. The long test prepares an address, an
 * order and a cart by API, then walks the screens and checks each in turn. The focus tests use the
 * same viewport but leave the text at its normal size.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { a11y, ADDRESS, expect, SERVICE_URL, shot, signInAs, test } from './support';

// A small phone with text at twice its size, as Android's largest font scale draws it.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Handed to the page as an argument, because an init script is sent over as source text and cannot
 * read this module's constants.
 */
const SCALE = 2;

/**
 * React Native Web writes text sizes in px, so a larger root font size alone changes nothing.
 * This doubles the root font size and every font-size and line-height in px the page sets (in
 * its style rules, its style elements and inline styles), as Android scales sp; layout reflows.
 */
function scaleText(scale: number): void {
  // Only px values match. A line-height without a unit is a multiple of the font size, so it
  // already grows with it and must not be scaled again.
  const px = /(font-size|line-height)\s*:\s*(-?[\d.]+)px/g;
  const scaleRule = (rule: string) => rule.replace(px, (_, prop: string, n: string) => `${prop}:${Number(n) * scale}px`);
  const insertRule = CSSStyleSheet.prototype.insertRule;
  // A plain function, not an arrow, because the sheet the page calls it on arrives as `this` and
  // must be passed on to the saved original.
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, scaleRule(rule), index);
  };
  // Inline sizes: scaled once per value written (the mark holds the scaled value).
  const marks = { 'font-size': 'ztFontSize', 'line-height': 'ztLineHeight' } as const;
  // Writing the scaled size changes the style attribute, which wakes the observer again. The mark
  // stops that loop: 14px becomes 28px and the mark holds 28px, so the second visit finds them
  // equal and leaves. If the page later writes 16px, it differs from the mark and becomes 32px.
  const scaleInline = (el: HTMLElement) => {
    for (const [prop, mark] of Object.entries(marks)) {
      const value = el.style.getPropertyValue(prop);
      const m = /^(-?[\d.]+)px$/.exec(value);
      if (!m || el.dataset[mark] === value) continue;
      const scaled = `${Number(m[1]) * scale}px`;
      el.dataset[mark] = scaled;
      el.style.setProperty(prop, scaled);
    }
  };
  const visit = (node: Node) => {
    // Added text nodes come through here too and have nothing to scale.
    if (!(node instanceof HTMLElement)) return;
    // A style element arriving with its rules as text (the page's own); rules added later go through insertRule.
    if (node instanceof HTMLStyleElement && node.textContent && !node.dataset.ztScaled) {
      // One element can be visited twice, on its own and as a descendant of another added node;
      // without this flag its rules would be doubled twice.
      node.dataset.ztScaled = '1';
      node.textContent = scaleRule(node.textContent);
    }
    if (node.hasAttribute('style')) scaleInline(node);
    // Only the added node itself is reported, so elements that arrived inside it have to be looked
    // up here.
    node.querySelectorAll<HTMLElement>('[style], style').forEach((child) => visit(child));
  };
  // Catches whatever the page renders later. The filter lets only style changes through, so
  // writing the data marks does not call this back.
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') visit(change.target);
      else change.addedNodes.forEach(visit);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  const root = () => {
    // The mark is set along with the size, so that the observer takes 32px as already scaled and
    // does not turn it into 64px.
    document.documentElement.dataset.ztFontSize = `${16 * scale}px`;
    document.documentElement.style.setProperty('font-size', `${16 * scale}px`);
  };
  // An init script can run before the html element exists; the root size then waits until the
  // document is parsed.
  if (document.documentElement) root();
  else document.addEventListener('DOMContentLoaded', root);
}

type Problem = string;

/**
 * On the screen in front: every control inside the viewport (or inside a scroller that can bring
 * it there), and no two boxes of words overlapping.
 */
async function layoutProblems(page: Page): Promise<Problem[]> {
  // The callback runs in the browser, so its helpers have to be declared inside it, and only plain
  // data such as these strings can come back.
  return page.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const problems: string[] = [];
    // Screens kept in the page behind the current one must not count, hence the test for an
    // aria-hidden ancestor as well as for the element's own style and size.
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
    };
    // The part of a box that the element itself (a clamp to n lines) and its clipping ancestors
    // (scrollers, overflow hidden) leave visible.
    const clipped = (el: Element, r: DOMRect): DOMRect | null => {
      // Narrows the box at each clipping ancestor, one axis at a time. A line from 100 to 160 in a
      // scroller that ends at 140 is cut to 100–140; if a pixel or less is left in either
      // direction, it counts as not visible.
      let { left, top, right, bottom } = r;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (s.overflowX !== 'visible') [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
        if (right - left <= 1 || bottom - top <= 1) return null;
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    // Tells whether a user could bring the element into view. An ancestor with overflow hidden
    // does not count, nor does a scroller whose content already fits.
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const over = axis === 'x' ? s.overflowX : s.overflowY;
        const more = axis === 'x' ? a.scrollWidth > a.clientWidth : a.scrollHeight > a.clientHeight;
        if ((over === 'auto' || over === 'scroll') && more) return true;
      }
      // The page itself may scroll down but not sideways, so a control beyond the right edge needs
      // a horizontal scroller of its own.
      return axis === 'y' && document.scrollingElement!.scrollHeight > H;
    };
    const name = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);

    const controls = Array.from(document.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]'));
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional positions: at a width of 360, a right edge at 360.6
      // passes and one at 362 is reported.
      const outX = r.left < -1 || r.right > W + 1;
      const outY = r.top < -1 || r.bottom > H + 1;
      if ((outX && !scrolls(el, 'x')) || (outY && !scrolls(el, 'y'))) {
        problems.push(`control "${name(el)}" outside the viewport at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }

    // Boxes of words: each text node's line boxes, for text with letters or digits (glyphs
    // and badges over icons are drawn over them on purpose).
    type Box = { el: Element; text: string; rects: DOMRect[] };
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      // "₹499" is kept for its digits, while a lone star or arrow is skipped.
      if (!el || !/[\p{L}\p{N}]/u.test(text) || !shown(el)) continue;
      if (getComputedStyle(el).opacity === '0') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range gives one box per drawn line. The element's own box would also take in the blank
      // end of a short last line and report overlaps where there are no words.
      const rects = Array.from(range.getClientRects())
        .map((r) => clipped(el, r))
        .filter((r): r is DOMRect => r !== null && r.bottom > 0 && r.top < H && r.right > 0 && r.left < W)
        // Words under an opaque bar or a sheet drawn over them are covered, not overlapping.
        .filter((r) => {
          // The centre is clamped to the viewport, because elementFromPoint returns null for a
          // point outside it and a half visible line would be dropped.
          const hit = document.elementFromPoint(Math.min(W - 1, Math.max(0, r.left + r.width / 2)), Math.min(H - 1, Math.max(0, r.top + r.height / 2)));
          return !!hit && (el.contains(hit) || hit.contains(el));
        });
      if (rects.length) boxes.push({ el, text, rects });
    }
    // The shared area in square pixels; either factor is zero when the boxes are apart in that
    // direction.
    const overlap = (a: DOMRect, b: DOMRect) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        // Text nodes of one element flow together as a single run, so they are not compared.
        if (a.el === b.el) continue;
        // Line boxes are taller than their glyphs and may touch a little, so only more than a
        // quarter of the smaller box counts. For boxes of 100 × 20 and 40 × 20 the limit is 200 of
        // the smaller one's 800.
        const hit = a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb) > 0.25 * Math.min(ra.width * ra.height, rb.width * rb.height)));
        if (hit) problems.push(`"${a.text.slice(0, 30)}" overlaps "${b.text.slice(0, 30)}"`);
      }
    }
    return problems;
  });
}

/** Lets the screen settle, then checks its layout at this size, and its accessibility. */
async function check(page: Page, screen: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  // A soft expectation records the failure and goes on, so one run reports the layout problems of
  // all the screens it reaches.
  expect.soft(await layoutProblems(page), `${screen} at twice the text size`).toEqual([]);
  await a11y(page, `${screen} (large text)`);
}

type Product = { slug: string; title: string; variants: { sku: string; stock: number }[] };

async function inStock(request: APIRequestContext): Promise<Product> {
  const list = (await (await request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as Product[];
  // Enough stock for the long test, which takes one piece for its order and puts another in the
  // cart.
  const p = list.find((x) => x.variants.some((v) => v.stock >= 5));
  if (!p) throw new Error('no product in stock');
  return p;
}

const HOME = { tag: 'home', ...ADDRESS };

test('at 360 × 640 with text at twice its size every screen keeps its controls on screen and its words apart', async ({ page }) => {
  // One test walks all these screens and lets the network and layout settle on each, which calls
  // for a longer limit.
  test.setTimeout(180_000);
  // Has to come before the first navigation: an init script runs at every page load from then on,
  // ahead of the page's own scripts.
  await page.addInitScript(scaleText, SCALE);
  const token = await signInAs(page);
  const headers = { authorization: `Bearer ${token}` };
  const product = await inStock(page.request);
  const sku = product.variants.find((v) => v.stock >= 5)!.sku;
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: HOME })).ok()).toBeTruthy();
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  const placed = await page.request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: HOME, payment_method: 'upi' } });
  expect(placed.status()).toBe(201);
  const order = (await placed.json()) as { id: string };
  // A piece is added again after the order, so that the Cart and Checkout screens have something
  // to show.
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();

  // The root font size really is doubled.
  await page.goto('/');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await check(page, 'Home');

  await page.getByRole('tab', { name: /^Categories/ }).click();
  await check(page, 'Categories');
  await page.getByRole('tab', { name: /^Account/ }).click();
  // The page is titled by the screen, not its route ("AccountTab").
  await expect(page).toHaveTitle('Account');
  await check(page, 'Account');
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await expect(page.getByText('Price details')).toBeVisible();
  await check(page, 'Cart');

  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(page.getByRole('radio', { name: /Asha Rao/ })).toBeChecked();
  await check(page, 'Checkout');
  await shot(page, 'checkout-2x');

  // Screen name, path, and what must be there before the check starts; /./ accepts any text at
  // all.
  const pages: [string, string, RegExp | string][] = [
    ['Product', `/p/${product.slug}`, 'ADD TO CART'],
    ['Orders', '/orders', /My Orders/],
    ['Order detail', `/orders/${order.id}`, /ZV\d{8}/],
    ['Search', '/search', /./],
    ['Wishlist', '/wishlist', /./],
    ['Subscriptions', '/me/subscriptions', /./],
    ['Settings', '/settings', /./],
    ['Refer', '/refer', /./],
    ['Category', '/c/kurtas', /./],
  ];
  for (const [screen, path, ready] of pages) {
    await page.goto(path);
    // The product page is awaited by its button, the others by text in the page. Search has no
    // such wait and relies on the settling in check.
    if (screen === 'Product') await expect(page.getByRole('button', { name: ready })).toBeVisible();
    else if (screen !== 'Search') await expect(page.getByText(ready).first()).toBeAttached();
    await check(page, screen);
    if (screen === 'Product') {
      await shot(page, 'pdp-2x');
      await expect(page).toHaveTitle('Product');
      // The header's back control: "Back", 48 × 48 at least.
      const box = await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).boundingBox();
      // The smaller side decides. A missing box gives null, which fails the comparison too.
      expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    if (screen === 'Order detail') await shot(page, 'order-detail-2x');
  }

  await page.goto('/');
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await check(page, 'Notifications');
  await page.goto('/');
  await page.getByRole('button', { name: 'Search by photo' }).first().click();
  await check(page, 'Visual search');

  // Signed out: the sign-in screen.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/login');
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await check(page, 'Sign in');
});

test('a sheet takes focus, keeps it, closes with Escape and gives it back to its opener', async ({ page }) => {
  const product = await inStock(page.request);
  await page.goto(`/p/${product.slug}`);
  const opener = page.getByRole('button', { name: /Enter pincode/ });
  // Opened by focus and Enter rather than a click, so the opener surely holds the focus that has
  // to come back to it at the end.
  await opener.focus();
  await opener.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Delivery pincode' });
  await expect(sheet).toBeVisible();
  // Polled, as the focus may move in a moment after the sheet becomes visible.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Asked after each Tab, not just at the end, so that a focus which leaves the sheet and
    // returns is noticed.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await expect(sheet.getByRole('button', { name: 'Close' })).toHaveCount(1);
  await a11y(page, 'Pincode sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
});

test('the alert dialog starts on its first button, keeps focus, Escape cancels and focus goes back', async ({ page }) => {
  await signInAs(page);
  await page.goto('/settings');
  const opener = page.getByRole('button', { name: /^Sign out/ }).first();
  await opener.focus();
  await opener.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Sign out?' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeFocused();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await a11y(page, 'Sign out alert');
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(opener).toBeFocused();
  // Cancelled: still signed in.
  expect(await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'))).toBeTruthy();
});

test('Tab from the tab bar stays on the screen shown, never in an inactive tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Notifications' }).first()).toBeVisible();
  await page.getByRole('tab', { name: /^Account/ }).click();
  await expect(page).toHaveTitle('Account');
  // Home stays in the page, out of sight.
  await expect(page.getByText('Shop by category')).toHaveCount(1);
  // Present but hidden is what gives the loop below its meaning: Home's controls are there for Tab
  // to reach by mistake.
  await expect(page.getByText('Shop by category')).toBeHidden();
  await page.getByRole('tab', { name: /^Account/ }).focus();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const a = document.activeElement;
      if (!a || a === document.body) return 'ok';
      // Focus scrolls it into view: then it is drawn, not hidden, and nothing lies over it.
      const r = a.getBoundingClientRect();
      // The topmost element at the centre of the focused one must be that element, something
      // inside it or something around it. Anything else covers it, and null means the centre is
      // off screen.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const seen = a.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !a.closest('[aria-hidden="true"]') && !!top && (a.contains(top) || top.contains(a));
      // A failure returns the control's label or text, so the message names where the focus went.
      return seen ? 'ok' : (a.getAttribute('aria-label') ?? a.textContent ?? a.tagName);
    });
    expect(where, `Tab ${i + 1}`).toBe('ok');
  }
});
