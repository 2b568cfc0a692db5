// `npm run bench -- --catalogue N` (or `node scripts/bench-catalogue.mjs N`): the service's catalogue at
// the seed's 240 products and grown to N, each in a database of its own under the system's temporary
// folder. The growth copies the seed's products with distinct texts (two words of a fixed vocabulary
// added to each title and description), prices, popularity and dates, and their variants. Then, against
// the service started on each copy: the median of one client's requests in turn, and autocannon's
// requests per second with 50 connections for 10 s. Only 127.0.0.1 is sent anything.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort, startService, stop, waitFor } from './lib.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const SEED = 240;
const ONE_CLIENT_RUNS = Number(process.env.BENCH_RUNS ?? 50);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

const REQUESTS = {
  'search "kurta", one client, median': '/api/products?q=kurta&page_size=30',
  'facets with a query': '/api/facets?q=kurta',
  'home feed, one client': '/api/products?sort=popular&page_size=20',
  'home sections (deals, trending, picks), one client': '/api/home/sections',
  'category listing with filters': '/api/products?sort=price_asc&page_size=30&min_rating=3&category=women',
  'semantic search': '/api/ai/semantic-search?q=perfume&limit=24',
  // The service keeps the answers of a query until the catalogue changes; these ask a new one each time.
  'search, a page not asked before (pages 2–51 of "kurta")': (i) => `/api/products?q=kurta&page_size=30&page=${i + 2}`,
  'facets, a query not asked before (a word each)': (i) => `/api/facets?q=${VOCABULARY[i % VOCABULARY.length]}`,
  'search, a query not asked before (a word each)': (i) => `/api/products?q=${VOCABULARY[(i + 7) % VOCABULARY.length]}&page_size=30`,
  // The search screen's reading: a misspelt word put right from the catalogue's vocabulary (the first
  // answer finds nothing, the corrected one is asked), and a query read into colour, category and price.
  'search, a misspelt query not asked before (a word each)': (i) =>
    `/api/products?q=${VOCABULARY[(i + 3) % VOCABULARY.length]}+${MISSPELT[i % MISSPELT.length]}&page_size=30&understand=1`,
  'search, a structured query not asked before ("red saree under ₹N")': (i) =>
    `/api/products?q=red+saree+under+${2000 + i * 50}&page_size=30&understand=1`,
  'suggestions while typing, a prefix not asked before': (i) => `/api/search/suggestions?q=${VOCABULARY[(i + 11) % VOCABULARY.length].slice(0, 3)}`,
  // Depth: pages not asked before around page 1, 100 and 600 of the Women listing (20 a page).
  'Women listing, pages 1–50, not asked before': (i) => `/api/products?category=women&page_size=20&page=${i + 1}`,
  'Women listing, pages 100–149, not asked before': (i) => `/api/products?category=women&page_size=20&page=${i + 100}`,
  'Women listing, pages 600–649, not asked before': (i) => `/api/products?category=women&page_size=20&page=${i + 600}`,
};
// Two words of the vocabulary each time, so every request of a load is a query not asked before.
const pairQuery = (i) =>
  `/api/products?q=${VOCABULARY[i % VOCABULARY.length]}+${VOCABULARY[Math.floor(i / VOCABULARY.length) % VOCABULARY.length]}&page_size=30`;
const LOADS = {
  'home feed, 50 clients': '/api/products?sort=popular&page_size=20',
  'search, 50 clients': '/api/products?q=kurta&page_size=30',
  'search, 50 clients, every query not asked before': pairQuery,
};

const MISSPELT = ['kurtaa', 'sareee', 'lipstik', 'sneekers', 'handbgs', 'jeens', 'dreses', 'earings', 'parfume', 'wach'];

/**
 * 66 words, more than the default 50 runs, so the facets requests do not repeat a word; from run
 * 67 on they would.
 */
const VOCABULARY = `amber aqua azure banjara bel beige blush breeze cedar chandni charcoal chikan classic coral
  dhoop diya dusk ember festive field garnet gulmohar harbor heritage indigo ivory jaipur jasmine kashi kesar
  lagoon lotus madras mango marigold meadow mehr monsoon moss mustard neem noor ochre olive opal paisley
  pearl pine plum rani ruby saffron sage sandal sapphire shore sienna slate teal terracotta tulsi umber
  velvet willow zari zephyr`.split(/\s+/).filter(Boolean);

