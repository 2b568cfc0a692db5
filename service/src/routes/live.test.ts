/*
 * Tests the list of live shows, the WebSocket channel of a show and the clips it streams, against
 * a running server. Most tests share one server whose host moves every few milliseconds, so pins,
 * unpins and counts arrive within a test's patience; those about connection limits and pings start
 * their own with other settings. Channel tests open sockets through a small client that keeps each
 * message in order, and then wait for a message or look back over what came. A test that changes a
 * shared show must put it back, as later ones look for a show on air.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { WebSocket } from 'ws';
import { setShowStatus } from '../lib/reminders';
import { startTestServer, type TestServer } from '../test/serverKit';
import { broadcast, byteRange, CLOSE_BUSY, CLOSE_NOT_FOUND, CLOSE_POLICY, MAX_BUFFERED, MAX_FRAMES_PER_SEC, type Listener } from './live';

/**
 * Also the unit for waiting: a test that expects silence sleeps for a few of these.
 */
const PIN_MS = 30;

let s: TestServer;
before(async () => {
  // The host moves every few milliseconds here instead of every few seconds.
  s = await startTestServer({ env: { ZORVIK_LIVE_PIN_MS: String(PIN_MS) } });
});
after(() => s.close());

/**
 * The optional fields depend on the status: `stream_url` and `on_air_sec` come with a live show,
 * `playback_url` with an ended one.
 */
type Show = {
  id: number;
  stream_url?: string;
  playback_url?: string;
  pinned_products?: { sku?: string }[];
  slug: string;
  status: string;
  title: string;
  thumbnail: string;
  host_name: string;
  host_avatar_url: string;
  viewer_count: number;
  starts_at: string;
  duration_min: number;
  on_air_sec?: number;
};

const shows = async (): Promise<Show[]> => {
  const r = await s.call('GET', '/api/shows/public');
  assert.equal(r.status, 200);
  return r.body.items;
};

test('every status is seeded: on air first, then what is to come, then what has ended', async () => {
  const list = await shows();
  const by = (st: string[]) => list.filter((x) => st.includes(x.status));
  assert.ok(by(['live']).length >= 2);
  assert.ok(by(['scheduled', 'upcoming']).length >= 3);
  assert.ok(by(['scheduled']).length >= 1 && by(['upcoming']).length >= 1);
  assert.ok(by(['ended']).length >= 5);
  // Scheduled and upcoming share rank 1, so they may be mixed with each other but must stay
  // between live and ended.
  const rank = (st: string) => (st === 'live' ? 0 : st === 'ended' ? 2 : 1);
  const ranks = list.map((x) => rank(x.status));
  // The default sort compares as text, which is right for these single digits; the times below
  // need a numeric comparison.
  assert.deepEqual(ranks, [...ranks].sort());
  const coming = by(['scheduled', 'upcoming']).map((x) => Date.parse(x.starts_at));
  assert.deepEqual(coming, [...coming].sort((a, b) => a - b));
  // Ended shows run the other way from those to come: the latest first.
  const ended = by(['ended']).map((x) => Date.parse(x.starts_at));
  assert.deepEqual(ended, [...ended].sort((a, b) => b - a));
});

test('start times follow the clock: on air has begun and not finished, to come is ahead, ended is over', async () => {
  // A fixed time with odd seconds, so that the times are checked away from a full minute or hour.
  const now = Date.UTC(2027, 0, 15, 10, 30, 20);
  s.clock.set(now);
  for (const x of await shows()) {
    const start = Date.parse(x.starts_at);
    const end = start + x.duration_min * 60_000;
    assert.ok(x.duration_min > 0, x.slug);
    if (x.status === 'live') assert.ok(start <= now && end > now, x.slug);
    // on air: its time since the start by the service's clock; no other show has one
    assert.equal(x.on_air_sec, x.status === 'live' ? (now - start) / 1000 : undefined, x.slug);
    if (x.status === 'scheduled' || x.status === 'upcoming') assert.ok(start > now, x.slug);
    if (x.status === 'ended') assert.ok(end < now, x.slug);
  }
  // After three days the shows to come must still lie ahead, so their start times have to be
  // derived from the clock and not fixed when the data was seeded.
  s.clock.advance(3 * 86_400_000);
  const later = await shows();
  assert.ok(later.filter((x) => x.status === 'scheduled' || x.status === 'upcoming').every((x) => Date.parse(x.starts_at) > now + 3 * 86_400_000));
});

