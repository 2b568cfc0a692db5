/*
 * Runs the semantic search route against one test server shared by all cases and compares its
 * answers with the plain product search. `semantic` insists on a 200 and a body holding nothing
 * but `items`, so the cases that expect a refusal call the server directly. Expected counts and
 * categories rest on the catalogue the server starts with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../test/serverKit';

type P = { id: number; title: string; category: string };

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function semantic(query: string): Promise<P[]> {
  const r = await s.call('GET', `/api/ai/semantic-search?${query}`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual(Object.keys(r.body), ['items']);
  return r.body.items;
}

async function plain(q: string): Promise<P[]> {
  // The page size equals the limit of 100 sent to the other route, so the two lengths can be
  // compared.
  return (await s.call('GET', `/api/products?q=${encodeURIComponent(q)}&page_size=100`)).body.items;
}

describe('GET /api/ai/semantic-search', () => {
  // Each row holds the query, the one category all hits must have and a pattern for their titles;
  // /./ accepts any title with text in it.
  const widened: [string, string, RegExp][] = [
    ['perfume', 'fragrance', /parfum|toilette|attar|perfume/i],
    ['tee', 'men-tshirts', /t-shirt/i],
    ['sari', 'sarees', /saree/i],
    ['jewelry', 'jewellery', /./],
  ];
  for (const [q, category, title] of widened) {
    test(`"${q}" finds more than the plain search, all of it ${category}`, async () => {
      const found = await semantic(`q=${encodeURIComponent(q)}&limit=100`);
      assert.ok(found.length > (await plain(q)).length, 'synonyms widen the match');
      assert.ok(found.every((p) => p.category === category && title.test(p.title)));
    });
  }

  test('"kurti" finds kurtas as well as kurtis; a phrase like "lip colour" finds lipsticks by name', async () => {
    const kurti = (await semantic('q=kurti&limit=100')).map((p) => p.title);
    assert.ok(kurti.some((t) => /kurta/i.test(t)) && kurti.some((t) => /kurti/i.test(t)));
    const lip = await semantic('q=lip%20colour&limit=100');
    assert.ok(lip.length > 0 && lip.every((p) => p.category === 'lipstick'));
    assert.match(lip[0].title, /lipstick/i, 'a title match ranks first');
  });

  test('the most relevant come first and the limit holds', async () => {
    const found = await semantic('q=kurta&limit=5');
    assert.equal(found.length, 5);
    assert.ok(found.every((p) => /kurt/i.test(p.title)));
    assert.equal((await semantic('q=kurta')).length, 16, 'all 16 kurtas under the default limit of 24');
  });

  test('a blank query or one that matches nothing answers no items', async () => {
    // %20 decodes to a space, so `q` is present and passes the schema; the route then trims it to
    // nothing.
    assert.deepEqual(await semantic('q=%20'), []);
    assert.deepEqual(await semantic('q=zzqxv'), []);
  });

  // These fall just outside the schema: no `q`, limits on either side of 1 to 100, a limit that is
  // no number, and 201 characters where 200 are allowed.
  for (const query of ['', 'q=kurta&limit=0', 'q=kurta&limit=101', 'q=kurta&limit=abc', `q=${'x'.repeat(201)}`]) {
    test(`"${query.slice(0, 20)}" -> 422 with detail`, async () => {
      const r = await s.call('GET', `/api/ai/semantic-search${query ? `?${query}` : ''}`);
      assert.equal(r.status, 422);
      assert.equal(typeof r.body.detail, 'string');
    });
  }
});
