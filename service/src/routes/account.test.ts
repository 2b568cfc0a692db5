/*
 * Calls the loyalty and address routes on a test server and checks status codes and bodies. All
 * tests share that one server and its database; they stay apart because each signs in shoppers
 * with phone numbers not used before. Addresses are written and read through the routes, while
 * order and redemption points are put straight into the database with awardPoints and then read
 * back through the loyalty route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { awardPoints } from '../lib/loyalty';
import { startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
before(async () => {
  s = await startTestServer({ seed: false });
});
after(() => s.close());

let n = 0;
/**
 * Gives +919111110000, then +919111110001 and so on. A number used twice would sign in an existing
 * shopper, whose points and addresses would upset the exact checks below.
 */
const freshPhone = () => `+9191111${String(10000 + n++).slice(-5)}`;

/**
 * A valid address that leaves out tag, country and is_default, so the values the server fills in
 * can be seen. The bad bodies below are made by changing one field of it.
 */
const HOME = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: 'Flat 302, Building A',
  line2: 'near Apollo Hospital',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
};

/**
 * One route both creates and edits: a body with an id is an edit. The response is returned
 * unchecked, since callers expect 201, 200, 404 or 422.
 */
const save = (token: string, body: unknown) => s.call('POST', '/api/me/addresses', { token, body });
/**
 * Checks the status itself, so a failed request cannot pass for an empty list.
 */
const list = async (token: string) => {
  const r = await s.call('GET', '/api/me/addresses', { token });
  assert.equal(r.status, 200);
  return r.body as { id: number; tag: string; is_default: boolean; name: string; city: string }[];
};
const userIdOf = async (token: string) => (await s.call('GET', '/api/me', { token })).body.id as number;

describe('GET /api/me/loyalty', () => {
  test('a new shopper has a phone, no name, and the welcome points in silver', async () => {
    const phone = freshPhone();
    const token = await s.signIn(phone);
    const me = await s.call('GET', '/api/me', { token });
    assert.deepEqual([me.body.phone, me.body.name], [phone, null]);
    // The 200 welcome points are worth 5000 paise, 25 paise a point, and 800 more reach gold at
    // 1000.
    const first = await s.call('GET', '/api/me/loyalty', { token });
    assert.deepEqual([first.status, first.body], [
      200,
      { tier: 'silver', balance: 200, balance_value_paise: 5000, points_to_next_tier: 800 },
    ]);
    const again = await s.call('GET', '/api/me/loyalty', { token });
    assert.equal(again.body.balance, 200, 'the welcome points come once');
  });

  test('order points count once each; tiers follow points earned, a redemption lowers only the balance', async () => {
    const token = await s.signIn(freshPhone());
    const userId = await userIdOf(token);
    // Reads the account once before any award, so the 200 welcome points are in the totals
    // expected below.
    await s.call('GET', '/api/me/loyalty', { token });
    assert.equal(awardPoints(s.db, userId, 900, 'order', 'o-1'), true);
    // Same reason and same order id as the line before: the call returns false and adds nothing.
    assert.equal(awardPoints(s.db, userId, 900, 'order', 'o-1'), false);
    let r = await s.call('GET', '/api/me/loyalty', { token });
    // 200 + 900 = 1100 points, past 1000 and so gold; 1100 x 25 = 27500 paise, and 5000 - 1100 =
    // 3900 are left to platinum.
    assert.deepEqual(r.body, { tier: 'gold', balance: 1100, balance_value_paise: 27500, points_to_next_tier: 3900 });
    // The redemption leaves a balance of 100 but 1100 points earned. With 4000 more, the balance
    // is 4100 and the earned total 5100, which passes 5000. A tier based on the balance would
    // still be gold, so these amounts tell the two rules apart.
    awardPoints(s.db, userId, -1000, 'redeem', 'o-2');
    awardPoints(s.db, userId, 4000, 'order', 'o-3');
    r = await s.call('GET', '/api/me/loyalty', { token });
    assert.deepEqual(r.body, { tier: 'platinum', balance: 4100, balance_value_paise: 102500, points_to_next_tier: 0 });
  });

  test('another shopper sees only their own points', async () => {
    const a = await s.signIn(freshPhone());
    const b = await s.signIn(freshPhone());
    awardPoints(s.db, await userIdOf(a), 500, 'order', 'a-1');
    const r = await s.call('GET', '/api/me/loyalty', { token: b });
    assert.equal(r.body.balance, 200);
  });
});