test('each show has its slug, pictures the service serves, a host and a viewer count', async () => {
  const list = await shows();
  assert.equal(new Set(list.map((x) => x.slug)).size, list.length);
  for (const x of list) {
    assert.ok(x.title && x.host_name, x.slug);
    assert.ok(Number.isInteger(x.viewer_count) && x.viewer_count >= 0);
    if (x.status === 'live') assert.ok(x.viewer_count > 0);
    for (const pic of [x.thumbnail, x.host_avatar_url]) {
      const r = await fetch(s.url + pic);
      assert.equal(r.status, 200, pic);
      assert.equal(r.headers.get('content-type'), 'image/png');
    }
  }
});

test('every show pins products from the catalogue', () => {
  // The left joins keep a show without products in the result with a count of 0; inner joins would
  // drop it and the check would pass over it. Counting `p.id` also leaves out pins whose product
  // is not in the catalogue.
  const rows = s.db
    .prepare(
      `SELECT sh.slug, COUNT(p.id) AS n FROM live_shows sh
       LEFT JOIN live_show_products lp ON lp.show_id = sh.id LEFT JOIN products p ON p.id = lp.product_id
       GROUP BY sh.id`,
    )
    .all() as { slug: string; n: number }[];
  assert.ok(rows.length >= 10);
  for (const r of rows) assert.ok(r.n >= 1, r.slug);
});

// ---- the live event channel ----

type Msg = { type: string; [k: string]: any };

/** A client of the channel that keeps every message, and waits for the ones a test asks about. */
function listen(path: string) {
  // Replacing only the leading "http" turns http into ws, and would turn https into wss.
  const ws = new WebSocket(s.url.replace(/^http/, 'ws') + path);
  const got: Msg[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    got.push(JSON.parse(String(data)));
    // `splice(0)` empties the list as it wakes the waiters, so each is called once and those that
    // wait again are added to a clean list.
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  const opened = new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  /** Resolves with the first message from `from` on that passes `pick`. */
  const until = async (pick: (m: Msg) => boolean, from = 0, ms = 3000): Promise<Msg> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const hit = got.slice(from).find(pick);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error(`no such message; got ${JSON.stringify(got.map((m) => m.type))}`);
      // Wakes on the next message or after 50 ms, whichever comes first; without the timer a
      // silent channel would never reach the deadline check.
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
  };
  return { ws, got, closed, opened, until };
}

const showOf = async (status: string) => (await shows()).find((x) => x.status === status)!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('a live show: its state with the pinned product and the count, then the host pins, unpins and counts', async () => {
  const show = await showOf('live');
  // The products pinned to this show in the database; whatever the host pins has to come from
  // among them.
  const set = s.db.prepare('SELECT product_id FROM live_show_products WHERE show_id = ?').pluck().all(show.id) as number[];
  const c = listen(`/live/${show.id}/ws`);
  const state = await c.until((m) => m.type === 'state');
  // `until` would also find a state that came later, so its place as the very first message is
  // checked apart.
  assert.equal(c.got[0].type, 'state');
  const p = state.pinned_product;
  assert.ok(set.includes(p.id));
  for (const f of ['sku', 'slug', 'title', 'brand', 'image'] as const) assert.equal(typeof p[f], 'string', f);
  assert.ok(Array.isArray(p.images) && p.images[0] === p.image);
  assert.ok(Number.isInteger(p.price_paise) && p.mrp_paise >= p.price_paise && p.list_price_paise === p.price_paise);
  // its sizes come along, so the app can ask which one; the sku is one of them
  assert.ok(Array.isArray(p.variants) && p.variants.some((v: { sku: string }) => v.sku === p.sku));
  // the sku is one of the product's own, and the bag takes it
  const token = await s.signIn('+919800000101');
  const added = await s.call('POST', '/api/cart/items', { token, body: { sku: p.sku, qty: 1 } });
  assert.equal(added.status, 200);
  assert.ok(added.body.items.some((it: { sku: string }) => it.sku === p.sku));
  const firstCount = await c.until((m) => m.type === 'viewer_count');
  // The count on the channel may lie up to 11 below the listed one.
  assert.ok(firstCount.count >= show.viewer_count - 11);

  // over the next moves: other products of the set, an unpin, and fresh counts
  const unpin = await c.until((m) => m.type === 'unpin');
  const pins = c.got.filter((m) => m.type === 'pin');
  assert.ok(pins.length >= 2);
  assert.ok(pins.every((m) => set.includes(m.pinned_product.id)));
  assert.ok(new Set(pins.map((m) => m.pinned_product.id)).size >= 2);
  assert.ok(c.got.filter((m) => m.type === 'viewer_count').length >= 3);
  // Searches from the unpin onwards, so it takes a pin that came after it: the host goes on after
  // taking a product down.
  await c.until((m) => m.type === 'pin', c.got.indexOf(unpin));
  c.ws.close();
  await c.closed;
});

