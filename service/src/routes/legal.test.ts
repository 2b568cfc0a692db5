/*
 * Fetches the legal pages from a test server and checks their status, content type and the wording
 * that matters to shoppers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
before(async () => {
  // The pages come from constants in the code, so no seeded data is needed.
  s = await startTestServer({ seed: false });
});
after(() => s.close());

test('the legal pages are pages of their own at the origin; another path is a 404', async () => {
  for (const [path, title] of [
    ['/legal/terms', 'Terms of Service'],
    ['/legal/privacy', 'Privacy Policy'],
    ['/legal/refunds', 'Returns &amp; Refunds'],
  ]) {
    const r = await s.call('GET', path);
    assert.equal(r.status, 200, path);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
    // The title is looked for in its escaped form, as it is sent.
    assert.ok(String(r.body).includes(`<h1>${title}</h1>`), path);
  }
  assert.equal((await s.call('GET', '/legal/cookies')).status, 404);
});

test('the refunds page says how a cancellation is asked for and where the money goes', async () => {
  const page = String((await s.call('GET', '/legal/refunds')).body);
  assert.match(page, /call support/);
  // Guards against the page promising self-service cancellation beside the instruction to call.
  assert.doesNotMatch(page, /cancelled in the app/);
  assert.match(page, /refunded in full, to the way you paid/);
});
