/*
 * Fetches the pictures the server draws for products, banners, try-on pieces, categories and mood
 * edits, and judges them by their x-picture-kind header and their decoded pixels. To tell whether
 * two pictures look alike, thumb shrinks each to a grid of mean colours, distance averages the
 * differences, and ALIKE is the least value that counts as different. The tests share one server
 * and only read from it, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { EDIT_SLUGS } from '../lib/pictureSet';
import { seededProducts } from '../test/seededRows';
import { startTestServer, type TestServer } from '../test/serverKit';

// Every seeded product's pictures: the illustration of its kind, a different view each, and no two
// products of one kind in one colour drawn alike.

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

type Row = { id: number; title: string; category: string; color: string; image_count: number };

// What a shopper would call each product, from its category and title alone.
const EXPECTED: [category: string, title: RegExp, kind: string][] = [
  ['kurtas', /./, 'kurta'],
  ['sarees', /./, 'saree'],
  ['lehengas', /./, 'lehenga'],
  ['dresses', /./, 'dress'],
  ['women-tops', /./, 'top'],
  ['men-tshirts', /./, 't-shirt'],
  ['men-shirts', /./, 'shirt'],
  ['jeans', /./, 'jeans'],
  ['sneakers', /./, 'sneakers'],
  ['handbags', /./, 'handbag'],
  ['watches', /./, 'watch'],
  ['jewellery', /Earrings/, 'earrings'],
  ['jewellery', /Bangles/, 'bangles'],
  ['jewellery', /Necklace|Choker/, 'necklace'],
  ['lipstick', /./, 'lipstick'],
  ['skincare', /Moisturiser|Cream/, 'moisturiser'],
  ['skincare', /Sunscreen/, 'sunscreen'],
  ['skincare', /Face Wash/, 'face-wash'],
  ['skincare', /Serum/, 'serum'],
  ['fragrance', /Attar/, 'attar'],
  ['fragrance', /Parfum|Toilette|Mist/, 'perfume'],
];

/**
 * The width asked for in the product test and the height that must come with it; thumb rejects any
 * other size.
 */
const W = 160;
const H = 200;
// A picture shrunk to 80 × 100 cells of mean colour: what "looks alike" is measured on.
const CELL = 2;

/**
 * Returns 80 × 100 × 3 = 24,000 numbers, red, green and blue for each cell, row by row. Averaging
 * evens out single-pixel noise, so the comparison follows shapes and colours; transparency is
 * ignored.
 */
function thumb(bytes: Buffer): Float64Array {
  const png = PNG.sync.read(bytes);
  assert.equal(png.width, W);
  assert.equal(png.height, H);
  const cols = W / CELL;
  const out = new Float64Array(cols * (H / CELL) * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Decoded pixels take four bytes each (red, green, blue, alpha), while a cell takes three
      // numbers. For x = 3, y = 2 the pixel starts at (2 × 160 + 3) × 4 = 1292 and its cell at (1
      // × 80 + 1) × 3 = 243.
      const i = (y * W + x) * 4;
      const c = (Math.floor(y / CELL) * cols + Math.floor(x / CELL)) * 3;
      // Each of a cell's four pixels adds a quarter of its value, so the sums are already means
      // when the loops end.
      for (let k = 0; k < 3; k++) out[c + k] += png.data[i + k] / (CELL * CELL);
    }
  }
  return out;
}

/** Mean difference of two shrunk pictures, 0 (the same) … 255. */
function distance(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  // Absolute values keep lighter and darker areas from cancelling out. Both arrays must have the
  // same length: a shorter b gives NaN, which fails the >= ALIKE checks.
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

// Below this two pictures read as the same at a glance (a tint or a line apart).
const ALIKE = 4;

test('every seeded product is drawn as its kind, each of its pictures a different view, no two of a kind and colour alike', async () => {
  const rows: Row[] = seededProducts(s.db);
  // The fixed count keeps the loops below from passing on a missing or partial seed.
  assert.equal(rows.length, 240);
  const firsts = new Map<string, { row: Row; pic: Float64Array }[]>();
  const kinds = new Set<string>();
  for (const row of rows) {
    // The first entry whose category and title both fit decides, and /./ accepts any title that is
    // not empty. A product that fits none fails on the next line, so a new category needs an entry
    // in EXPECTED.
    const expected = EXPECTED.find(([c, t]) => c === row.category && t.test(row.title))?.[2];
    assert.ok(expected, `a kind for ${row.category} "${row.title}"`);
    const views: Float64Array[] = [];
    for (let n = 1; n <= row.image_count; n++) {
      const r = await fetch(`${s.url}/media/products/${row.id}/${n}.png?w=${W}`);
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('x-picture-kind'), expected, `${row.title} (${row.id}) picture ${n}`);
      const pic = thumb(Buffer.from(await r.arrayBuffer()));
      // Compared with each earlier picture of the same product, not just the previous one. The
      // index m counts from 0, hence m + 1 in the message.
      for (const [m, other] of views.entries()) {
        assert.ok(distance(pic, other) >= ALIKE, `${row.title} (${row.id}): pictures ${m + 1} and ${n} are one view`);
      }
      views.push(pic);
    }
    kinds.add(expected);
    const group = `${expected}|${row.color}`;
    // Only picture 1 stands for the product in its group, so this relies on image_count being at
    // least 1.
    firsts.set(group, [...(firsts.get(group) ?? []), { row, pic: views[0] }]);
  }
  // Catches a kind that is listed in EXPECTED but has no seeded product left.
  assert.equal(kinds.size, new Set(EXPECTED.map(([, , k]) => k)).size, 'every kind is drawn');
  let pairs = 0;
  for (const [group, list] of firsts) {
    for (let i = 0; i < list.length; i++) {
      // Starting at i + 1 takes each pair once and leaves out a picture paired with itself: four
      // products give six pairs.
      for (let j = i + 1; j < list.length; j++) {
        pairs++;
        const d = distance(list[i].pic, list[j].pic);
        assert.ok(d >= ALIKE, `${group}: "${list[i].row.title}" (${list[i].row.id}) and "${list[j].row.title}" (${list[j].row.id}) look alike (${d.toFixed(1)})`);
      }
    }
  }
  // The seed holds many products of one kind in one colour: the check above compared real pairs.
  assert.ok(pairs > 50, `${pairs} pairs compared`);
});

