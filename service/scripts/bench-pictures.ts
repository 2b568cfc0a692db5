// Cold drawing time and size of product pictures: the first picture of 50 seeded products at each
// offered width, drawn and encoded as the drawing thread does; then the banners, and the pictures that
// show no product at the sizes the app asks. `npx tsx scripts/bench-pictures.ts`
import { migrate, openDb } from '../src/db';
import { beautyBoxMark, drawMark, hostMark, logoMark, placeholderMark, showMark, type Mark } from '../src/media/draw/marks';
import { drawingFor } from '../src/media/draw/plan';
import { drawBanner, drawProduct } from '../src/media/draw/scene';
import { encode } from '../src/media/images';
import { seed } from '../src/seed';

const db = openDb(':memory:');
migrate(db);
seed(db);
const rows = db
  .prepare(
    `SELECT p.slug, p.title, c.slug AS category, p.color, p.color_hex AS colorHex
     FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id LIMIT 50`,
  )
  .all() as { slug: string; title: string; category: string; color: string; colorHex: string }[];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const width of [160, 320, 480, 800]) {
  const draw: number[] = [];
  const total: number[] = [];
  let bytes = 0;
  for (const r of rows) {
    const t0 = performance.now();
    const raster = drawProduct(drawingFor(r), 1, width, (width * 5) / 4);
    const t1 = performance.now();
    bytes += encode(raster).length;
    draw.push(t1 - t0);
    total.push(performance.now() - t0);
  }
  console.log(
    `${width} × ${(width * 5) / 4}: median ${median(total).toFixed(1)} ms (drawing ${median(draw).toFixed(1)} ms), mean ${Math.round(bytes / rows.length / 1024)} KB`,
  );
}

// Home banners (0.42 of their width tall) at the widths the app asks for.
for (const width of [400, 600, 800]) {
  const total: number[] = [];
  let bytes = 0;
  for (const r of rows) {
    const t0 = performance.now();
    const words = { brand: 'Kaveri Looms', headline: r.title, offer: '45% off · ₹1,299', cta: 'Shop now →' };
    bytes += encode(drawBanner(drawingFor(r), words, width, Math.round(width * 0.42))).length;
    total.push(performance.now() - t0);
  }
  console.log(`banner ${width} × ${Math.round(width * 0.42)}: median ${median(total).toFixed(1)} ms, mean ${Math.round(bytes / rows.length / 1024)} KB`);
}

// Logos, show thumbnails, host avatars, the placeholder and the sponsored box, each of the seed's.
const brands = db.prepare('SELECT slug, name FROM brands').all() as { slug: string; name: string }[];
const shows = db.prepare('SELECT id, slug, title, host_key AS hostKey FROM live_shows').all() as { id: number; slug: string; title: string; hostKey: string }[];
const pinnedOf = db.prepare(
  `SELECT p.slug, p.title, c.slug AS category, p.color, p.color_hex AS colorHex
   FROM live_show_products l JOIN products p ON p.id = l.product_id JOIN categories c ON c.id = p.category_id
   WHERE l.show_id = ? ORDER BY l.position`,
);
const groups: [string, Mark[], number, number][] = [
  ['brand logo', brands.map((b) => logoMark(b.slug, b.name)), 400, 400],
  ['show thumbnail', shows.map((s) => showMark(s, pinnedOf.all(s.id) as never)), 640, 360],
  ['host avatar', [...new Set(shows.map((s) => s.hostKey))].map(hostMark), 96, 96],
  ['placeholder', [placeholderMark('#D4B89A')], 400, 500],
  ['sponsored box', [beautyBoxMark('#A8845C')], 800, 400],
];
for (const [name, marks, width, height] of groups) {
  const total: number[] = [];
  let bytes = 0;
  for (let round = 0; round < 3; round++) {
    for (const m of marks) {
      const t0 = performance.now();
      bytes += encode(drawMark(m, width, height)).length;
      total.push(performance.now() - t0);
    }
  }
  console.log(`${name} ${width} × ${height}: median ${median(total).toFixed(1)} ms, max ${Math.max(...total.slice(marks.length)).toFixed(1)} ms, mean ${Math.round(bytes / total.length / 1024)} KB`);
}
