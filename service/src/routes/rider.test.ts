/*
 * Drives the rider API end to end over HTTP: sign-in, job offers, pickup, the code at the door,
 * locations and earnings. All but the last test share one server, database and clock, and what a
 * test leaves there stays for the next. Tests therefore sign in shoppers with their own phone
 * numbers and mostly look jobs up by order id instead of trusting the whole list. riderIn,
 * packedOrder and onTheWay bring riders and orders to the state a test starts from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, TEST_OTP, type TestServer } from '../test/serverKit';
import { ADDRESS, moveOn, placeOrder, roomy } from '../test/orderCareKit';
import { indianDayStart } from '../lib/riders';

/**
 * The started server already knows these three riders; nothing here inserts them. Two share an
 * area so they can compete for a job, and the third serves as the outsider.
 */
const ARJUN = '+919000000001'; // BLR-Indiranagar
const MEENA = '+919000000002'; // BLR-Koramangala, the same area
const RAVI = '+919000000003'; // BOM-Bandra

let s: TestServer;
before(async () => {
  s = await startTestServer();
  // Orders here are paid from the wallet, so the balance has to be ample: 100000000 paise is
  // 1,000,000 rupees. It is set before any shopper signs in.
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
  // 10:00 UTC is 15:30 in India, hours away from the 18:30 UTC at which the Indian day turns, so
  // the earnings of a day are not split in two.
  s.clock.set(Date.parse('2026-12-20T10:00:00.000Z'));
});
after(() => s.close());

/**
 * Signs a rider in and puts them online, since an offline rider is offered nothing and cannot
 * accept. The code request has to come first: verifying with none asked for is a 401. Calling this
 * at the start of a test also undoes an offline state left by an earlier one.
 */
async function riderIn(phone: string): Promise<{ token: string; id: number }> {
  const r = await s.call('POST', '/api/rider/auth/otp/request', { body: { phone } });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const v = await s.call('POST', '/api/rider/auth/otp/verify', { body: { phone, code: TEST_OTP } });
  assert.equal(v.status, 200, JSON.stringify(v.body));
  await s.call('POST', '/api/rider/me/online', { token: v.body.access_token, body: { online: true } });
  return { token: v.body.access_token, id: v.body.rider.id };
}

/**
 * Goes up with each order placed on the shared server, so that no two of them ask roomy for the
 * same pick.
 */
let skip = 0;
/** A shopper's paid order, packed at the centre and waiting for a rider. */
async function packedOrder(phone: string): Promise<{ shopper: string; order: any }> {
  const shopper = await s.signIn(phone);
  const order = await placeOrder(s, shopper, [[roomy(s, skip++).sku, 1]], 'wallet');
  // Riders can take an order from packed on. A setup that fails stops here with the response body
  // instead of showing up later as a missing job.
  const moved = await moveOn(s, shopper, order.id, 'packed');
  assert.equal(moved.status, 200, JSON.stringify(moved.body));
  return { shopper, order };
}

const statusOf = async (shopper: string, id: string) => (await s.call('GET', `/api/orders/${id}`, { token: shopper })).body.status;
/**
 * Finds the message by title and order number, then takes the six digits: "delivery code 482913"
 * gives "482913". With no such message the pattern runs on an empty text, finds nothing, and the
 * assertion prints the whole inbox.
 */
const codeFromInbox = async (shopper: string, orderNo: string): Promise<string> => {
  const items = (await s.call('GET', '/api/notifications', { token: shopper })).body.items as { title: string; body: string }[];
  const line = items.find((n) => n.title === 'Out for delivery' && n.body.includes(orderNo));
  const code = /delivery code (\d{6})/.exec(line?.body ?? '')?.[1];
  assert.ok(code, JSON.stringify(items));
  return code;
};

