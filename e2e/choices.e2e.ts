/*
 * Checks that what a shopper chooses on a sheet or a product page arrives at the service as
 * chosen: outfit sizes, a delivery pincode, an exchange and a repeat order. Each test signs in
 * first, searches the service's listings for a product with the properties it needs, makes the
 * choice in the browser and then reads the bag, order, return or subscription back with the same
 * token. Two tests use the service's /api/test routes to skip waiting time, one to mark an order
 * delivered and one to bring a due day forward. Stock conditions in the product searches leave
 * room for the purchases that follow.
 */
import type { Page } from '@playwright/test';

import { a11y, ADDRESS, chooseOutfitSizes, expect, SERVICE_URL, shot, signInAs, test, TEST_OTP } from './support';

/**
 * One size of a product as the service lists it. The size can be missing, so code that needs a
 * label tests for it first.
 */
type Variant = { id: number; sku: string; size?: string; stock: number };
type P = { id: number; slug: string; title: string; variants: Variant[] };
/**
 * A suggestion that completes an outfit. Its own sku is what goes in the bag when there is no size
 * to choose; otherwise the chosen variant's sku does.
 */
type Piece = { id: number; title: string; sku: string; variants: Variant[] };

/**
 * A string must match the whole name, a RegExp matches as written. Hidden copies are dropped, but
 * there is no first(): two visible matches make an action fail instead of pressing an arbitrary
 * one.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });

/**
 * Writes a line's sku once per unit and sorts the result, so two bags compare equal whatever the
 * order of their lines. Lines of A with qty 2 and B with qty 1 give [A, A, B].
 */
async function bagSkus(page: Page, token: string): Promise<string[]> {
  const cart = await (await page.request.get(`${SERVICE_URL}/api/cart`, { headers: { authorization: `Bearer ${token}` } })).json();
  return (cart.items as { sku: string; qty: number }[]).flatMap((i) => Array.from({ length: i.qty }, () => i.sku)).sort();
}