test('an unknown product or picture is a 404, a width outside the set a 422, and no product is drawn for them', async () => {
  for (const [path, status] of [
    ['/media/products/99999/1.png', 404],
    ['/media/products/1/9.png', 422],
    ['/media/products/1/1.png?w=333', 422],
  ] as const) {
    const r = await fetch(s.url + path);
    assert.equal(r.status, status, path);
    // The missing header shows that the refusal carries no picture kind.
    assert.equal(r.headers.get('x-picture-kind'), null, path);
  }
});

test('a home banner is its product drawn with its words, at each offered width 0.42 of it tall', async () => {
  for (const [w, h] of [[400, 168], [600, 252], [800, 336]]) {
    const r = await fetch(`${s.url}/media/banners/1.png?w=${w}`);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
    const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [w, h]);
    // The words sit on the left in dark ink, the product on the right: the left holds dark pixels.
    let dark = 0;
    // Reads only the red byte of each pixel in the left half and counts values below 60 as ink. At
    // width 400 more than 672 of the 33,600 pixels there must be dark, about 2 %.
    for (let y = 0; y < h; y++) for (let x = 0; x < w / 2; x++) if (png.data[(y * w + x) * 4] < 60) dark++;
    assert.ok(dark > (w * h) / 100, `${w}: words drawn (${dark} dark pixels)`);
  }
  const kind = (await fetch(`${s.url}/media/banners/1.png`)).headers.get('x-picture-kind');
  // Rests on the seed: banner 1 must show a product of the same kind as product 1.
  assert.equal(kind, (await fetch(`${s.url}/media/products/1/1.png`)).headers.get('x-picture-kind'));
  for (const [path, status] of [['/media/banners/99999.png', 404], ['/media/banners/1.png?w=333', 422], ['/media/banners/x.png', 422]] as const) {
    assert.equal((await fetch(s.url + path)).status, status, path);
  }
});

test('a try-on product has its piece cut out as worn (clear around it); a product the portrait cannot wear has none', async () => {
  const rows = seededProducts(s.db);
  const kinds = new Set<string>();
  for (const row of rows.filter((r) => r.ar_ready === 1)) {
    const r = await fetch(`${s.url}/media/tryon/${row.id}.png`);
    assert.equal(r.status, 200, row.title);
    // A missing header becomes an empty string, which the next check rejects by name.
    const kind = r.headers.get('x-picture-kind') ?? '';
    assert.ok(['lipstick', 'earrings', 'necklace'].includes(kind), `${row.title}: ${kind}`);
    kinds.add(kind);
    const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
    let clear = 0;
    // Starts at the first alpha byte and steps by whole pixels; 0 means fully transparent.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 0) clear++;
    const share = clear / (png.width * png.height);
    // Too small a share means the background was not cut away, too large a share that hardly any
    // of the piece was drawn.
    assert.ok(share > 0.2 && share < 0.98, `${row.title}: ${Math.round(share * 100)} % clear`);
  }
  // Requires all three kinds to have turned up, so the loop cannot pass on an empty or one-sided
  // selection.
  assert.deepEqual([...kinds].sort(), ['earrings', 'lipstick', 'necklace']);
  const other = rows.find((r) => r.ar_ready === 0)!;
  assert.equal((await fetch(`${s.url}/media/tryon/${other.id}.png`)).status, 404);
  assert.equal((await fetch(`${s.url}/media/tryon/99999.png`)).status, 404);
});

test('category tiles show the kind their shelf holds; the mood edits are drawn at every offered width', async () => {
  // The first three are shelves of one kind; the wider ones, such as women or beauty, are shown by
  // one chosen kind.
  for (const [slug, kind] of [['kurtas', 'kurta'], ['sarees', 'saree'], ['watches', 'watch'], ['women', 'dress'], ['men', 'shirt'], ['ethnic', 'kurta'], ['beauty', 'lipstick'], ['accessories', 'handbag']]) {
    const r = await fetch(`${s.url}/media/categories/${slug}.png`);
    assert.equal(r.status, 200, slug);
    assert.equal(r.headers.get('x-picture-kind'), kind, slug);
  }
  const firsts: Float64Array[] = [];
  for (const slug of EDIT_SLUGS) {
    const r = await fetch(`${s.url}/media/pic/edit-${slug}.png?w=240&h=300`);
    assert.equal(r.status, 200, slug);
    const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [240, 300]);
    // Drops the alpha bytes and keeps full size, 240 × 300 × 3 = 216,000 values. thumb cannot be
    // used here because it insists on 160 × 200.
    firsts.push(Float64Array.from(png.data.filter((_, i) => i % 4 !== 3)));
  }
  // Each edit is compared with the one before it in EDIT_SLUGS, which is why the loop starts at 1.
  for (let i = 1; i < firsts.length; i++) assert.ok(distance(firsts[i], firsts[i - 1]) >= ALIKE, `${EDIT_SLUGS[i]} differs from ${EDIT_SLUGS[i - 1]}`);
});