/** Copies of the seed's products (and their variants) until the catalogue holds `size`. */
function grow(dbPath, size) {
  const db = new Database(dbPath);
  // Read from the schema, so a column without an expression below is copied as it stands.
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('products');
  const variantColumns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('variants');
  const base = db.prepare('SELECT COUNT(*) FROM products').pluck().get();
  // Ids of copy k are shifted by k times the highest id, which keeps them unique: with a highest
  // id of 240, product 5 becomes 485 in copy 2.
  const maxId = db.prepare('SELECT MAX(id) FROM products').pluck().get();
  const maxVariant = db.prepare('SELECT MAX(id) FROM variants').pluck().get();
  // Rounded up, as the last copy may be partial: for 100000 from 240, 99760 / 240 gives 416
  // copies, and the last adds only 160 products.
  const copies = Math.ceil((size - base) / base);
  const v = VOCABULARY.length;
  // SQL expressions over product p, copy number k and words w1 and w2. Prices move to 90–110 % and
  // are cut to whole hundreds of paise by integer division: 129900 at 97 % gives 126000. The max
  // keeps mrp_paise from falling below the new list price. Popularity is scaled by 0 to 0.99,
  // dates go back by up to 399 hours, and ratings shift by at most 0.5 within 1 to 5.
  const value = {
    id: `p.id + k * ${maxId}`,
    slug: `p.slug || '-c' || k`,
    title: `p.title || ' ' || w1.word || ' ' || w2.word`,
    description: `p.description || ' In ' || w2.word || ' ' || w1.word || '.'`,
    list_price_paise: `(p.list_price_paise * (90 + (k * 7 + p.id) % 21) / 10000) * 100`,
    mrp_paise: `max(p.mrp_paise * (90 + (k * 7 + p.id) % 21) / 10000 * 100, (p.list_price_paise * (90 + (k * 7 + p.id) % 21) / 10000) * 100)`,
    popularity: `p.popularity * ((k * 37 + p.id * 11) % 100) / 100.0`,
    created_at: `strftime('%Y-%m-%dT%H:%M:%fZ', p.created_at, '-' || ((k * 13 + p.id) % 400) || ' hours')`,
    rating_avg: `min(5, max(1, p.rating_avg + ((k + p.id) % 11 - 5) / 10.0))`,
  };
  // product_id takes the same shift as the products' ids, so each copied variant belongs to the
  // copy of its own product.
  const variantValue = { id: `v.id + k * ${maxVariant}`, product_id: `v.product_id + k * ${maxId}`, sku: `v.sku || '-c' || k` };
  db.transaction(() => {
    // base numbers the products 1, 2, 3… by id, without gaps, so the size limit below counts rows
    // even where ids skip.
    db.exec(`CREATE TEMP TABLE copies (k INTEGER PRIMARY KEY);
      WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${copies}) INSERT INTO copies SELECT k FROM n;
      CREATE TEMP TABLE vocabulary (i INTEGER PRIMARY KEY, word TEXT);
      CREATE TEMP TABLE base AS SELECT id, row_number() OVER (ORDER BY id) AS r FROM products;`);
    const word = db.prepare('INSERT INTO vocabulary (i, word) VALUES (?, ?)');
    VOCABULARY.forEach((w, i) => word.run(i, w[0].toUpperCase() + w.slice(1)));
    // The first join stops at exactly the size asked for. w1 moves on with each copy and w2 after
    // every 66: product 1 gets words 2 and 3 in copy 1, and 2 and 4 in copy 67. Variants are taken
    // from the seed's products alone, and EXISTS drops those whose product the partial last copy
    // left out.
    db.exec(`INSERT INTO products (${columns.join(', ')})
      SELECT ${columns.map((c) => value[c] ?? `p.${c}`).join(', ')}
      FROM copies JOIN base ON k * ${base} + base.r <= ${size} JOIN products p ON p.id = base.id
      JOIN vocabulary w1 ON w1.i = (k + p.id) % ${v} JOIN vocabulary w2 ON w2.i = (k / ${v} + p.id * 3) % ${v};
      INSERT INTO variants (${variantColumns.join(', ')})
      SELECT ${variantColumns.map((c) => variantValue[c] ?? `v.${c}`).join(', ')}
      FROM copies JOIN variants v ON v.product_id <= ${maxId}
      WHERE EXISTS (SELECT 1 FROM products p WHERE p.id = v.product_id + k * ${maxId});`);
  })();
  // Gives SQLite's query planner statistics for the grown tables.
  db.exec('ANALYZE');
  const count = db.prepare('SELECT COUNT(*) FROM products').pluck().get();
  db.close();
  return count;
}

