/*
 * Checks the picture routes end to end: a real server is started once, and the tests fetch from it
 * over HTTP and judge the status, headers and decoded bytes. The tests share that server and its
 * database, so a picture drawn for one test may already be held when a later one asks for it.
 * Where this matters, a test picks product ids of its own. Picture bytes come through `png` or a
 * local `get`, while `s.call` serves the JSON answers, including the errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { startTestServer, type TestServer } from '../test/serverKit';
import { EDIT_SLUGS } from '../lib/pictureSet';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Asserts nothing itself, so a caller that expects a picture has to check the status. The whole
 * body is read before it returns, so a resolved promise means the picture has fully arrived.
 */
async function png(path: string) {
  const r = await fetch(s.url + path);
  const bytes = Buffer.from(await r.arrayBuffer());
  return { status: r.status, type: r.headers.get('content-type'), cache: r.headers.get('cache-control'), bytes };
}

test('pictures are real PNGs of their sizes, cached for a day, the same on every request', async () => {
  // Path, then expected width and height. A width given alone keeps the picture's proportions:
  // products are 4:5, so `w=160` gives 160 × 200, while the 2:1 sponsored picture at `w=400` gives
  // 400 × 200.
  const cases: [string, number, number][] = [
    ['/media/products/1/1.png', 400, 500],
    ['/media/products/1/2.png', 400, 500],
    ['/media/products/1/1.png?w=160', 160, 200],
    ['/media/products/1/1.png?w=320', 320, 400],
    ['/media/products/1/2.png?w=480', 480, 600],
    ['/media/products/1/1.png?w=800', 800, 1000],
    ['/media/categories/kurtas.png', 300, 300],
    ['/media/file/placeholder.jpg', 400, 500],
    ['/static/sponsored-1.jpg', 800, 400],
    ['/static/sponsored-1.jpg?w=400', 400, 200],
    ['/media/pic/edit-sarees.png?w=360', 360, 450],
    ['/media/pic/edit-sarees.png?w=240&h=300', 240, 300],
    ['/media/pic/brand-saanjh.png', 400, 400],
    ['/media/pic/edit-sarees.png?w=720&h=900', 720, 900],
    ['/media/pic/show-denim-fit-clinic.png?w=640&h=360', 640, 360],
    ['/media/pic/host-kabir-sethi.png?w=96&h=96', 96, 96],
  ];
  for (const [path, width, height] of cases) {
    const r = await png(path);
    assert.equal(r.status, 200, path);
    assert.equal(r.type, 'image/png', path);
    assert.equal(r.cache, 'public, max-age=86400', path);
    const img = PNG.sync.read(r.bytes);
    assert.deepEqual([img.width, img.height], [width, height], path);
    // The second fetch must match byte for byte, whether the picture is drawn again or kept from
    // the first time.
    assert.deepEqual((await png(path)).bytes, r.bytes, path);
  }
  // Without this, one constant picture served for every product would pass the size checks above.
  assert.notDeepEqual((await png('/media/products/1/1.png')).bytes, (await png('/media/products/2/1.png')).bytes);
});

test('every picture the answers and the app link to is served', async () => {
  const paths: string[] = EDIT_SLUGS.map((slug) => `/media/pic/edit-${slug}.png?w=720&h=900`);
  const { body: products } = await s.call('GET', '/api/products?page_size=5');
  for (const p of products.items) paths.push(...p.images);
  for (const c of (await s.call('GET', '/api/categories')).body) paths.push(c.image_url);
  for (const b of (await s.call('GET', '/api/brands')).body) paths.push(b.logo_url);
  for (const show of (await s.call('GET', '/api/shows/public')).body.items) {
    paths.push(show.thumbnail, show.host_avatar_url);
  }
  // Guards against empty lists, with which the loop below would pass having checked little or
  // nothing.
  assert.ok(paths.length > 50);
  for (const path of paths) assert.equal((await png(path)).status, 200, path);
});

test('pictures outside the fixed set are 404, bad paths 422, all JSON', async () => {
  const cases: [string, number][] = [
    ['/media/products/999999/1.png', 404],
    ['/media/products/1/9.png', 422],
    ['/media/products/abc/1.png', 422],
    // widths outside the fixed set
    ['/media/products/1/1.png?w=161', 422],
    ['/media/products/1/1.png?w=4000', 422],
    ['/media/products/1/1.png?w=wide', 422],
    ['/media/products/999999/1.png?w=160', 404],
    ['/media/categories/nope.png', 404],
    ['/media/pic/banner-1.png', 404],
    ['/media/pic/anything-at-all.png?w=1200&h=1200', 404],
    ['/media/pic/brand-nope.png', 404],
    ['/media/pic/brand-saanjh.png?w=1200&h=1200', 404],
    ['/media/pic/edit-sarees.png?w=720&h=901', 404],
    ['/media/pic/edit-sarees.png?w=500', 404],
    ['/static/sponsored-1.jpg?w=801', 422],
    ['/media/pic/edit-nope.png?w=720&h=900', 404],
    ['/media/pic/show-denim-fit-clinic.png?w=96&h=96', 404],
    ['/media/pic/bad%20key.png', 422],
    ['/media/pic/brand-saanjh.png?w=5000', 422],
  ];
  for (const [path, status] of cases) {
    const r = await s.call('GET', path);
    assert.equal(r.status, status, path);
    assert.ok(typeof r.body.detail === 'string', path);
  }
  // The number just past the product's last picture is well formed but absent: with 3 pictures,
  // `4.png` must be 404. From 4 pictures up the check is skipped, since high numbers are refused
  // as malformed instead, as `9.png` is above with 422.
  const n = s.db.prepare('SELECT image_count FROM products WHERE id = 1').pluck().get() as number;
  if (n < 4) assert.equal((await s.call('GET', `/media/products/1/${n + 1}.png`)).status, 404);
});

