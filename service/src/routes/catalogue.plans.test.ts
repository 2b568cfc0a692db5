import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Db } from '../db';
import { startTestServer, type TestServer } from '../test/serverKit';

// Every statement that a shopper's catalogue request runs, caught as the route runs it, is asked for its
// query plan: none may read the products table from the start to its end. A read that stops at a LIMIT
// (the first page of a sort, in its index's order; a count that stops at its cap) is allowed.

type Caught = { sql: string; params: unknown[] };

function catchStatements(db: Db): { caught: Caught[]; restore(): void } {
  const caught: Caught[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const original = (stmt[method] as (...a: unknown[]) => unknown).bind(stmt);
      (stmt as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
        caught.push({ sql, params });
        return original(...params);
      };
    }
    return stmt;
  }) as Db['prepare'];
  return { caught, restore: () => (db.prepare = prepare as Db['prepare']) };
}

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const REQUESTS = [
  '/api/products?sort=popular&page_size=20', // the home feed
  ...['popular', 'newest', 'price_asc', 'price_desc', 'rating'].map((sort) => `/api/products?sort=${sort}&page_size=30&category=women`),
  '/api/products?sort=popular&page_size=30&category=kurtas&page=2',
  '/api/products?sort=popular&page_size=30&brands=saanjh&colors=red&sizes=M&min_price=50000&max_price=99900&min_rating=3&category=women',
  '/api/products?q=kurta&page_size=30',
  '/api/products?q=kurta&page_size=30&page=40',
  '/api/products?sort=price_asc&page_size=30&q=red%20kurta&category=ethnic',
  '/api/facets?category=women',
  '/api/facets?q=kurta',
  '/api/facets?category=ethnic&q=silk',
  // counts that follow the filters chosen
  '/api/facets?category=women&brands=saanjh&colors=red&sizes=M&min_price=50000&max_price=99900&min_rating=3',
  '/api/facets?q=kurta&colors=red&sizes=M',
  '/api/ai/semantic-search?q=perfume&limit=24',
  '/api/products/bulk?ids=1,2,3',
  '/api/products/1',
];

test('no catalogue request scans the products table', async () => {
  const { caught, restore } = catchStatements(s.db);
  try {
    for (const url of REQUESTS) assert.equal((await s.call('GET', url)).status, 200, url);
  } finally {
    restore();
  }
  assert.ok(caught.length >= REQUESTS.length);
  for (const { sql, params } of caught) {
    const plan = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    const details = plan.map((r) => r.detail);
    const scans = details.filter((d) => /^SCAN (p|products)\b/.test(d));
    // A read from the start is bounded only when the statement stops at its LIMIT without sorting first.
    if (scans.length) {
      assert.match(sql, /LIMIT \?/, sql);
      assert.ok(!details.some((d) => /TEMP B-TREE FOR ORDER BY/.test(d)), `${sql}\n${details.join('\n')}`);
    }
  }
});