describe('a delivery from offer to door', () => {
  test('accept, pick up, a wrong code, the right code from the inbox; earnings count it, tracking follows the rider', async () => {
    const arjun = await riderIn(ARJUN);
    const { shopper, order } = await packedOrder('+919811100101');
    // POST is the default, so reads have to pass undefined as the body and name GET.
    const r = (p: string, body?: unknown, method = 'POST') => s.call(method, `/api/rider${p}`, { token: arjun.token, body });

    const jobs = (await r('/jobs', undefined, 'GET')).body as any[];
    const job = jobs.find((j) => j.order_id === order.id);
    assert.ok(job, JSON.stringify(jobs));
    // The phone the rider gets is not the one the shopper signed in with, which was +919811100101.
    assert.deepEqual(
      [job.phase, job.order_no, job.pickup_fc_name, job.drop_pincode, job.amount_paise, job.customer_phone],
      ['offered', order.order_no, 'BLR-Indiranagar', ADDRESS.pincode, order.total_paise, '+919876543210'],
    );
    assert.ok(job.drop_address.includes('12 MG Road') && job.payout_paise > 0 && job.distance_km > 0, JSON.stringify(job));

    assert.equal((await r(`/jobs/${order.id}/accept`)).status, 200);
    assert.equal(await statusOf(shopper, order.id), 'shipped');
    // the taken job is now the rider's own, listed first and no more on offer
    const taken = ((await r('/jobs', undefined, 'GET')).body as any[]).filter((j) => j.order_id === order.id);
    assert.deepEqual(taken.map((j) => j.phase), ['accepted']);
    // delivered before picked up is refused
    assert.equal((await r(`/jobs/${order.id}/delivered`, { otp: '123456' })).status, 409);

    assert.equal((await r(`/jobs/${order.id}/picked-up`)).status, 200);
    assert.equal(await statusOf(shopper, order.id), 'out_for_delivery');
    // The message holding the code is looked for after pickup, because its title is the one for
    // going out for delivery.
    const code = await codeFromInbox(shopper, order.order_no);

    // Hides the imported before hook within this test. Tracking must give a distance even though
    // the rider has not sent a location yet.
    const before = (await s.call('GET', `/api/orders/${order.id}/tracking`, { token: shopper })).body;
    assert.equal(typeof before.distance_km, 'number');
    // The centre's coordinates are stored on the rider's row; reporting them puts the rider
    // exactly at the pickup point.
    const fc = s.db.prepare("SELECT fc_lat, fc_lng FROM riders WHERE phone = ?").get(ARJUN) as { fc_lat: number; fc_lng: number };
    const sent = await r('/locations', { rider_id: arjun.id, order_id: order.id, lat: fc.fc_lat, lng: fc.fc_lng, bearing: 0 });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const tracked = (await s.call('GET', `/api/orders/${order.id}/tracking`, { token: shopper })).body;
    // at the centre the rider is the whole ride from the door
    assert.equal(tracked.distance_km, job.distance_km);
    // 0.25 km a minute is 15 km/h, and part of a minute counts as a whole one: 3.1 km gives 12.4,
    // so 13 minutes.
    assert.equal(tracked.eta_minutes, Math.ceil(job.distance_km / 0.25));

    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await r(`/jobs/${order.id}/delivered`, { otp: wrong });
    assert.equal(refused.status, 422);
    assert.equal(typeof refused.body.detail, 'string');
    assert.equal(await statusOf(shopper, order.id), 'out_for_delivery');

    assert.equal((await r(`/jobs/${order.id}/delivered`, { otp: code })).status, 200);
    assert.equal(await statusOf(shopper, order.id), 'delivered');
    // a second report of the same delivery changes nothing
    assert.equal((await r(`/jobs/${order.id}/delivered`, { otp: code })).status, 200);
    // With the order delivered, its rider's locations are refused as a conflict, so tracking ends
    // at the door.
    assert.equal((await r('/locations', { rider_id: arjun.id, order_id: order.id, lat: 12.9, lng: 77.6 })).status, 409);

    const earned = await r(`/me/earnings/today?rider_id=${arjun.id}`, undefined, 'GET');
    // One delivery, although it was reported twice. The totals cover the rider's whole day on the
    // shared server, so this test has to run before the others in which the same rider delivers.
    assert.deepEqual(earned.body, { earnings_paise: job.payout_paise, deliveries: 1 });
  });

  test('the day of earnings is the Indian day', () => {
    // 18:29 UTC is 23:59 in India; 18:30 UTC is the next day's midnight
    assert.equal(indianDayStart(Date.parse('2026-12-20T18:29:00Z')), Date.parse('2026-12-19T18:30:00Z'));
    // India is at UTC+5:30, so its day starts at 18:30 UTC. That instant already belongs to the
    // new day and maps to itself, while a minute earlier still maps to 18:30 on the date before.
    assert.equal(indianDayStart(Date.parse('2026-12-20T18:30:00Z')), Date.parse('2026-12-20T18:30:00Z'));
  });
});

