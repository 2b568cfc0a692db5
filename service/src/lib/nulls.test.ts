/*
 * Checks the null guard at two levels. First the pure schema walk runs on small hand-written
 * schemas, then every field of every route with a body schema is sent as null to a running test
 * server. The second part takes its routes from the guard's own registry, turns each schema into
 * field paths, and compares the server's answer with allowsNull. A new route is therefore covered
 * without a change here. The shopper and rider tokens are made once and shared by the server
 * tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, TEST_OTP, type TestServer } from '../test/serverKit';
import { allowsNull, refusedNullPath, routesWithBodies } from './nulls';

describe('which nulls a schema refuses', () => {
  // Each row holds a name, a schema, a value and the expected path. A null path means nothing is
  // refused, while an empty string means the body itself is refused, so the two must not be
  // treated alike.
  const cases: [string, unknown, unknown, string | null][] = [
    ['a number', { type: 'object', properties: { lat: { type: 'number' } } }, { lat: null }, 'lat'],
    ['a boolean', { type: 'object', properties: { on: { type: 'boolean' } } }, { on: null }, 'on'],
    ['a nullable text', { type: 'object', properties: { note: { type: ['string', 'null'] } } }, { note: null }, null],
    ['an enum with null', { type: 'object', properties: { s: { enum: ['a', null] } } }, { s: null }, null],
    ['a field of any type', { type: 'object', properties: { x: {} } }, { x: null }, null],
    ['a field the schema does not name', { type: 'object', properties: {} }, { x: null }, null],
    ['inside a list', { type: 'object', properties: { items: { type: 'array', items: { type: 'object', properties: { qty: { type: 'integer' } } } } } }, { items: [{ qty: 1 }, { qty: null }] }, 'items.1.qty'],
    ['the body itself', { type: 'object' }, null, ''],
    ['a nullable body', { type: ['object', 'null'] }, null, null],
    ['anyOf with a null branch', { anyOf: [{ type: 'string' }, { type: 'null' }] }, null, null],
  ];
  for (const [name, schema, value, want] of cases) {
    test(name, () => assert.equal(refusedNullPath(schema, value), want));
  }
  test('a schema without a type allows null', () => assert.ok(allowsNull(undefined) && allowsNull({})));
});

/** Every place in a body schema a value can go: ["lat"], ["items", 0, "qty"], ... */
function fieldPaths(schema: any, at: (string | number)[] = []): { path: (string | number)[]; schema: any }[] {
  if (!schema || typeof schema !== 'object') return [];
  const out: { path: (string | number)[]; schema: any }[] = [];
  if (schema.properties) {
    for (const [key, child] of Object.entries(schema.properties)) {
      out.push({ path: [...at, key], schema: child }, ...fieldPaths(child, [...at, key]));
    }
  }
  // Index 0 stands for any element. A list of objects with a qty gives ["items"] and ["items", 0,
  // "qty"], but no path for a bare element. Tuple-style items, given as an array of schemas, are
  // not walked.
  if (schema.items && !Array.isArray(schema.items)) out.push(...fieldPaths(schema.items, [...at, 0]));
  return out;
}

/** A body with null at `path` and nothing else. */
function withNullAt(path: (string | number)[]): unknown {
  let value: unknown = null;
  // Wraps from the innermost key outwards: ["items", 0, "qty"] becomes { qty: null }, then [{ qty:
  // null }], then { items: [{ qty: null }] }. A number makes a list, so only index 0 lands at the
  // place its path names.
  for (let i = path.length - 1; i >= 0; i--) {
    const key = path[i];
    value = typeof key === 'number' ? [value] : { [key]: value };
  }
  return value;
}

describe('a null in any body field of any route', () => {
  let s: TestServer;
  let shopper: string;
  let rider: string;
  before(async () => {
    s = await startTestServer();
    shopper = await s.signIn();
    await s.call('POST', '/api/rider/auth/otp/request', { body: { phone: '+919000000001' } });
    rider = (await s.call('POST', '/api/rider/auth/otp/verify', { body: { phone: '+919000000001', code: TEST_OTP } })).body.access_token;
  });
  after(() => s.close());

  test('is a 422 naming the field where the schema does not allow it, and never coerced', async () => {
    const routes = routesWithBodies(s.app);
    assert.ok(routes.some((r) => r.url === '/api/rider/locations'), 'the walk sees the routes');
    const wrong: string[] = [];
    let walked = 0;
    for (const route of routes) {
      // Fills the parameters with a dummy, so a path ending in /:id is called as /1. The record
      // need not exist, because the guard runs before the handler.
      const url = route.url.replace(/:[A-Za-z_]+/g, '1').replace(/\*/g, 'x');
      const token = url.startsWith('/api/rider/') ? rider : shopper;
      for (const field of fieldPaths(route.schema)) {
        walked++;
        const name = field.path.join('.');
        const r = await s.call(route.method, url, { token, body: withNullAt(field.path) });
        const refused = r.status === 422 && r.body?.detail === `${name} must not be null`;
        // Both sides are booleans, so equality means a mismatch: a null refused though the schema
        // allows it, or let past though it does not. A 422 with another message, such as one for a
        // missing required field, does not count as refused.
        if (refused === allowsNull(field.schema)) {
          wrong.push(`${route.method} ${route.url} ${name}: ${r.status} ${JSON.stringify(r.body)}`);
        }
        // Fields that allow null go on past the guard, and even there the incomplete body must not
        // cause a server error.
        assert.ok(r.status < 500, `${route.method} ${route.url} ${name}: ${r.status}`);
      }
    }
    // Without a minimum, an empty route list or a broken path walk would pass with nothing tested.
    assert.ok(walked > 50, `walked ${walked} fields`);
    assert.deepEqual(wrong, []);
  });

  test('a null lat is not stored as 0, a null promotional switch turns nothing off', async () => {
    const pos = await s.call('POST', '/api/rider/locations', { token: rider, body: { order_id: 'x', lat: null, lng: 77.6 } });
    assert.deepEqual([pos.status, pos.body], [422, { detail: 'lat must not be null' }]);
    // The switches are read before and after the refused change, so the test does not depend on
    // their defaults.
    const before = (await s.call('GET', '/api/me/preferences', { token: shopper })).body;
    const set = await s.call('PATCH', '/api/me/preferences', { token: shopper, body: { promotional: null } });
    assert.deepEqual([set.status, set.body], [422, { detail: 'promotional must not be null' }]);
    assert.deepEqual((await s.call('GET', '/api/me/preferences', { token: shopper })).body, before);
  });
});