describe('addresses', () => {
  test('the first address is the default; the list puts the default first; tag home and country IN by default', async () => {
    const token = await s.signIn(freshPhone());
    assert.deepEqual(await list(token), []);
    // An empty state is accepted and stored as it is, unlike a blank city, which is refused
    // further down.
    const first = await save(token, { ...HOME, state: '' });
    assert.equal(first.status, 201);
    // The id is not known beforehand, so it is taken from the response; the other fields must
    // match exactly, with none extra.
    assert.deepEqual(first.body, { id: first.body.id, tag: 'home', is_default: true, ...HOME, state: '', country: 'IN' });
    const second = await save(token, { ...HOME, name: 'Office', tag: 'work', country: 'IN' });
    assert.equal(second.body.is_default, false);
    // Asking for the default takes it away from the first address, so a shopper still has one
    // default.
    const moved = await save(token, { ...HOME, name: 'Parents', tag: 'other', is_default: true });
    const names = (await list(token)).map((a) => [a.name, a.is_default]);
    // The newest address comes first only because it is the default; the other two follow in the
    // order they were made.
    assert.deepEqual(names, [
      ['Parents', true],
      ['Asha Rao', false],
      ['Office', false],
    ]);
    assert.equal(moved.body.is_default, true);
  });

  test('an edit with the own id changes that address in place and keeps its default', async () => {
    const token = await s.signIn(freshPhone());
    const made = (await save(token, HOME)).body;
    // The app sends the loaded record back, extra fields and all.
    const r = await save(token, { ...made, city: 'Mysuru', tag: 'work', is_primary: true, id: String(made.id) });
    // 200 marks an edit, where creating gives 201. The id was sent as a string and still found its
    // address.
    assert.equal(r.status, 200);
    assert.deepEqual([r.body.id, r.body.city, r.body.tag, r.body.is_default], [made.id, 'Mysuru', 'work', true]);
    assert.equal((await list(token)).length, 1);
    // The server overrides the request here: with no other address to take over, the default
    // cannot be switched off.
    const off = await save(token, { ...made, is_default: false });
    assert.equal(off.body.is_default, true, 'the only address stays the default');
  });

  test("another shopper's id is a 404 for edit and delete, and their address stays as it was", async () => {
    const owner = await s.signIn(freshPhone());
    const other = await s.signIn(freshPhone());
    const theirs = (await save(owner, HOME)).body;
    // The answer for another shopper's address is the same 404 as for an id that does not exist,
    // so it does not reveal that the address is there.
    const edit = await save(other, { ...HOME, id: theirs.id, name: 'Intruder' });
    assert.deepEqual([edit.status, edit.body], [404, { detail: 'Address not found' }]);
    const del = await s.call('DELETE', `/api/me/addresses/${theirs.id}`, { token: other });
    assert.equal(del.status, 404);
    // The refused edit must not have been turned into a new address for the caller.
    assert.deepEqual(await list(other), []);
    assert.deepEqual((await list(owner)).map((a) => a.name), ['Asha Rao']);
    // An unknown id, plain text, a negative number, and "1e3", which a loose conversion would read
    // as 1000. None may fall through to creating an address.
    for (const id of [999999, 'abc', '1e3', -1]) {
      assert.equal((await save(owner, { ...HOME, id })).status, 404, String(id));
    }
  });

  // Each row holds a test name, the body to send and a pattern for the error detail. An undefined
  // field is left out of JSON, so that row tests a missing key, while the null row tests a key
  // without a value. The long line is one character over the limit of 200.
  const BAD: [string, unknown, RegExp][] = [
    ['a 9-digit phone', { ...HOME, phone: '987654321' }, /mobile number/],
    ['a phone with +91', { ...HOME, phone: '+919876543210' }, /mobile number/],
    ['a phone starting with 5', { ...HOME, phone: '5876543210' }, /mobile number/],
    ['a 5-digit pincode', { ...HOME, pincode: '56003' }, /pincode/],
    ['a pincode with a letter', { ...HOME, pincode: '56003A' }, /pincode/],
    ['a pincode starting with 0', { ...HOME, pincode: '060038' }, /pincode/],
    ['a missing name', { ...HOME, name: undefined }, /Full name is required/],
    ['a blank city', { ...HOME, city: '   ' }, /City is required/],
    ['a null line1', { ...HOME, line1: null }, /House \/ Flat \/ Building is required/],
    ['an unknown tag', { ...HOME, tag: 'office' }, /tag must be one of/],
    ['another country', { ...HOME, country: 'US' }, /India/],
    ['a name that is a record', { ...HOME, name: { first: 'A' } }, /name must be/],
    ['a list for a body', [HOME], /JSON object/],
    ['a very long line', { ...HOME, line1: 'x'.repeat(201) }, /at most 200/],
  ];
  // Registers a separate test per row, so one failing body does not hide the others.
  for (const [name, body, detail] of BAD) {
    test(`${name} is a 422 with a detail and saves nothing`, async () => {
      const token = await s.signIn(freshPhone());
      const r = await save(token, body);
      assert.equal(r.status, 422, JSON.stringify(r.body));
      assert.match(r.body.detail, detail);
      assert.deepEqual(await list(token), []);
    });
  }

  test('delete removes the own address and hands the default to the oldest remaining one', async () => {
    const token = await s.signIn(freshPhone());
    // A is the default because it was saved first; B is older than C, so B should inherit it.
    const a = (await save(token, { ...HOME, name: 'A' })).body;
    await save(token, { ...HOME, name: 'B' });
    await save(token, { ...HOME, name: 'C' });
    const r = await s.call('DELETE', `/api/me/addresses/${a.id}`, { token });
    assert.equal(r.status, 204);
    assert.deepEqual((await list(token)).map((x) => [x.name, x.is_default]), [
      ['B', true],
      ['C', false],
    ]);
    // A repeated delete finds nothing and gives 404, as does an id that is not a number.
    assert.equal((await s.call('DELETE', `/api/me/addresses/${a.id}`, { token })).status, 404);
    assert.equal((await s.call('DELETE', '/api/me/addresses/not-an-id', { token })).status, 404);
  });

  test('every account route needs a shopper', async () => {
    for (const [method, path] of [
      ['GET', '/api/me/loyalty'],
      ['GET', '/api/me/addresses'],
      ['POST', '/api/me/addresses'],
      ['DELETE', '/api/me/addresses/1'],
    ]) {
      // No token is sent. The POST carries a valid address, so the 401 cannot be blamed on the
      // body, and the DELETE must answer 401 rather than 404, whether or not address 1 exists.
      const r = await s.call(method, path, { body: method === 'POST' ? HOME : undefined });
      assert.deepEqual([r.status, r.body], [401, { detail: 'Not signed in' }], `${method} ${path}`);
    }
  });
});