describe('who may see and move a job', () => {
  test('one rider per job; another rider cannot move or report on it; other centres never see it', async () => {
    const arjun = await riderIn(ARJUN);
    const meena = await riderIn(MEENA);
    const ravi = await riderIn(RAVI);
    const { order } = await packedOrder('+919811100102');
    const as = (t: string, p: string, body?: unknown, method = 'POST') => s.call(method, `/api/rider${p}`, { token: t, body });

    // This rider is online too, so it is the other city that keeps the order off the list.
    assert.ok(!((await as(ravi.token, '/jobs', undefined, 'GET')).body as any[]).some((j) => j.order_id === order.id));
    // To a rider of another area the job does not exist: a 404, as for an unknown id, not a 403.
    assert.equal((await as(ravi.token, `/jobs/${order.id}/accept`)).status, 404);

    assert.equal((await as(meena.token, `/jobs/${order.id}/accept`)).status, 200);
    // A rider of the same area may know of the job, so losing the race is a 409 with a reason.
    const second = await as(arjun.token, `/jobs/${order.id}/accept`);
    assert.equal(second.status, 409);
    assert.equal(typeof second.body.detail, 'string');
    // After the job is taken, the rider without it gets 404 on every step, the location report
    // included. The const assertion keeps each pair a tuple, so the path stays typed as a string.
    for (const [p, body] of [
      [`/jobs/${order.id}/picked-up`, undefined],
      [`/jobs/${order.id}/delivered`, { otp: '123456' }],
      ['/locations', { order_id: order.id, lat: 12.9, lng: 77.6 }],
    ] as const) {
      assert.equal((await as(arjun.token, p, body)).status, 404, p);
    }
    // a rider's claim to be someone else
    assert.equal((await as(meena.token, '/locations', { rider_id: arjun.id, order_id: order.id, lat: 12.9, lng: 77.6 })).status, 403);
    assert.equal((await as(meena.token, `/me/earnings/today?rider_id=${arjun.id}`, undefined, 'GET')).status, 403);
  });

  test('an order not yet packed is no job; an offline rider is offered nothing', async () => {
    const arjun = await riderIn(ARJUN);
    const shopper = await s.signIn('+919811100103');
    const order = await placeOrder(s, shopper, [[roomy(s, skip++).sku, 1]], 'wallet');
    // The rider is in the right area and online; the order's stage alone makes this a 409.
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: arjun.token })).status, 409);
    await moveOn(s, shopper, order.id, 'packed');
    await s.call('POST', '/api/rider/me/online', { token: arjun.token, body: { online: false } });
    // An empty list also needs the rider to hold no accepted job, because those stay listed while
    // offline. Orders taken by this rider in earlier tests must have been delivered.
    assert.deepEqual((await s.call('GET', '/api/rider/jobs', { token: arjun.token })).body, []);
  });

  test('riders and shoppers are separate: no token 401, a shopper 403, a rider opens no shopper route', async () => {
    const arjun = await riderIn(ARJUN);
    const shopper = await s.signIn('+919811100104');
    // The ids are made up and the bodies well formed, so a 401 or 403 here shows that the token is
    // judged before the job is looked up.
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/rider/jobs'],
      ['GET', '/api/rider/me/earnings/today?rider_id=1'],
      ['POST', '/api/rider/me/online', { online: true }],
      ['POST', '/api/rider/jobs/x/accept'],
      ['POST', '/api/rider/jobs/x/picked-up'],
      ['POST', '/api/rider/jobs/x/delivered', { otp: '123456' }],
      ['POST', '/api/rider/locations', { order_id: 'x', lat: 1, lng: 1 }],
    ];
    for (const [method, p, body] of routes) {
      assert.equal((await s.call(method, p, { body })).status, 401, `${method} ${p}`);
      assert.equal((await s.call(method, p, { body, token: shopper })).status, 403, `${method} ${p}`);
      // A single character added to a good token must make it worthless.
      assert.equal((await s.call(method, p, { body, token: `${arjun.token}x` })).status, 401, `${method} ${p} forged`);
    }
    for (const p of ['/api/orders', '/api/me', '/api/cart']) {
      // The two directions differ: a shopper's token is known to rider routes but not allowed
      // (403), while a rider's token counts as no sign-in at all on shopper routes (401).
      assert.equal((await s.call('GET', p, { token: arjun.token })).status, 401, p);
    }
  });
});