test('a burst of new pictures and code requests from one client does not hold up a browsing shopper', async () => {
  // Signs in before the burst starts, so that the sign-in does not have to wait behind it.
  const token = await s.signIn();
  // Pictures no other test asked for, so each is drawn now, one after another on the drawing thread.
  let drawn = 0;
  // All 40 requests start here without being awaited, for products 100 to 139. A test added before
  // this one should leave those pictures alone, or they may no longer need drawing.
  const pictures = Array.from({ length: 40 }, (_, i) =>
    png(`/media/products/${100 + i}/1.png`).then((r) => {
      // Counts a picture only once its body is fully read.
      drawn++;
      return r;
    }),
  );
  const codes = Array.from({ length: 40 }, (_, i) =>
    s.call('POST', '/api/auth/otp/request', { body: { phone: `+9170000${String(10000 + i)}` } }),
  );
  // Told by order, not by the clock (which a busy machine stretches for everyone): were the pictures
  // drawn on the service's own thread, no answer could come before the drawing ends.
  for (let round = 0; round < 5; round++) {
    for (const [path, opts] of [['/api/categories', {}], ['/api/me', { token }]] as const) {
      assert.equal((await s.call('GET', path, opts)).status, 200, path);
    }
  }
  // Five rounds of two calls have been answered by now, and at least one of the 40 pictures must
  // still be outstanding.
  assert.ok(drawn < pictures.length, `the shopper's ten answers came only after all ${pictures.length} pictures`);
  // Also waits for the burst to finish, so that no request is still running when the server is
  // closed.
  assert.ok((await Promise.all(pictures)).every((r) => r.status === 200));
  // One client asking for 40 codes may run into a rate limit, so 429 is as good as 200 here; any
  // other status fails.
  assert.ok((await Promise.all(codes)).every((r) => r.status === 200 || r.status === 429));
});

test('a client that takes WebP gets WebP, any other PNG; both say they vary by Accept and are kept apart', async () => {
  const get = async (path: string, accept?: string) => {
    const r = await fetch(s.url + path, { headers: accept ? { accept } : {} });
    return { type: r.headers.get('content-type'), vary: r.headers.get('vary'), bytes: Buffer.from(await r.arrayBuffer()) };
  };
  const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const cases: [string, string | undefined, 'webp' | 'png'][] = [
    ['/media/products/3/1.png?w=320', CHROMIUM, 'webp'],
    ['/media/products/3/1.png?w=320', undefined, 'png'],
    ['/media/products/3/1.png?w=320', 'image/png,image/*;q=0.8', 'png'],
    ['/media/products/3/1.png?w=320', 'image/webp;q=0', 'png'],
    ['/media/products/3/1.png?w=320', 'IMAGE/WEBP; q=0.5', 'webp'],
    ['/media/categories/kurtas.png', 'image/webp,*/*', 'webp'],
    ['/static/sponsored-1.jpg?w=400', 'image/webp,*/*', 'webp'],
  ];
  for (const [path, accept, format] of cases) {
    const r = await get(path, accept);
    const name = `${path} with ${accept}`;
    assert.equal(r.type, `image/${format}`, name);
    assert.equal(r.vary, 'Accept', name);
    if (format === 'webp') {
      // Bytes 4 to 7 are skipped because they hold the file's length, which differs by picture.
      // `VP8L` marks the lossless kind of WebP.
      assert.equal(r.bytes.toString('latin1', 0, 4) + r.bytes.toString('latin1', 8, 16), 'RIFFWEBPVP8L', name);
    } else {
      assert.ok(PNG.sync.read(r.bytes).width > 0, name);
    }
  }
  // the same picture in both formats, asked in turn: each answer in its own format, from the cache too
  const webp = await get('/media/products/4/1.png?w=160', CHROMIUM);
  // This local `png` hides the helper of the same name throughout this test, which therefore
  // fetches with `get`.
  const png = await get('/media/products/4/1.png?w=160');
  assert.deepEqual([webp.type, png.type], ['image/webp', 'image/png']);
  // If both formats shared one cache entry, one of these two repeats would come back with the
  // other's bytes.
  assert.deepEqual((await get('/media/products/4/1.png?w=160', CHROMIUM)).bytes, webp.bytes);
  assert.deepEqual((await get('/media/products/4/1.png?w=160')).bytes, png.bytes);
  // the WebP holds the picture's size (14 bits each after the signature byte)
  const bits = webp.bytes.readUInt32LE(21);
  // Each side is stored less one: 160 × 200 is held as 159 in the low 14 bits and 199 in the next
  // 14, hence the `+ 1`.
  assert.deepEqual([(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1], [160, 200]);
});
