import type { Page } from '@playwright/test';

import { a11y, countRequests, expect, SERVICE_URL, shot, signInAs, test } from './support';

type Show = { id: number; slug: string; status: string; title: string; host_name: string; stream_url?: string; starts_at?: string };

async function publicShows(page: Page): Promise<Show[]> {
  const res = await page.request.get(`${SERVICE_URL}/api/shows/public`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()).items;
}

/**
 * A string has to match the whole name, while a pattern sets its own limits.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name, exact: typeof name === 'string' });
/**
 * Titles go into patterns, so their special characters must be taken literally: "Sale (50%)"
 * becomes "Sale \(50%\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The stack header's back control, on the screen in front.
const back = (page: Page) => page.getByRole('link', { name: /^(Back|Go back)$|, back$/ }).filter({ visible: true }).first();

test('a live show from the Live tab: its stream plays, the host pins a product over the channel, it goes in the bag and the badge counts it', async ({ page }) => {
  await signInAs(page);
  const onAir = (await publicShows(page)).find((s) => s.status === 'live');
  if (!onAir) throw new Error('no show on air in the seed');
  const frames: { type?: string; pinned_product?: { title?: string } | null }[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith(`/live/${onAir.id}/ws`)) return;
    ws.on('framesent', () => frames.push({ type: 'sent by the app' }));
    ws.on('framereceived', (f) => frames.push(JSON.parse(String(f.payload))));
  });

  await page.goto('/');
  await tab(page, 'Live').click();
  const counts = countRequests(page);
  // a card is named by its words: the badge, the title, the host
  await page.getByRole('button', { name: new RegExp(`^LIVE ${escaped(onAir.title)} ${escaped(onAir.host_name)}`) }).click();
  await expect(page).toHaveURL(new RegExp(onAir.slug));

  await expect(page.getByRole('heading', { name: onAir.title })).toBeVisible();
  await expect(page.getByText(onAir.host_name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Live show host')).toBeVisible();
  // the stream is the service's clip, in a video element that plays it
  const video = page.locator('video').filter({ visible: true }).first();
  await expect(video).toHaveAttribute('src', new RegExp(`/media/live/${onAir.id}\\.webm$`));
  // On air it plays as a live stream: no seek bar, length or pause, and the clip starts again at its end.
  expect(await video.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, loop: v.loop }))).toEqual({ controls: false, loop: true });
  await expect(page.getByText(/^LIVE · \d+:\d{2}$/)).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0)).toBe(true);
  // joined where the show is now: its time on air, round the clip (a few seconds' leeway on a busy machine)
  const startsAt = Date.parse(String(onAir.starts_at));
  const off = await video.evaluate((v: HTMLVideoElement, since: number) => {
    const d = v.duration;
    const gap = Math.abs(v.currentTime - ((Date.now() - since) / 1000) % d);
    return Math.min(gap, d - gap);
  }, startsAt);
  expect(off).toBeLessThan(3);
  // past the clip's end it plays on from its start, never ending
  const clip = await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.5;
    return v.duration;
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.ended && !v.paused && v.currentTime > 0 && v.currentTime < 3), { timeout: 10_000 }).toBe(true);
  const looped = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(looped);
  expect(clip).toBeGreaterThan(3);
  // it fills the player area's width
  const [videoBox, screenWidth] = [await video.boundingBox(), page.viewportSize()?.width];
  expect(videoBox?.width).toBe(screenWidth);

  // the channel's state, then the host's next pin, arrive and fill the card
  await expect.poll(() => frames.filter((f) => f.type === 'pin').length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(frames[0]?.type).toBe('state');
  await expect(page.getByText(/^· 👁 \d[\d,]* watching$/)).toBeVisible();
  const add = page.getByRole('button', { name: '+ Add to bag' });
  await expect(add).toBeVisible();
  await shot(page, 'live-show');
  await a11y(page, 'Live show');

  await add.click();
  const dialog = page.getByRole('alertdialog', { name: 'Added to bag 🛍️' });
  // a product in several sizes asks which one first
  const sizes = page.getByRole('dialog', { name: 'Select size' });
  await expect(sizes.or(dialog).first()).toBeVisible();
  if (await sizes.isVisible()) {
    await a11y(page, 'Live show: size sheet');
    await expect(sizes.getByRole('button', { name: 'Add to bag' })).toBeDisabled();
    await sizes.locator('[role="radio"]:not([aria-disabled="true"])').first().click();
    await sizes.getByRole('button', { name: 'Add to bag' }).click();
  }
  await expect(dialog.getByText('Added to bag 🛍️')).toBeVisible();
  await a11y(page, 'Live show: added to bag');
  const added = (await dialog.innerText()).split('\n').map((t) => t.trim());
  const titles = frames.flatMap((f) => (f.pinned_product?.title ? [f.pinned_product.title] : []));
  // the product added is one the channel pinned
  expect(titles.some((t) => added.includes(t))).toBe(true);
  await dialog.getByRole('button', { name: 'Keep watching' }).click();
  await expect(page.getByText('Added to bag 🛍️')).toHaveCount(0);
  expect(frames.filter((f) => f.type === 'sent by the app')).toEqual([]);

  // one list request for the screen, one add, and the bag read from the add's answer
  expect(counts.get('GET /api/shows/public')).toBe(1);
  expect(counts.get('POST /api/cart/items')).toBe(1);

  await back(page).click();
  await expect(tab(page, /^Cart, 1 in bag/)).toBeVisible();
  expect(counts.get('GET /api/cart') ?? 0).toBe(0);
});

test('a scheduled show: the preview, its start and length, and a card that waits for the host', async ({ page }) => {
  const coming = (await publicShows(page)).find((s) => s.status === 'scheduled' || s.status === 'upcoming');
  if (!coming) throw new Error('no show to come in the seed');
  await page.goto('/');
  await tab(page, 'Live').click();
  // The name starts with the title itself, without the LIVE badge that opens the name of a card on
  // air.
  await page.getByRole('button', { name: new RegExp(`^${escaped(coming.title)} ${escaped(coming.host_name)}`) }).click();
  await expect(page).toHaveURL(new RegExp(coming.slug));

  await expect(page.getByRole('heading', { name: coming.title })).toBeVisible();
  await expect(page.getByText('STARTS SOON')).toBeVisible();
  await expect(page.getByText('Starts', { exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+ min show$/)).toBeVisible();
  await expect(page.getByRole('button', { name: `Remind me when ${coming.title} starts` })).toBeVisible();
  await expect(page.getByText('Host will pin products as the show begins.')).toBeVisible();
  // Comes after the screen's texts are visible, because a count of zero would also hold on a page
  // that has not been drawn yet.
  await expect(page.locator('video')).toHaveCount(0);
  await shot(page, 'live-scheduled');
  await a11y(page, 'Live show: scheduled');
});

test('a replay: its recording plays and the products pinned in it are listed', async ({ page }) => {
  const ended = (await publicShows(page)).find((s) => s.status === 'ended');
  if (!ended) throw new Error('no ended show in the seed');
  const pinned = ((ended as { pinned_products?: { title: string }[] }).pinned_products ?? []).map((p) => p.title);
  expect(pinned.length).toBeGreaterThan(0);
  await page.goto(`/live/${ended.slug}`);

  await expect(page.getByRole('heading', { name: ended.title })).toBeVisible();
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', new RegExp(`/media/live/${ended.id}\\.webm$`));
  await expect(video).toHaveAttribute('aria-label', `Replay: ${ended.title}`);
  // A recording plays once with its own controls and seek bar: it does not loop as a live stream does.
  expect(await video.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, loop: v.loop }))).toEqual({ controls: true, loop: false });
  await expect(page.getByText(/^LIVE/)).toHaveCount(0);
  await expect(page.getByText('REPLAY UNAVAILABLE')).toHaveCount(0);
  // (the home below the show holds some of them too, out of sight)
  for (const title of pinned) await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await a11y(page, 'Live show: replay');
  await shot(page, 'live-replay');
});

test('a show that ends while the shopper watches: the stream stops and the screen says so', async ({ page }) => {
  // the second show on air, so that the journeys beside this one keep the first
  const show = (await publicShows(page)).filter((s) => s.status === 'live')[1];
  if (!show) throw new Error('no second show on air in the seed');
  const headers = { authorization: `Bearer ${await signInAs(page)}` };
  const setStatus = async (status: string) => {
    const res = await page.request.post(`${SERVICE_URL}/api/test/shows/${show.id}/status`, { headers, data: { status } });
    expect(res.ok()).toBeTruthy();
  };
  const channel = page.waitForEvent('websocket', (ws) => ws.url().endsWith(`/live/${show.id}/ws`));
  await page.goto(`/live/${show.slug}`);
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', new RegExp(`/media/live/${show.id}\\.webm$`));
  await expect(page.getByText(/^LIVE · \d+:\d{2}$/)).toBeVisible();
  // the channel is open and the host is on (a pin has arrived) before the show ends
  const ws = await channel;
  await ws.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('"pin"'), timeout: 15_000 });
  try {
    await setStatus('ended');
    await expect(page.getByText('SHOW ENDED')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByText(/^LIVE/)).toHaveCount(0);
    await expect(page.getByText(/watching$/)).toHaveCount(0);
    await a11y(page, 'Live show: ended while watching');
  } finally {
    await setStatus('live');
  }
});