/**
 * Compared word for word with the answer to the fifth wrong code.
 */
const LOCKED = 'Too many wrong codes. Ask the customer for the new code in their order.';
/**
 * The whole order as its shopper sees it. Its delivery_code is undefined until a rider accepts and
 * again after delivery.
 */
const orderOf = async (shopper: string, id: string) => (await s.call('GET', `/api/orders/${id}`, { token: shopper })).body;

/** An order taken by the rider and picked up: out for delivery, its code on the order. */
async function onTheWay(rider: { token: string }, phone: string): Promise<{ shopper: string; order: any }> {
  const { shopper, order } = await packedOrder(phone);
  // Accepting has to come before pickup, and the rider must be online and of the order's area, or
  // this answers with an error.
  assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: rider.token })).status, 200);
  assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/picked-up`, { token: rider.token })).status, 200);
  return { shopper, order };
}

describe('the code at the door', () => {
  test('five wrong codes use the code up: each is kept with the rider, the fifth locks it, the old code stops working, the fresh one on the order delivers', async () => {
    const arjun = await riderIn(ARJUN);
    const { shopper, order } = await onTheWay(arjun, '+919811100110');
    const first = (await orderOf(shopper, order.id)).delivery_code;
    assert.match(first, /^\d{6}$/);
    const wrong = first === '000000' ? '111111' : '000000';
    const deliver = (otp: string) => s.call('POST', `/api/rider/jobs/${order.id}/delivered`, { token: arjun.token, body: { otp } });

    const answers = [];
    // Awaited one by one, because the position of each answer matters: the attempts are counted in
    // order.
    for (let i = 0; i < 5; i++) answers.push(await deliver(wrong));
    // Four wrong tries are plain refusals; the fifth is still wrong but answers 429, as it is the
    // one that locks the code.
    assert.deepEqual(answers.map((a) => a.status), [422, 422, 422, 422, 429]);
    assert.equal(answers[4].body.detail, LOCKED);
    // Sorting by id gives the tries in the order they were made, so the locked flag has to be on
    // the last row alone.
    const kept = s.db.prepare('SELECT rider_id, locked FROM delivery_code_attempts WHERE order_id = ? ORDER BY id').all(order.id);
    assert.deepEqual(kept, [0, 0, 0, 0, 1].map((locked) => ({ rider_id: arjun.id, locked })));

    // the sixth try, with what was the right code, is refused: that code is gone
    assert.equal((await deliver(first)).status, 422);
    // The replacement is already on the order by now, with no request from the shopper to make
    // one.
    const fresh = (await orderOf(shopper, order.id)).delivery_code;
    assert.match(fresh, /^\d{6}$/);
    assert.notEqual(fresh, first);
    // The order, its tracking and the inbox must all show the same new code, or the shopper could
    // read out a dead one.
    assert.equal((await s.call('GET', `/api/orders/${order.id}/tracking`, { token: shopper })).body.delivery_code, fresh);
    const inbox = (await s.call('GET', '/api/notifications', { token: shopper })).body.items as { title: string; body: string }[];
    assert.ok(inbox.some((n) => n.title === 'New delivery code' && n.body.includes(fresh)), JSON.stringify(inbox));

    assert.equal((await deliver(fresh)).status, 200);
    assert.equal(await statusOf(shopper, order.id), 'delivered');
    // A delivered order no longer carries a code.
    assert.equal((await orderOf(shopper, order.id)).delivery_code, undefined);
  });

  test('a shopper with order updates off reads the code on the order and its tracking, and no one else does', async () => {
    const arjun = await riderIn(ARJUN);
    const { shopper, order } = await packedOrder('+919811100111');
    assert.equal((await s.call('PATCH', '/api/me/preferences', { token: shopper, body: { order_updates: false } })).status, 200);
    assert.equal((await orderOf(shopper, order.id)).delivery_code, undefined, 'no code before a rider takes it');

    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: arjun.token })).status, 200);
    // The code exists from the moment a rider accepts, before pickup, and pickup must not change
    // it: the same value is expected again once the order is out for delivery.
    const shipped = (await orderOf(shopper, order.id)).delivery_code;
    assert.match(shipped, /^\d{6}$/);
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/picked-up`, { token: arjun.token })).status, 200);
    const detail = await orderOf(shopper, order.id);
    const tracking = (await s.call('GET', `/api/orders/${order.id}/tracking`, { token: shopper })).body;
    assert.deepEqual([detail.status, detail.delivery_code, tracking.delivery_code], ['out_for_delivery', shipped, shipped]);
    // the switch still keeps the inbox quiet
    const lines = (await s.call('GET', '/api/notifications', { token: shopper })).body.items as { title: string }[];
    // Turning updates off silences these messages but must not hide the code, which is why it was
    // read from the order above.
    assert.deepEqual(lines.filter((n) => n.title === 'Order shipped' || n.title === 'Out for delivery'), []);
    // another shopper's order is not found, code and all
    const other = await s.signIn('+919811100112');
    for (const p of [`/api/orders/${order.id}`, `/api/orders/${order.id}/tracking`]) assert.equal((await s.call('GET', p, { token: other })).status, 404);

    // Delivering also leaves this rider without an open job, which the exact list in the next test
    // depends on.
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/delivered`, { token: arjun.token, body: { otp: shipped } })).status, 200);
  });
});

describe('the rider\'s own jobs', () => {
  test('an accepted job is listed first for its rider after a new sign-in, offline too, and for no one else', async () => {
    const arjun = await riderIn(ARJUN);
    const meena = await riderIn(MEENA);
    const { order } = await packedOrder('+919811100113');
    const { order: other } = await packedOrder('+919811100114');
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: arjun.token })).status, 200);

    // the app restarts: a new sign-in, and the rider has not gone online yet
    await s.call('POST', '/api/rider/me/online', { token: arjun.token, body: { online: false } });
    // Signs in by hand, because riderIn would put the rider back online and hide what is being
    // tested.
    const again = await s.call('POST', '/api/rider/auth/otp/request', { body: { phone: ARJUN } });
    assert.equal(again.status, 200);
    const token = (await s.call('POST', '/api/rider/auth/otp/verify', { body: { phone: ARJUN, code: TEST_OTP } })).body.access_token;
    const listed = (await s.call('GET', '/api/rider/jobs', { token })).body as any[];
    // The whole list is compared: the second packed order must be absent, since an offline rider
    // gets no offers, while the rider's own job stays.
    assert.deepEqual(listed.map((j) => [j.order_id, j.phase]), [[order.id, 'accepted']]);
    assert.equal((await s.call('GET', `/api/rider/jobs/${order.id}`, { token })).body.phase, 'accepted');

    await s.call('POST', '/api/rider/me/online', { token, body: { online: true } });
    const online = (await s.call('GET', '/api/rider/jobs', { token })).body as any[];
    // The rider's own job comes ahead of any offers, and other tests may have left offers in the
    // pool, so the first place is checked by index.
    assert.deepEqual(online[0].order_id, order.id);
    assert.ok(online.some((j) => j.order_id === other.id && j.phase === 'offered'));

    const forMeena = (await s.call('GET', '/api/rider/jobs', { token: meena.token })).body as any[];
    assert.ok(!forMeena.some((j) => j.order_id === order.id), JSON.stringify(forMeena));
    // She could have taken this job while it was on offer; now that another rider holds it, its
    // page is a 404 for her.
    assert.equal((await s.call('GET', `/api/rider/jobs/${order.id}`, { token: meena.token })).status, 404);

    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/picked-up`, { token })).status, 200);
    // A job's phase goes from offered to accepted to picked.
    assert.equal((await s.call('GET', `/api/rider/jobs/${order.id}`, { token })).body.phase, 'picked');
  });

  test('accepting while offline is a 409 that says so', async () => {
    const arjun = await riderIn(ARJUN);
    const { shopper, order } = await packedOrder('+919811100115');
    await s.call('POST', '/api/rider/me/online', { token: arjun.token, body: { online: false } });
    const r = await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: arjun.token });
    assert.deepEqual([r.status, r.body.detail], [409, 'You are offline. Go online to accept jobs.']);
    // The refused accept must leave no trace: the order has not moved to shipped.
    assert.equal(await statusOf(shopper, order.id), 'packed');
  });

  test('a job not picked up in time goes back to the pool, with a new code when taken again', async () => {
    const arjun = await riderIn(ARJUN);
    const meena = await riderIn(MEENA);
    const { shopper, order } = await packedOrder('+919811100117');
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: arjun.token })).status, 200);
    const first = (await orderOf(shopper, order.id)).delivery_code;

    // A job is held for 30 minutes without pickup. At 29 it still belongs to the first rider, so
    // the second gets 409; one more minute releases it. The shared clock keeps this half hour for
    // the tests that follow.
    s.clock.advance(29 * 60_000);
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: meena.token })).status, 409, 'still Arjun\'s');
    s.clock.advance(60_000);
    const pool = (await s.call('GET', '/api/rider/jobs', { token: meena.token })).body as any[];
    assert.ok(pool.some((j) => j.order_id === order.id && j.phase === 'offered'), JSON.stringify(pool));
    // Letting the job go takes the order back a step, from shipped to packed, so that it can be
    // accepted again.
    assert.equal(await statusOf(shopper, order.id), 'packed');
    // The late rider is treated like one who never had the job, and cannot pick up what may now go
    // to someone else.
    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/picked-up`, { token: arjun.token })).status, 404);

    assert.equal((await s.call('POST', `/api/rider/jobs/${order.id}/accept`, { token: meena.token })).status, 200);
    const second = (await orderOf(shopper, order.id)).delivery_code;
    assert.match(second, /^\d{6}$/);
    assert.ok(second !== first || first === undefined);
  });

  test('the pickup centre is the order\'s, the same for every rider of the area', async () => {
    const arjun = await riderIn(ARJUN);
    const meena = await riderIn(MEENA);
    const { order } = await packedOrder('+919811100118');
    // Changes the pincode inside the stored address after packing. The centre must follow the
    // order's address, not the centre of the rider who is looking.
    s.db.prepare("UPDATE orders SET shipping_address = json_set(shipping_address, '$.pincode', '560034') WHERE id = ?").run(order.id);
    // Gives undefined when the order is not listed for that rider, which the comparison below
    // would show as a mismatch.
    const centreFor = async (token: string) =>
      ((await s.call('GET', '/api/rider/jobs', { token })).body as any[]).find((j) => j.order_id === order.id)?.pickup_fc_name;
    // 560034 is Koramangala's
    assert.deepEqual([await centreFor(arjun.token), await centreFor(meena.token)], ['BLR-Koramangala', 'BLR-Koramangala']);
  });
});

describe('bad input', () => {
  test('sign-in and job requests answer 4xx with a detail', async () => {
    const arjun = await riderIn(ARJUN);
    // Each row is method, path, body, expected status and, where the route needs one, a token. The
    // short code sent for the unknown job expects 422, not 404: the code's form is checked before
    // the job is looked up.
    const cases: [string, string, unknown, number, string?][] = [
      ['POST', '/api/rider/auth/otp/request', { phone: '12345' }, 422],
      ['POST', '/api/rider/auth/otp/verify', { phone: ARJUN, code: 'abc' }, 422],
      ['POST', '/api/rider/auth/otp/verify', { phone: RAVI, code: '000000' }, 401], // no code asked for
      ['POST', '/api/rider/me/online', { online: 'yes' }, 400, arjun.token],
      ['POST', '/api/rider/me/online', {}, 400, arjun.token],
      ['POST', '/api/rider/jobs/nope/delivered', { otp: '12' }, 422, arjun.token],
      ['POST', '/api/rider/jobs/nope/delivered', {}, 400, arjun.token],
      ['POST', '/api/rider/jobs/nope/accept', undefined, 404, arjun.token],
      ['POST', '/api/rider/locations', { order_id: 'nope', lat: 200, lng: 1 }, 400, arjun.token],
      ['POST', '/api/rider/locations', { order_id: 'nope', lat: 1, lng: 1, speed_kmh: -3 }, 400, arjun.token],
      ['POST', '/api/rider/locations', { order_id: 'nope', lat: 1, lng: 1 }, 404, arjun.token],
    ];
    for (const [method, p, body, status, token] of cases) {
      const res = await s.call(method, p, { body, token });
      // An expected 400 may also come as a 422; the other statuses have to match exactly.
      const want = status === 400 ? [400, 422] : [status];
      assert.ok(want.includes(res.status), `${method} ${p} ${JSON.stringify(body)}: ${res.status}`);
      assert.equal(typeof res.body?.detail, 'string', `${p}: ${JSON.stringify(res.body)}`);
    }
  });
});

describe('code requests', () => {
  test("answer the same for a rider's number and any other, and only a rider's gets a code", async () => {
    const answers = [];
    for (const phone of [MEENA, '+919811100105', '+919811100106']) {
      const r = await s.call('POST', '/api/rider/auth/otp/request', { body: { phone } });
      answers.push([r.status, r.body]);
    }
    // Status and body are compared across all three numbers, so the answer cannot tell a caller
    // which of them belongs to a rider.
    assert.deepEqual(answers, Array(3).fill([200, { sent: true, expires_in: 300 }]));
    // pluck returns the bare column instead of row objects. One entry is expected although this
    // rider has asked for codes in earlier tests too, so repeated requests must not pile up rows.
    const stored = s.db.prepare('SELECT phone FROM rider_otp_codes WHERE phone IN (?, ?)').pluck().all(MEENA, '+919811100105');
    assert.deepEqual(stored, [MEENA]);
    // The right test code does not help a number for which none was stored.
    const none = await s.call('POST', '/api/rider/auth/otp/verify', { body: { phone: '+919811100105', code: TEST_OTP } });
    assert.equal(none.status, 401);
  });
});

describe('the order clock and the riders', () => {
  test('without a set pace the clock stops at packed for a rider; with one it still runs to the door', async () => {
    // Two servers of their own, because the pace is set through the environment at start and the
    // day's jump below would disturb the shared clock.
    const riders = await startTestServer({ env: { ZORVIK_ORDER_STEP_SEC: '', ZORVIK_TEST_ROUTES: '' } });
    const paced = await startTestServer({ env: { ZORVIK_ORDER_STEP_SEC: '60' } });
    try {
      for (const [srv, want] of [
        [riders, 'packed'],
        [paced, 'delivered'],
      ] as const) {
        // Each new server has its own database, so the wallet amount from the shared setup does
        // not reach it.
        srv.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
        const shopper = await srv.signIn('+919811100106');
        const order = await placeOrder(srv, shopper, [[roomy(srv).sku, 1]], 'wallet');
        // A day at 60 seconds a step is 1440 steps, far more than an order needs to reach the
        // door. No rider accepts on either server, so any movement comes from the clock.
        srv.clock.advance(24 * 60 * 60_000);
        assert.equal((await srv.call('GET', `/api/orders/${order.id}`, { token: shopper })).body.status, want);
      }
    } finally {
      // Closed in finally, so a failed assertion does not leave the servers running and keep the
      // test process alive.
      await riders.close();
      await paced.close();
    }
  });
});