test('watchers of one show see the same pin, and a late joiner gets what is pinned now', async () => {
  const show = await showOf('live');
  const a = listen(`/live/${show.id}/ws`);
  await a.until((m) => m.type === 'state');
  const pin = await a.until((m) => m.type === 'pin');
  const at = a.got.indexOf(pin);
  const b = listen(`/live/${show.id}/ws`);
  const joined = await b.until((m) => m.type === 'state');
  // what b is told is pinned is what a has last been told (or a move that a is about to hear)
  const next = await b.until((m) => m.type === 'pin' || m.type === 'unpin');
  // Compared as JSON because each socket parses its own copy, so the objects are never identical.
  const aNext = await a.until((m) => JSON.stringify(m) === JSON.stringify(next), at);
  // What a was last told before that shared move. Say a heard pin P, then b joined, then both
  // heard an unpin: the unpin is the shared move, pin P the word before it, and b's state must
  // name P. A state counts as well, since it carries a pin of its own.
  const before = a.got.slice(0, a.got.indexOf(aNext)).filter((m) => m.type === 'pin' || m.type === 'unpin' || m.type === 'state').pop()!;
  assert.deepEqual(joined.pinned_product ?? null, before.type === 'unpin' ? null : before.pinned_product);
  a.ws.close();
  b.ws.close();
  await Promise.all([a.closed, b.closed]);
});

test('a show that goes off air tells its watchers so and lets them go; back on air, a new watcher is pinned to again', async () => {
  const show = await showOf('live');
  const setStatus = (status: string) => setShowStatus(s.db, show.id, status, s.clock.now());
  const a = listen(`/live/${show.id}/ws`);
  await a.until((m) => m.type === 'pin');
  // The `finally` puts the show back on air even when a check fails; later tests pick a live show
  // from the same server.
  try {
    setStatus('ended');
    // Starts at 1 to pass over the state received on joining.
    const ended = await a.until((m) => m.type === 'state' && m.status === 'ended', 1);
    assert.equal(ended.pinned_product, null);
    const closed = await a.closed;
    assert.equal(closed.code, 1000);
    // nothing after the word that it ended
    assert.equal(a.got[a.got.length - 1], ended);
  } finally {
    setStatus('live');
  }
  // A new watcher must see the host move again, so going off air must not stop the show's moves
  // for good.
  const b = listen(`/live/${show.id}/ws`);
  await b.until((m) => m.type === 'pin');
  b.ws.close();
  await b.closed;
});

test('scheduled, upcoming and ended shows accept the channel and send only their state', async () => {
  for (const status of ['scheduled', 'upcoming', 'ended']) {
    const show = await showOf(status);
    const c = listen(`/live/${show.id}/ws`);
    const state = await c.until((m) => m.type === 'state');
    assert.equal(state.status, status);
    assert.equal(state.pinned_product, null);
    // Four host moves' worth of time, 120 ms: a live show would have sent something by then.
    await sleep(PIN_MS * 4);
    assert.deepEqual(c.got.map((m) => m.type), ['state'], status);
    c.ws.close();
    await c.closed;
  }
});