test('L on the page and each piece of the outfit in its chosen size end in the bag exactly so', async ({ page }) => {
  const token = await signInAs(page);
  // A top with L in stock whose outfit has a piece in several sizes.
  const tops = (await (await page.request.get(`${SERVICE_URL}/api/products?category=women-tops&page_size=30`)).json()).items as P[];
  // Stays undefined if no top qualifies, which the expect after the loop reports by name before
  // the value is taken apart.
  let chosen: { p: P; l: Variant; pieces: Piece[] } | undefined;
  // Asks for outfits one top at a time and stops at the first that fits, so no more suggestions
  // are requested than needed. Tops without L in stock are skipped before that request.
  for (const p of tops) {
    const l = p.variants.find((v) => v.size === 'L' && v.stock > 0);
    if (!l) continue;
    const pieces = (await (await page.request.get(`${SERVICE_URL}/api/ai/outfit/complete?product_id=${p.id}&n=4`)).json()).suggestions as Piece[];
    // At least one piece must come in more than one variant, or there would be no chosen size to
    // follow into the bag.
    if (pieces.some((x) => x.variants.length > 1)) {
      chosen = { p, l, pieces };
      break;
    }
  }
  expect(chosen, 'a top in L with a sized piece to complete it').toBeTruthy();
  const { p, l, pieces } = chosen!;

  await page.goto(`/p/${p.slug}`);
  await radio(page, 'L').click();
  await expect(radio(page, 'L')).toBeChecked();
  await page.getByText('✨ Complete the look', { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
  await button(page, 'Add Outfit').click();
  await expect(page.getByRole('dialog', { name: 'Choose sizes' })).toBeVisible();
  await a11y(page, 'Product page: outfit sizes');
  await shot(page, 'pdp-outfit-sizes');
  // The result maps the name of a size group, 'Size of' plus the piece's title, to the label
  // chosen in it. The expected skus below are looked up through it.
  const sizes = await chooseOutfitSizes(page);
  // The same message may be exposed under either role, so the locator accepts both.
  const alert = page.getByRole('alertdialog', { name: 'Outfit added 🎉' }).or(page.getByRole('dialog', { name: 'Outfit added 🎉' }));
  // The top itself is counted too: three pieces make 4 items.
  await expect(alert.getByText(`${pieces.length + 1} items added to your bag`, { exact: false })).toBeVisible();

  // Works out the sku each piece should have from the label that was chosen, independently of what
  // the app sent.
  const expected = pieces.map((x) => {
    if (x.variants.length <= 1) return x.sku;
    const label = sizes.get(`Size of ${x.title}`);
    expect(label, x.title).toBeTruthy();
    const v = x.variants.find((v) => (v.size ?? '') === label);
    expect(v, `${x.title} in ${label}`).toBeTruthy();
    // a piece that has L in stock starts on it
    if (x.variants.some((v) => v.size === 'L' && v.stock > 0)) expect(label).toBe('L');
    return v!.sku;
  });
  // Equality of the whole list also catches a piece added twice or one too many. It relies on the
  // bag being empty when the shopper signs in.
  expect(await bagSkus(page, token)).toEqual([...expected, l.sku].sort());
});

test("000000 is refused in the pincode sheet; a served pincode's days are the same on the page, at checkout and on the order", async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  // Saved as the default address, with the same pincode as the one typed into the sheet later, so
  // checkout has no reason to show other days.
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers: auth, data: { ...ADDRESS, is_default: true } })).ok()).toBeTruthy();
  // The service's own promise for the pincode is the yardstick: the number of days read here must
  // turn up on the product page, at checkout and on the order.
  const promise = await (await page.request.get(`${SERVICE_URL}/api/public/fc/resolve-stock?pincode=${ADDRESS.pincode}`)).json();
  expect(promise.served).toBe(true);
  const days = promise.delivery_days as number;
  const feed = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as P[];
  const p = feed.find((x) => x.variants.some((v) => v.stock > 0))!;

  await page.goto(`/p/${p.slug}`);
  await button(page, 'Enter pincode').click();
  const sheet = page.getByRole('dialog', { name: 'Delivery pincode' });
  await sheet.getByRole('textbox', { name: 'Pincode', exact: true }).fill('000000');
  await sheet.getByRole('button', { name: 'Check' }).click();
  await expect(sheet.getByText('000000 is not a valid pincode: no pincode starts with 0')).toBeVisible();
  await a11y(page, 'Product page: pincode refused');
  await shot(page, 'pdp-pincode-refused');
  // A refused pincode must not be kept. Had it been, the page would show it in the form '000000 ·
  // …', as it does for the served one below.
  await expect(page.getByText(/^000000 · /)).toHaveCount(0);
  await sheet.getByRole('textbox', { name: 'Pincode', exact: true }).fill(ADDRESS.pincode);
  await sheet.getByRole('button', { name: 'Check' }).click();
  // An exact name is case-sensitive: the product page writes a small 'in', while checkout and the
  // order write 'In'.
  await expect(button(page, `${ADDRESS.pincode} · in ${days} days`)).toBeVisible();

  await button(page, 'ADD TO CART').click();
  // The goto that follows loads the app afresh and could cut off a bag request still on its way,
  // so the confirmation is awaited first.
  await expect(page.getByText('Added to bag', { exact: true })).toBeVisible();
  await page.goto('/cart');
  await button(page, 'PLACE ORDER').click();
  const standard = page.getByRole('radio', { name: new RegExp(`^STANDARD, In ${days} days`) });
  await expect(standard).toBeChecked();
  await page.getByRole('radio', { name: 'Cash on Delivery' }).click();
  await button(page, 'Place order').click();
  await page.getByLabel('COD OTP').fill(TEST_OTP);
  await button(page, 'Verify & Place order').click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  const orders = await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers: auth })).json();
  const placed = (Array.isArray(orders) ? orders : orders.items)[0];
  // The label stored with the order, not just the text on the screen, must carry the promised
  // days.
  expect(placed.delivery_slot.label).toBe(`In ${days} days`);
  await page.goto(`/orders/${placed.id}`);
  // The pattern stops after 'By ' and leaves the date itself unchecked.
  await expect(page.getByText(new RegExp(`^Delivery: STANDARD · In ${days} days · By `)).filter({ visible: true })).toBeVisible();
});

