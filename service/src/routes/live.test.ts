import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

type Show = {
  id: number;
  slug: string;
  status: string;
  title: string;
  thumbnail: string;
  host_name: string;
  host_avatar_url: string;
  viewer_count: number;
  starts_at: string;
  duration_min: number;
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
  const rank = (st: string) => (st === 'live' ? 0 : st === 'ended' ? 2 : 1);
  const ranks = list.map((x) => rank(x.status));
  assert.deepEqual(ranks, [...ranks].sort());
  const coming = by(['scheduled', 'upcoming']).map((x) => Date.parse(x.starts_at));
  assert.deepEqual(coming, [...coming].sort((a, b) => a - b));
  const ended = by(['ended']).map((x) => Date.parse(x.starts_at));
  assert.deepEqual(ended, [...ended].sort((a, b) => b - a));
});

test('start times follow the clock: on air has begun and not finished, to come is ahead, ended is over', async () => {
  const now = Date.UTC(2027, 0, 15, 10, 30, 20);
  s.clock.set(now);
  for (const x of await shows()) {
    const start = Date.parse(x.starts_at);
    const end = start + x.duration_min * 60_000;
    assert.ok(x.duration_min > 0, x.slug);
    if (x.status === 'live') assert.ok(start <= now && end > now, x.slug);
    if (x.status === 'scheduled' || x.status === 'upcoming') assert.ok(start > now, x.slug);
    if (x.status === 'ended') assert.ok(end < now, x.slug);
  }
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