test('an unknown or malformed show id closes the channel with a reason', async () => {
  // Besides an unknown number these are forms a loose parser might accept: "1e3" reads as 1000
  // with `Number`, "%zz" is no valid escape, and forty nines exceed what a number holds exactly.
  for (const id of ['999999', 'abc', '1.5', '-1', '', '%zz', '1e3', '9'.repeat(40)]) {
    const c = listen(`/live/${id}/ws`);
    // The handshake must succeed first. The refusal then comes as a close code and reason, which a
    // client can read, unlike a rejected upgrade.
    await c.opened;
    const closed = await c.closed;
    assert.deepEqual(closed, { code: CLOSE_NOT_FOUND, reason: 'Show not found' }, id);
    assert.deepEqual(c.got, [], id);
  }
});

test('what a client sends is ignored, and a big frame ends only that client', async () => {
  const show = await showOf('live');
  const c = listen(`/live/${show.id}/ws`);
  const other = listen(`/live/${show.id}/ws`);
  await c.until((m) => m.type === 'state');
  await other.until((m) => m.type === 'state');
  // Includes a forged pin and bytes that are not text; none of it may end the connection or stop
  // the host's own moves.
  for (const frame of ['not json', '{"type":"pin","pinned_product":null}', '{}', Buffer.from([0, 1, 2, 255])]) c.ws.send(frame);
  const from = c.got.length;
  await c.until((m) => m.type === 'pin', from);
  assert.equal(c.ws.readyState, WebSocket.OPEN);

  c.ws.send('x'.repeat(64 * 1024));
  const closed = await c.closed;
  // 1009 is the protocol's code for a message that is too big.
  assert.equal(closed.code, 1009);
  // Counts from here on, so the other watcher has to receive something after the big frame closed
  // its neighbour.
  const still = other.got.length;
  await other.until((m) => m.type === 'viewer_count', still);
  other.ws.close();
  await other.closed;
});

test('a client that stops reading is cut off, and the others still get every message', () => {
  // Stands in for a socket with just the parts that `broadcast` uses, so a full buffer can be set
  // directly instead of being provoked over the network.
  const fake = (buffered: number, readyState: number = WebSocket.OPEN) => {
    const sent: string[] = [];
    let terminated = false;
    const l: Listener & { sent: string[]; terminated: () => boolean } = {
      readyState: readyState as Listener['readyState'],
      bufferedAmount: buffered,
      send: ((text: string) => sent.push(text)) as Listener['send'],
      terminate: () => {
        terminated = true;
      },
      sent,
      terminated: () => terminated,
    };
    return l;
  };
  const quick = fake(0);
  const slow = fake(MAX_BUFFERED + 1);
  const closing = fake(0, WebSocket.CLOSING);
  // The slow one stands first, so the test also shows that cutting it off does not end the round
  // for those after it.
  broadcast([slow, quick, closing], { type: 'unpin' });
  assert.deepEqual(quick.sent, ['{"type":"unpin"}']);
  assert.deepEqual([slow.sent, slow.terminated()], [[], true]);
  // A socket that is already closing is passed over: nothing is sent, and it is not terminated
  // either.
  assert.deepEqual([closing.sent, closing.terminated()], [[], false]);
});

test('other addresses: a plain request to the channel, and an upgrade elsewhere', async () => {
  const plain = await s.call('GET', '/live/1/ws');
  // 426 means that the address expects an upgrade to another protocol.
  assert.equal(plain.status, 426);
  assert.equal(typeof plain.body.detail, 'string');
  const c = listen('/elsewhere/ws');
  // No channel lives here, so the handshake itself fails and the client library reports the status
  // in its error.
  await assert.rejects(c.opened, /404/);
});

// ---- the stream ----

