import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function png(path: string) {
  const r = await fetch(s.url + path);
  const bytes = Buffer.from(await r.arrayBuffer());
  return { status: r.status, type: r.headers.get('content-type'), cache: r.headers.get('cache-control'), bytes };
}

test('pictures are real PNGs of the given sizes, cached for a day, the same on every request', async () => {
  const cases: [string, number, number][] = [
    ['/media/products/1/1.png', 400, 500],
    ['/media/products/1/2.png', 400, 500],
    ['/media/categories/kurtas.png', 300, 300],
    ['/media/file/placeholder.jpg', 400, 500],
    ['/static/sponsored-1.jpg', 800, 400],
    ['/media/pic/banner-1.png', 400, 400],
    ['/media/pic/banner-1.png?w=600&h=200', 600, 200],
  ];
  for (const [path, width, height] of cases) {
    const r = await png(path);
    assert.equal(r.status, 200, path);
    assert.equal(r.type, 'image/png', path);
    assert.equal(r.cache, 'public, max-age=86400', path);
    const img = PNG.sync.read(r.bytes);
    assert.deepEqual([img.width, img.height], [width, height], path);
    assert.deepEqual((await png(path)).bytes, r.bytes, path);
  }
  assert.notDeepEqual((await png('/media/products/1/1.png')).bytes, (await png('/media/products/2/1.png')).bytes);
});

test('every image path a product answer gives is served', async () => {
  const { body } = await s.call('GET', '/api/products?page_size=5');
  for (const p of body.items) for (const path of p.images) assert.equal((await png(path)).status, 200, path);
});

test('unknown or bad picture paths are 404/422 JSON', async () => {
  const cases: [string, number][] = [
    ['/media/products/999999/1.png', 404],
    ['/media/products/1/9.png', 422],
    ['/media/products/abc/1.png', 422],
    ['/media/categories/nope.png', 404],
    ['/media/pic/bad%20key.png', 422],
    ['/media/pic/x.png?w=5000', 422],
  ];
  for (const [path, status] of cases) {
    const r = await s.call('GET', path);
    assert.equal(r.status, status, path);
    assert.ok(typeof r.body.detail === 'string', path);
  }
  const n = s.db.prepare('SELECT image_count FROM products WHERE id = 1').pluck().get() as number;
  if (n < 4) assert.equal((await s.call('GET', `/media/products/1/${n + 1}.png`)).status, 404);
});
