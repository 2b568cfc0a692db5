import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const get = async (path: string) => {
  const r = await fetch(`${s.url}${path}`);
  return { status: r.status, type: r.headers.get('content-type') ?? '', csp: r.headers.get('content-security-policy') ?? '', html: await r.text() };
};
const lipstick = () =>
  s.db.prepare("SELECT p.id, p.slug FROM products p JOIN categories c ON c.id = p.category_id WHERE c.slug = 'lipstick' ORDER BY p.id LIMIT 1").get() as {
    id: number;
    slug: string;
  };

describe('the try-on page /p/{slug}?ar=1', () => {
  test("a real page: the product's picture over the camera, else a sample portrait, with the size control and its script", async () => {
    const p = lipstick();
    const r = await get(`/p/${p.slug}?ar=1&native=1`);
    assert.equal(r.status, 200);
    assert.match(r.type, /text\/html/);
    assert.match(r.html, new RegExp(`<img id="item" src="/media/products/${p.id}/1.png"`));
    assert.match(r.html, /getUserMedia/);
    assert.match(r.html, /id="portrait"/);
    assert.match(r.html, /<input id="size" type="range"/);
    // native: the app draws the bar
    assert.doesNotMatch(r.html, /class="bar"/);
    // only the page's own script runs
    const nonce = /<script nonce="([^"]+)">/.exec(r.html)?.[1];
    assert.ok(nonce);
    assert.match(r.csp, new RegExp(`script-src 'nonce-${nonce.replace(/[+/]/g, '\\$&')}'`));
    // the app's web build frames it
    assert.match(r.csp, /frame-ancestors 'self' http:\/\/localhost:\*/);
    const picture = await fetch(`${s.url}/media/products/${p.id}/1.png`);
    assert.equal(picture.status, 200);
  });

  test('in a browser of its own the page draws its own bar', async () => {
    const r = await get(`/p/${lipstick().slug}?ar=1`);
    assert.match(r.html, /<h1>AR Try-On<\/h1>/);
  });

  test('without ar=1 the product page, with "Try it on" for a ready product', async () => {
    const r = await get(`/p/${lipstick().slug}`);
    assert.equal(r.status, 200);
    assert.match(r.html, /Try it on/);
    assert.doesNotMatch(r.html, /<script/);
  });

  test('text from the catalogue is escaped', async () => {
    const p = lipstick();
    s.db.prepare('UPDATE products SET title = ? WHERE id = ?').run('Red <script>alert(1)</script> "Lip"', p.id);
    const r = await get(`/p/${p.slug}?ar=1`);
    assert.doesNotMatch(r.html, /<script>alert/);
    assert.match(r.html, /Red &lt;script&gt;alert\(1\)&lt;\/script&gt; &quot;Lip&quot;/);
  });

  for (const path of ['/p/no-such-product?ar=1&native=1', '/p/%3Cb%3E?ar=1', '/p/999999']) {
    test(`${path}: a 404 page`, async () => {
      const r = await get(path);
      assert.equal(r.status, 404);
      assert.match(r.html, /Product not found/);
      assert.doesNotMatch(r.html, /<b>/);
    });
  }
});