test('live shows stream a clip the service serves, in ranges too; ended ones their recording; others none', async () => {
  const list = await shows();
  // Compares two booleans, so it fails both for a live show without a stream and for another show
  // that has one.
  for (const x of list) assert.equal(typeof x.stream_url === 'string', x.status === 'live', x.slug);
  const live = list.find((x) => x.status === 'live')!;
  const r = await fetch(s.url + live.stream_url);
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('content-type'), 'video/webm');
  assert.equal(r.headers.get('cache-control'), 'no-store');
  const bytes = Buffer.from(await r.arrayBuffer());
  assert.equal(bytes.subarray(0, 4).toString('hex'), '1a45dfa3');
  assert.ok(bytes.length > 1000 && bytes.length < 400 * 1024, String(bytes.length));

  const part = await fetch(s.url + live.stream_url, { headers: { range: 'bytes=0-99' } });
  assert.equal(part.status, 206);
  assert.equal(part.headers.get('content-range'), `bytes 0-99/${bytes.length}`);
  // The end of a range header is inclusive and that of `subarray` is not: bytes 0-99 are the first
  // 100.
  assert.deepEqual(Buffer.from(await part.arrayBuffer()), bytes.subarray(0, 100));
  const bad = await fetch(s.url + live.stream_url, { headers: { range: `bytes=${bytes.length + 5}-` } });
  assert.equal(bad.status, 416);
  assert.equal(typeof ((await bad.json()) as { detail?: unknown }).detail, 'string');

  // An ended show's recording is served too, and it lists the products its host pinned.
  const ended = list.find((x) => x.status === 'ended')!;
  assert.equal(ended.playback_url, `/media/live/${ended.id}.webm`);
  const recording = await fetch(s.url + ended.playback_url);
  assert.equal(recording.status, 200);
  // A recording may be cached, while the live stream above is marked no-store.
  assert.match(String(recording.headers.get('cache-control')), /max-age/);
  assert.ok(Array.isArray(ended.pinned_products) && ended.pinned_products.length > 0);
  for (const p of ended.pinned_products) assert.equal(typeof p.sku, 'string');
  for (const x of list) assert.equal(typeof x.playback_url === 'string', x.status === 'ended', x.slug);
  const coming = list.find((x) => x.status !== 'live' && x.status !== 'ended')!;
  // A show that has not started, an id that does not exist and one that is no number all end
  // alike.
  for (const p of [`/media/live/${coming.id}.webm`, '/media/live/999999.webm', '/media/live/abc.webm']) {
    const miss = await s.call('GET', p);
    assert.equal(miss.status, 404, p);
    assert.equal(typeof miss.body.detail, 'string');
  }
});

test('byte ranges', () => {
  // The size is 100, so the last valid byte is 99. "-10" asks for the last ten, 90 to 99, and an
  // end past the file is cut to 99. A start at 100, a reversed range, an empty suffix, several
  // ranges or another unit give null.
  const cases: [string, { start: number; end: number } | null][] = [
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', null],
    ['bytes=9-3', null],
    ['bytes=-0', null],
    ['bytes=-', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ];
  for (const [header, want] of cases) assert.deepEqual(byteRange(header, 100), want, header);
});

// ---- the channel under load and abuse ----

test('connections per client address and in all are capped; the one over is told the show is busy', async (t) => {
  // The host never moves here, so a viewer count changes only with who is connected.
  const c = await startTestServer({
    env: { ZORVIK_LIVE_PIN_MS: '3600000', ZORVIK_LIVE_CLIENT_LIMIT: '3', ZORVIK_LIVE_OVERALL_LIMIT: '5', ZORVIK_LIVE_PING_MS: '60000' },
  });
  t.after(() => c.close());
  const live = (await c.call('GET', '/api/shows/public')).body.items.find((x: Show) => x.status === 'live') as Show;
  // Binding to different loopback addresses lets one machine appear as several clients.
  const from = (address: string) => {
    const ws = new WebSocket(`${c.url.replace(/^http/, 'ws')}/live/${live.id}/ws`, { localAddress: address });
    const got: Msg[] = [];
    ws.on('message', (d) => got.push(JSON.parse(String(d))));
    // An 'error' event without a listener would throw and end the test run.
    ws.on('error', () => undefined);
    const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: String(reason) })));
    // Polls until the first count arrives and returns that one, so it tells the audience as it was
    // when this socket joined.
    const count = async () => {
      while (!got.some((m) => m.type === 'viewer_count')) await sleep(5);
      return got.find((m) => m.type === 'viewer_count')!.count as number;
    };
    return { ws, closed, count };
  };
  const busy = { code: CLOSE_BUSY, reason: 'The show is busy' };

  const a = [from('127.0.0.1'), from('127.0.0.1'), from('127.0.0.1')];
  const counts = [];
  // One after another, so each count is taken with the sockets before it already in place.
  for (const x of a) counts.push(await x.count());
  assert.deepEqual(counts, Array(3).fill(counts[0]), 'three sockets of one address are one watcher');
  assert.deepEqual(await from('127.0.0.1').closed, busy, 'a fourth from the same address');

  const b = [from('127.0.0.2'), from('127.0.0.2')];
  assert.equal(await b[0].count(), counts[0] + 1, 'a second address is a second watcher');
  await b[1].count();
  // Three sockets of the first address and two of the second fill all five places, so this one is
  // refused although its own address has none open.
  assert.deepEqual(await from('127.0.0.3').closed, busy, 'the sixth in all');
  assert.equal((await c.call('GET', '/api/categories')).status, 200, 'HTTP goes on');

  a[0].ws.close();
  await a[0].closed;
  const again = from('127.0.0.3');
  // Closing one socket frees a place but loses no watcher, as the first address still has two
  // open. With the second and third address that makes two more than at the start.
  assert.equal(await again.count(), counts[0] + 2, 'a place that frees up is taken');
  for (const x of [...a.slice(1), ...b, again]) x.ws.close();
});

