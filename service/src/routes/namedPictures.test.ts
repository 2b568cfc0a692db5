/*
 * Asks one running test server for pictures over HTTP and checks them by their x-picture-kind and
 * x-picture-shows headers and by their decoded pixels. `picture` fetches and decodes a path,
 * `difference` measures how unlike two decoded pictures are, and `allDiffer` applies that to every
 * pair of a list. Most paths are taken from the brands and shows endpoints, so the links those
 * answers hand out are tested along with the drawings. The monogram test needs no server: it draws
 * logo marks directly at two neighbouring sizes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { EDIT_SLUGS } from '../lib/pictureSet';
import { describeMark, drawMark, logoMark, MONOGRAM_BELOW } from '../media/draw/marks';
import { startTestServer, type TestServer } from '../test/serverKit';

// The pictures that show no product of their own: brand logos, live-show thumbnails, host avatars,
// the placeholder and the sponsored box. Each says what it drew, and no two brands or hosts look alike.

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function picture(path: string) {
  const r = await fetch(s.url + path);
  assert.equal(r.status, 200, path);
  const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
  return { kind: r.headers.get('x-picture-kind'), shows: r.headers.get('x-picture-shows') ?? '', png };
}

// Mean difference of two pictures of one size, 0 … 255 per channel.
function difference(a: PNG, b: PNG): number {
  // The loop below reads both buffers with offsets counted from `a`, so the sizes must be equal.
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let sum = 0;
  // Each pixel takes four bytes, and k stops before the fourth, so alpha does not count. Two
  // pixels that each differ by 30 in red alone give 60 / (2 * 3) = 10.
  for (let i = 0; i < a.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
  return sum / ((a.data.length / 4) * 3);
}

/**
 * j starts after i, so each pair is compared once and no picture with itself: 10 pictures make 45
 * comparisons.
 */
function allDiffer(pictures: { name: string; png: PNG }[], least: number): void {
  for (let i = 0; i < pictures.length; i++) {
    for (let j = i + 1; j < pictures.length; j++) {
      const d = difference(pictures[i].png, pictures[j].png);
      assert.ok(d >= least, `${pictures[i].name} and ${pictures[j].name} differ by ${d.toFixed(1)}`);
    }
  }
}

type PinnedShow = { thumbnail: string; host_avatar_url: string; host_name: string; pinned_products?: { id: number }[] };

test('each picture without a product says what it drew', async () => {
  // Paths without w get the route's default size. The patterns are anchored at both ends, so extra
  // words in the header fail too.
  const cases: [path: string, kind: string, shows: RegExp][] = [
    ['/media/pic/brand-kaveri-looms.png', 'logo', /^name Kaveri Looms$/],
    ['/media/pic/brand-mehr-co.png', 'logo', /^name Mehr & Co$/],
    ['/media/pic/show-denim-fit-clinic.png?w=640&h=360', 'live-show', /^host \w+ hair with (jeans|sneakers)(, (jeans|sneakers))*$/],
    ['/media/pic/host-kabir-sethi.png?w=96&h=96', 'host', /^\w+ hair$/],
    ['/media/file/placeholder.jpg', 'placeholder', /^hanger$/],
    ['/static/sponsored-1.jpg?w=400', 'beauty-box', /^box of serum, moisturiser, lipstick$/],
  ];
  for (const [path, kind, shows] of cases) {
    const r = await picture(path);
    assert.equal(r.kind, kind, path);
    assert.match(r.shows, shows, path);
  }
  // Every picture the answers link to names what it shows: nothing falls back to an unnamed drawing.
  const paths: string[] = EDIT_SLUGS.map((slug) => `/media/pic/edit-${slug}.png?w=240&h=300`);
  for (const b of (await s.call('GET', '/api/brands')).body) paths.push(b.logo_url);
  for (const show of (await s.call('GET', '/api/shows/public')).body.items as PinnedShow[]) paths.push(show.thumbnail, show.host_avatar_url);
  // A picture drawn without a kind header gives null here and fails, even though its status is
  // 200.
  for (const path of paths) assert.ok((await picture(path)).kind, path);
});