/**
 * Sorts a copy; for an even count it takes the upper of the middle two, so the 26th of 50.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function oneClient(origin, path) {
  const url = (i) => origin + (typeof path === 'function' ? path(i) : path);
  // Only fixed paths are warmed; the others are there to time a first answer.
  if (typeof path !== 'function') await fetch(url(0)).then((r) => r.arrayBuffer()); // warm
  const times = [];
  for (let i = 0; i < ONE_CLIENT_RUNS; i++) {
    const t = performance.now();
    const r = await fetch(url(i));
    // The body is read before the clock stops, so the time covers the whole answer.
    await r.arrayBuffer();
    if (!r.ok) throw new Error(`${url(i)} -> ${r.status}`);
    times.push(performance.now() - t);
  }
  return median(times);
}

function load(origin, path) {
  let n = 0;
  // A path function gives each request a path of its own.
  const requests = typeof path === 'function' ? [{ setupRequest: (req) => ({ ...req, path: path(n++) }) }] : undefined;
  const url = origin + (typeof path === 'function' ? path(0) : path);
  return new Promise((resolve, reject) =>
    autocannon({ url, connections: 50, duration: LOAD_SECONDS, timeout: 10, requests }, (err, result) =>
      err
        ? reject(err)
        : resolve({ rps: result.requests.average, p99: result.latency.p99, timeouts: result.timeouts, non2xx: result.non2xx }),
    ),
  );
}

async function measure(size, work) {
  const dbPath = path.join(work, `catalogue-${size}.db`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let child = startService(dbPath, port);
  await waitFor(`${origin}/api/products?page_size=1`);
  await stop(child);
  let products = SEED;
  if (size > SEED) products = grow(dbPath, size);
  const started = performance.now();
  child = startService(dbPath, port);
  try {
    await waitFor(`${origin}/api/products?page_size=1`);
    const ready = performance.now() - started;
    const out = { products, ready };
    for (const [name, url] of Object.entries(REQUESTS)) out[name] = await oneClient(origin, url);
    for (const [name, url] of Object.entries(LOADS)) out[name] = await load(origin, url);
    return out;
  } finally {
    await stop(child);
  }
}

const args = process.argv.slice(2);
const at = args.indexOf('--catalogue');
/**
 * The default applies only when no argument is given: --catalogue without a number becomes NaN and
 * is refused below.
 */
const size = Number(at >= 0 ? args[at + 1] : args[0] ?? 100000);
if (!Number.isInteger(size) || size < SEED) {
  console.error(`The catalogue size must be a whole number of at least ${SEED}`);
  process.exit(1);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-catalogue-'));
try {
  const small = await measure(SEED, work);
  const large = size > SEED ? await measure(size, work) : null;
  const cell = (r, name) => {
    const v = r[name];
    if (typeof v === 'number') return `${v.toFixed(1)} ms`;
    return `${Math.round(v.rps)} req/s, p99 ${v.p99} ms${v.timeouts ? `, ${v.timeouts} timeouts` : ''}${v.non2xx ? `, ${v.non2xx} errors` : ''}`;
  };
  const rows = [...Object.keys(REQUESTS), ...Object.keys(LOADS)];
  console.log(`| | ${small.products} | ${large ? large.products : ''} |\n|---|---|---|`);
  for (const name of rows) console.log(`| ${name} | ${cell(small, name)} | ${large ? cell(large, name) : ''} |`);
  console.log(`| service ready after start (index built for new products) | ${small.ready.toFixed(0)} ms | ${large ? `${large.ready.toFixed(0)} ms` : ''} |`);
} finally {
  if (process.env.BENCH_KEEP) console.log(`Databases kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