test('an exchange for another size with a pickup day shows its state on the order and in My Orders', async ({ page }) => {
  const token = await signInAs(page);
  const headers = { authorization: `Bearer ${token}` };
  // a returnable product with two sizes in stock
  const feed = (await (await page.request.get(`${SERVICE_URL}/api/products?category=kurtas&page_size=30`)).json()).items as (P & { returnable?: boolean })[];
  // A product without the returnable field counts as returnable; an explicit false rules it out.
  // Two sizes with 3 or more in stock are needed, one to buy and one to ask for; buying one of 3
  // still leaves 2.
  const p = feed.find((x) => x.returnable !== false && x.variants.filter((v) => v.size && v.stock >= 3).length >= 2)!;
  // The same filter as in the search above, so both names are sure to get a variant.
  const [bought, wanted] = p.variants.filter((v) => v.size && v.stock >= 3);
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku: bought.sku, qty: 1 } })).ok()).toBeTruthy();
  // Ordered over the API and paid from the wallet, which keeps the cash-on-delivery code out of
  // this test.
  const placed = await page.request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: ADDRESS, payment_method: 'wallet' } });
  expect(placed.status()).toBe(201);
  const order = await placed.json();
  // Marks the order delivered before its page is opened and before the return options are read.
  expect((await page.request.post(`${SERVICE_URL}/api/test/orders/${order.id}/advance`, { headers, data: { status: 'delivered' } })).ok()).toBeTruthy();
  const options = await (await page.request.get(`${SERVICE_URL}/api/returns/options?order_id=${order.id}`, { headers })).json();
  // Takes the second day on offer. A sheet that ignored the choice and sent the first day would
  // fail the comparison with the stored request.
  const day = options.pickup_days[1] as string;
  // Noon UTC is 17:30 in India, so the calendar day stays the same. The fixed time zone keeps the
  // text independent of the machine the test runs on.
  const dayText = new Date(`${day}T12:00:00Z`).toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'Asia/Kolkata' });

  await page.goto(`/orders/${order.id}`);
  await button(page, 'Return / Exchange').click();
  const sheet = page.getByRole('dialog', { name: 'Return / Exchange' });
  await sheet.getByRole('radio', { name: 'Exchange' }).click();
  // With the kind chosen but no size or day yet, the request cannot be sent.
  await expect(sheet.getByRole('button', { name: 'Submit request' })).toBeDisabled();
  // the size bought is not offered again
  await expect(sheet.getByRole('radio', { name: bought.size!, exact: true })).toHaveCount(0);
  await sheet.getByRole('radio', { name: wanted.size!, exact: true }).click();
  await sheet.getByRole('radio', { name: dayText }).click();
  await a11y(page, 'Return sheet: exchange');
  await shot(page, 'return-exchange');
  await sheet.getByRole('button', { name: 'Submit request' }).click();
  const done = page.getByRole('alertdialog', { name: 'Exchange requested' });
  await expect(done.getByText(`We'll pick it up on ${dayText}.`)).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();

  // One text for both screens: the order page and My Orders must describe the request in the same
  // words.
  const state = `Exchange requested · Pickup ${dayText}`;
  await expect(page.getByText(state).filter({ visible: true })).toBeVisible();
  // the one line has its request: nothing is left to return
  await expect(button(page, 'Return / Exchange')).toHaveCount(0);
  const [request] = (await (await page.request.get(`${SERVICE_URL}/api/returns`, { headers })).json()).items;
  // Compares the raw values: the day as the service listed it and the sku behind the chosen size,
  // where the screens showed just their labels.
  expect([request.kind, request.pickup_date, request.exchange_sku]).toEqual(['exchange', day, wanted.sku]);

  await page.goto('/orders');
  await expect(page.getByText(state).filter({ visible: true })).toBeVisible();
  await a11y(page, 'My Orders: a request');
});