test("a show's thumbnail shows its host and the kinds of the products pinned in it", async () => {
  const shows = (await s.call('GET', '/api/shows/public')).body.items as PinnedShow[];
  // Shows with a missing or an empty pin list are dropped. The count check after it keeps the loop
  // from passing because there was nothing to loop over.
  const replays = shows.filter((show) => show.pinned_products?.length);
  assert.ok(replays.length >= 3);
  for (const show of replays) {
    const kinds: string[] = [];
    // The thumbnail names at most three products, in the order they are pinned, and a kind that
    // occurs twice is named twice.
    for (const p of show.pinned_products!.slice(0, 3)) {
      const r = await fetch(`${s.url}/media/products/${p.id}/1.png?w=160`);
      // The body is not needed, but reading it to the end lets the connection be used again.
      await r.arrayBuffer();
      kinds.push(r.headers.get('x-picture-kind')!);
    }
    const thumb = await picture(show.thumbnail);
    const host = await picture(show.host_avatar_url);
    // The avatar's own text is reused: "black hair" with jeans and sneakers pinned must read "host
    // black hair with jeans, sneakers".
    assert.equal(thumb.shows, `host ${host.shows} with ${kinds.join(', ')}`, show.thumbnail);
  }
});

test('no two brands have one logo, and every name stays inside its logo', async () => {
  const brands = (await s.call('GET', '/api/brands')).body as { name: string; logo_url: string }[];
  assert.ok(brands.length >= 10);
  const logos = [];
  for (const b of brands) {
    const r = await picture(b.logo_url);
    assert.equal(r.shows, `name ${b.name}`);
    // The ground runs unbroken down both sides: no letter is cut off at the edge.
    const { width, data } = r.png;
    // The four outermost columns on each side must match the top-left pixel exactly in every row,
    // so the ground has to be one flat colour there.
    for (let y = 0; y < r.png.height; y++) {
      for (const x of [0, 1, 2, 3, width - 4, width - 3, width - 2, width - 1]) {
        const i = (y * width + x) * 4;
        assert.deepEqual([data[i], data[i + 1], data[i + 2]], [data[0], data[1], data[2]], `${b.name} at ${x}, ${y}`);
      }
    }
    logos.push({ name: b.name, png: r.png });
  }
  allDiffer(logos, 4);
});

test("a narrow logo is the brand's monogram; the name and monogram are drawn differently", () => {
  // The ampersand gives no letter, and a name of one word gives a single one.
  const cases: [name: string, monogram: string][] = [['Kaveri Looms', 'KL'], ['Mehr & Co', 'MC'], ['Roohi', 'R'], ['Vetiver & Vine', 'VV']];
  for (const [name, monogram] of cases) {
    const mark = logoMark(name.toLowerCase(), name);
    assert.equal(describeMark(mark, MONOGRAM_BELOW - 1), `monogram ${monogram}`);
    assert.equal(describeMark(mark, MONOGRAM_BELOW), `name ${name}`);
    // The same picture at one size: a monogram below the limit, the name at it.
    const small = drawMark(mark, MONOGRAM_BELOW - 1, MONOGRAM_BELOW - 1).data;
    const large = drawMark(mark, MONOGRAM_BELOW, MONOGRAM_BELOW).data;
    // Counts the pixels whose red value differs within the square both drawings share. The two
    // buffers have rows of different length, so each offset uses its own width.
    let unlike = 0;
    for (let y = 0; y < MONOGRAM_BELOW - 1; y++) {
      for (let x = 0; x < MONOGRAM_BELOW - 1; x++) unlike += small[(y * (MONOGRAM_BELOW - 1) + x) * 4] === large[(y * MONOGRAM_BELOW + x) * 4] ? 0 : 1;
    }
    assert.ok(unlike > 2000, name);
  }
});

test('every host looks like no other, and a host looks the same on every show', async () => {
  const shows = (await s.call('GET', '/api/shows/public')).body.items as PinnedShow[];
  const byHost = new Map<string, string>();
  for (const show of shows) {
    const seen = byHost.get(show.host_name);
    // The first show of a host sets the address that later shows of that host must repeat.
    if (seen) assert.equal(show.host_avatar_url, seen, show.host_name);
    else byHost.set(show.host_name, show.host_avatar_url);
  }
  assert.ok(byHost.size >= 5);
  const faces = [];
  for (const [name, path] of byHost) faces.push({ name, png: (await picture(path)).png });
  allDiffer(faces, 6);
});
