import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
after(() => s.close());

// The query parser and the body validator turn these into ±Infinity.
const NON_FINITE = ['Infinity', '-Infinity', '1e400', '9'.repeat(400)];

// Every numeric parameter of every route: where it goes, and how the value is placed.
const QUERY_PARAMS: [string, string][] = [
  ['/api/products?', 'page'],
  ['/api/products?', 'page_size'],
  ['/api/products?', 'min_price'],
  ['/api/products?', 'max_price'],
  ['/api/products?', 'min_rating'],
  ['/api/ai/semantic-search?q=kurta&', 'limit'],
  ['/api/ai/outfit/complete?product_id=1&', 'n'],
  ['/api/products/1/related?', 'limit'],
  ['/media/pic/brand-saanjh.png?', 'w'],
  ['/media/pic/brand-saanjh.png?', 'h'],
];
const PATH_PARAMS: ((v: string) => string)[] = [(v) => `/media/products/${v}/1.png`, (v) => `/media/products/1/${v}.png`];
const BODY_PARAMS: [string, string, (json: string) => string][] = [
  ['POST', '/api/ai/for-you', (v) => `{"limit":${v}}`],
  ['POST', '/api/ai/for-you', (v) => `{"recent_product_ids":[${v}]}`],
  ['POST', '/api/cart/items', (v) => `{"sku":"ZV-1-0","qty":${v}}`],
  ['PATCH', '/api/cart/items/ZV-1-0', (v) => `{"qty":${v}}`],
];
// JSON has no Infinity, but numbers too large for a double parse to it.
const JSON_NUMBERS = ['1e400', '-1e400', '9'.repeat(400)];

async function expect422(method: string, path: string, rawBody?: string) {
  const r = await s.call(method, path, { token, rawBody });
  assert.equal(r.status, 422, `${method} ${path} ${rawBody ?? ''}`);
  assert.equal(typeof r.body.detail, 'string');
}

test('a non-finite number in any query, path or body parameter is a 422 with a detail', async () => {
  for (const v of NON_FINITE) {
    for (const [base, name] of QUERY_PARAMS) await expect422('GET', `${base}${name}=${v}`);
    for (const at of PATH_PARAMS) await expect422('GET', at(v));
    // as a JSON text, which the validator coerces to a number
    for (const [method, path, body] of BODY_PARAMS) await expect422(method, path, body(JSON.stringify(v)));
  }
  for (const v of JSON_NUMBERS) for (const [method, path, body] of BODY_PARAMS) await expect422(method, path, body(v));
});

test('the detail names the field', async () => {
  const r = await s.call('GET', '/api/products?page_size=Infinity');
  assert.match(r.body.detail, /^page_size /);
});