test('a plain order starts no subscription; one made on the product page places its repeat order once the clock passes its day', async ({ page }) => {
  const token = await signInAs(page);
  const headers = { authorization: `Bearer ${token}` };
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: { ...ADDRESS, is_default: true } })).ok()).toBeTruthy();
  const shelf = (await (await page.request.get(`${SERVICE_URL}/api/products?category=skincare&page_size=30`)).json()).items as (P & { repeatable?: boolean })[];
  // Here the field must be true, and missing does not count. Two units are bought in this test,
  // the single order and the repeat, so 5 in stock leave at least 3.
  const p = shelf.find((x) => x.repeatable === true && x.variants.some((v) => v.stock >= 5))!;
  const sku = p.variants.find((v) => v.stock >= 5)!.sku;

  // bought once, it stays bought once
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  expect((await page.request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: ADDRESS, payment_method: 'wallet' } })).status()).toBe(201);
  // A function, because the list is read three times: while empty, after subscribing and after the
  // repeat order.
  const subs = async () => (await (await page.request.get(`${SERVICE_URL}/api/me/subscriptions`, { headers })).json()).items as { id: number; next_due_at: string; last_order_id?: string }[];
  expect(await subs()).toEqual([]);

  await page.goto(`/p/${p.slug}`);
  await button(page, 'Deliver every …').click();
  const sheet = page.getByRole('dialog', { name: 'Deliver every …' });
  await sheet.getByRole('radio', { name: 'Every week' }).click();
  await sheet.getByRole('radio', { name: 'Cash on Delivery' }).click();
  await a11y(page, 'Product page: deliver every');
  await shot(page, 'pdp-subscribe');
  await sheet.getByRole('button', { name: 'Subscribe' }).click();
  const done = page.getByRole('alertdialog', { name: 'Subscribed' });
  // Checks the form of the sentence, a day, a word for the month and a four-digit year, without
  // fixing the date.
  await expect(done.getByText(/^Every week, from \d+ \w+ \d{4}\.$/)).toBeVisible();
  await done.getByRole('button', { name: 'View subscriptions' }).click();
  await expect(page.getByText(p.title, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Every week', { exact: true }).filter({ visible: true })).toBeVisible();

  const [sub] = await subs();
  const ordersOf = async () => {
    const body = await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers })).json();
    return (Array.isArray(body) ? body : body.items) as { id: string; payment_method: string; items: { sku: string }[] }[];
  };
  // Counted after subscribing, so the rise by one further down can come from the repeat order and
  // not from the single purchase.
  const before = (await ordersOf()).length;
  // the days pass: its day is today, and the service's clock comes by within a second
  const today = new Date().toISOString().slice(0, 10);
  expect((await page.request.post(`${SERVICE_URL}/api/test/subscriptions/${sub.id}/due`, { headers, data: { next_due_at: today } })).ok()).toBeTruthy();
  // The order is placed by the service's clock and not by the call above, so the list is read
  // again until it has grown, for at most ten seconds.
  await expect.poll(async () => (await ordersOf()).length, { timeout: 10_000 }).toBe(before + 1);
  // Both orders may hold this sku. The first was paid from the wallet, so 'cod' tells the repeat
  // order apart and shows that the subscription kept its payment choice.
  const repeat = (await ordersOf()).find((o) => o.items.some((i) => i.sku === sku) && o.payment_method === 'cod');
  expect(repeat, 'the repeat order, paid in cash as chosen').toBeTruthy();
  const [after] = await subs();
  // Dates written year first compare in calendar order as plain strings. The due day must have
  // moved past today once its order is placed.
  expect(after.next_due_at > today).toBe(true);
  expect(after.last_order_id).toBe(repeat!.id);

  // The due day was changed over the API, behind the app's back, so the page is loaded again to
  // show the new one.
  await page.reload();
  await expect(page.getByText(/^Next: /).filter({ visible: true })).toBeVisible();
  await a11y(page, 'Subscriptions');
});