test('a client that answers no pings is dropped after two; one that answers stays', async (t) => {
  const c = await startTestServer({ env: { ZORVIK_LIVE_PING_MS: '40' } });
  t.after(() => c.close());
  const live = (await c.call('GET', '/api/shows/public')).body.items.find((x: Show) => x.status === 'live') as Show;
  const address = `${c.url.replace(/^http/, 'ws')}/live/${live.id}/ws`;
  // With `autoPong` off the client receives pings but leaves them unanswered, as a dead connection
  // would.
  const quiet = new WebSocket(address, { autoPong: false });
  const awake = new WebSocket(address);
  let pings = 0;
  awake.on('ping', () => pings++);
  let quietPings = 0;
  quiet.on('ping', () => quietPings++);
  const started = Date.now();
  const code = await new Promise<number>((r) => quiet.on('close', (c2) => r(c2)));
  // 1006 is what a client reports when the connection ends without a close frame.
  assert.equal(code, 1006, 'cut off, not closed politely');
  assert.equal(quietPings, 2, 'after two unanswered pings');
  // Two periods of 40 ms make 80; 70 leaves room for timers that are slightly off.
  assert.ok(Date.now() - started >= 70, 'not before the second ping went unanswered');
  await sleep(200);
  assert.equal(awake.readyState, WebSocket.OPEN);
  // The further 200 ms hold about five more pings, so asking for four allows for a late timer.
  assert.ok(pings >= 4, `pinged ${pings} times`);
  awake.close();
});

test('a client sending more than a few frames a second is closed; one within the rate is not', async () => {
  const show = await showOf('live');
  const steady = listen(`/live/${show.id}/ws`);
  const flood = listen(`/live/${show.id}/ws`);
  await Promise.all([steady.opened, flood.opened]);
  for (let i = 0; i < MAX_FRAMES_PER_SEC; i++) steady.ws.send('{}');
  // The `<=` sends one frame more than the loop above, which stays exactly at the limit.
  for (let i = 0; i <= MAX_FRAMES_PER_SEC; i++) flood.ws.send('{}');
  assert.deepEqual(await flood.closed, { code: CLOSE_POLICY, reason: 'Too many frames' });
  // Waits out the second, so the next full batch is counted afresh and the steady client stays
  // within the rate.
  await sleep(1100);
  for (let i = 0; i < MAX_FRAMES_PER_SEC; i++) steady.ws.send('{}');
  const from = steady.got.length;
  // A count that arrives after the second batch shows that the socket is still being served, not
  // merely still open.
  await steady.until((m) => m.type === 'viewer_count', from);
  assert.equal(steady.ws.readyState, WebSocket.OPEN);
  steady.ws.close();
  await steady.closed;
});
