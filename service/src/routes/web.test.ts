import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * A missing header becomes an empty string, so the pattern checks fail with a readable message
 * instead of on null.
 */
const get = async (path: string) => {
  const r = await fetch(`${s.url}${path}`);
  return { status: r.status, type: r.headers.get('content-type') ?? '', csp: r.headers.get('content-security-policy') ?? '', html: await r.text() };
};
/**
 * The lowest id makes the choice repeatable. The row is read at each call.
 */
const lipstick = () =>
  s.db.prepare("SELECT p.id, p.slug FROM products p JOIN categories c ON c.id = p.category_id WHERE c.slug = 'lipstick' ORDER BY p.id LIMIT 1").get() as {
    id: number;
    slug: string;
  };

describe('the try-on page /p/{slug}?ar=1', () => {
  test("a real page: the product's picture over the camera, else a sample portrait, with the size control and its script", async () => {
    // The place expected on the picture is in units of the portrait's 400 by 500 drawing. Its
    // mouth runs from x 176 to 224 and y 282 to 296, so a centre at 200, 287 with a width of 60
    // covers it with a little to spare on both sides.
    const p = lipstick();
    const r = await get(`/p/${p.slug}?ar=1&native=1`);
    assert.equal(r.status, 200);
    assert.match(r.type, /text\/html/);
    // The lipstick cut out as worn, placed on the portrait's lips.
    assert.match(r.html, new RegExp(`<img id="item" class="worn" src="/media/tryon/${p.id}.png" data-x="200" data-y="287" data-w="60"`));
    assert.match(r.html, /getUserMedia/);
    assert.match(r.html, /id="portrait"/);
    assert.match(r.html, /<input id="size" type="range"/);
    // native: the app draws the bar
    assert.doesNotMatch(r.html, /class="bar"/);
    // only the page's own script runs
    const nonce = /<script nonce="([^"]+)">/.exec(r.html)?.[1];
    assert.ok(nonce);
    // Base64 can hold a plus sign, which a regular expression reads as a repeat, so it is escaped
    // before the header is searched. The match proves that the tag and the policy carry the same
    // nonce.
    assert.match(r.csp, new RegExp(`script-src 'nonce-${nonce.replace(/[+/]/g, '\\$&')}'`));
    // the app's web build frames it
    assert.match(r.csp, /frame-ancestors 'self' http:\/\/localhost:\*/);
    const picture = await fetch(`${s.url}/media/tryon/${p.id}.png`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('x-picture-kind'), 'lipstick');
  });

  test('in a browser of its own the page draws its own bar', async () => {
    // Leaving out native=1 is the one difference from the request in the test above that brings
    // the bar back.
    const r = await get(`/p/${lipstick().slug}?ar=1`);
    assert.match(r.html, /<h1>AR Try-On<\/h1>/);
  });

  test('without ar=1 the product page, with "Try it on" for a ready product', async () => {
    const r = await get(`/p/${lipstick().slug}`);
    assert.equal(r.status, 200);
    assert.match(r.html, /Try it on/);
    assert.doesNotMatch(r.html, /<script/);
  });

  test('text from the catalogue is escaped', async () => {
    const p = lipstick();
    // The title holds both a tag and double quotes, because it is written as text and inside the
    // picture's alt attribute.
    s.db.prepare('UPDATE products SET title = ? WHERE id = ?').run('Red <script>alert(1)</script> "Lip"', p.id);
    const r = await get(`/p/${p.slug}?ar=1`);
    assert.doesNotMatch(r.html, /<script>alert/);
    assert.match(r.html, /Red &lt;script&gt;alert\(1\)&lt;\/script&gt; &quot;Lip&quot;/);
  });

  // An unknown slug, a slug that decodes to a tag, and a number that no product answers to. The
  // check for the tag shows that the 404 page does not repeat the requested slug.
  for (const path of ['/p/no-such-product?ar=1&native=1', '/p/%3Cb%3E?ar=1', '/p/999999']) {
    test(`${path}: a 404 page`, async () => {
      const r = await get(path);
      assert.equal(r.status, 404);
      assert.match(r.html, /Product not found/);
      assert.doesNotMatch(r.html, /<b>/);
    });
  }
});

describe('the shared product page /p/{slug}', () => {
  // The MRP must be above the price, or the page leaves out the struck price that the test looks
  // for.
  const product = () =>
    s.db.prepare('SELECT id, slug, title, list_price_paise, mrp_paise FROM products WHERE mrp_paise > list_price_paise ORDER BY id LIMIT 1').get() as {
      id: number;
      slug: string;
      title: string;
      list_price_paise: number;
      mrp_paise: number;
    };
  // Reads the value up to the next double quote, still escaped as in the HTML. A raw quote in the
  // value would cut it short and fail the comparison.
  const meta = (html: string, property: string) => new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

  test('a small page of its own: picture, title, price, link previews and "Open in the app"', async () => {
    const p = product();
    const r = await get(`/p/${p.slug}`);
    assert.equal(r.status, 200);
    assert.match(r.html, new RegExp(`<img class="shot" src="/media/products/${p.id}/1.png"`));
    // Prices are stored in paise and shown in rupees with Indian grouping: 12345600 paise is
    // 123456 rupees, written 1,23,456.
    assert.match(r.html, new RegExp(`<p class="price">₹${Math.round(p.list_price_paise / 100).toLocaleString('en-IN')} <s class="mrp"`));
    assert.match(r.html, new RegExp(`<a class="button" href="zorvik://p/${p.slug}">Open in the app</a>`));
    assert.equal(meta(r.html, 'og:type'), 'product');
    // The ampersand goes first; replaced later, it would escape the ampersands of the entities
    // just made.
    const escaped = p.title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    // The brand, when there is one, stands before the title, so the end of the tag is compared.
    assert.ok(meta(r.html, 'og:title')?.endsWith(escaped));
    assert.equal(meta(r.html, 'og:image'), `${s.url}/media/products/${p.id}/1.png`);
    assert.equal(meta(r.html, 'og:url'), `${s.url}/p/${p.slug}`);
    // The amount in the tag is a plain decimal without grouping: 129900 paise gives 1299.00.
    assert.equal(meta(r.html, 'product:price:amount'), (p.list_price_paise / 100).toFixed(2));
    assert.equal(meta(r.html, 'product:price:currency'), 'INR');
    assert.doesNotMatch(r.html, /<script/);
  });

  test('catalogue text in the tags and the page is escaped', async () => {
    const p = product();
    // The description starts with a quote and a bracket, which would close the content attribute
    // and its tag if written raw.
    s.db.prepare('UPDATE products SET title = ?, short_desc = ? WHERE id = ?').run('Silk "Saree" <b>', '"><script>x()</script>', p.id);
    const r = await get(`/p/${p.slug}`);
    assert.doesNotMatch(r.html, /<b>|<script>/);
    assert.match(meta(r.html, 'og:title') ?? '', /Silk &quot;Saree&quot; &lt;b&gt;/);
    assert.equal(meta(r.html, 'og:description'), '&quot;&gt;&lt;script&gt;x()&lt;/script&gt;');
  });
});

describe('whole addresses in pages', () => {
  const slug = () => (s.db.prepare('SELECT slug FROM products ORDER BY id LIMIT 1').pluck().get() as string);
  const metaOf = (html: string, property: string) => new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

  test('come from the configured origin, never the Host header', async () => {
    const configured = await startTestServer({ env: { ZORVIK_WEB_ORIGIN: 'https://shop.example' } });
    try {
      // Both servers are asked for a slug read from the shared server's database, so the test
      // relies on the second one being seeded with the same product.
      const cases: [TestServer, string][] = [
        [s, s.url],
        [configured, 'https://shop.example'],
      ];
      for (const [srv, origin] of cases) {
        // inject hands the request to the app without a socket, with a Host header of the test's
        // choosing.
        const r = await srv.app.inject({ method: 'GET', url: `/p/${slug()}`, headers: { host: 'evil.example' } });
        assert.equal(r.statusCode, 200);
        assert.equal(metaOf(r.body, 'og:url'), `${origin}/p/${slug()}`);
        assert.ok(metaOf(r.body, 'og:image')?.startsWith(`${origin}/media/`), origin);
        assert.doesNotMatch(r.body, /evil\.example/);
      }
    } finally {
      await configured.close();
    }
  });
});

describe('/.well-known/assetlinks.json', () => {
  // Thirty-two bytes counting up from zero, in upper-case hex pairs joined by colons: 00:01 and so
  // on, with 10 written 0A and the last one 1F.
  const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  test('claims the Android app with the signing fingerprints of the settings', async () => {
    // The setting is given in lower case and the answer is expected in upper case, so this also
    // covers the change of case.
    const t = await startTestServer({ env: { ZORVIK_ANDROID_CERT_SHA256: PRINT.toLowerCase() }, seed: false });
    try {
      const r = await fetch(`${t.url}/.well-known/assetlinks.json`);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /application\/json/);
      assert.deepEqual(await r.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'in.zorvik.app', sha256_cert_fingerprints: [PRINT] },
        },
      ]);
    } finally {
      await t.close();
    }
  });

  test('claims nothing without a fingerprint', async () => {
    const r = await fetch(`${s.url}/.well-known/assetlinks.json`);
    assert.deepEqual(await r.json(), []);
  });

  test('a malformed fingerprint stops start-up', async () => {
    // The error must name the setting, so that whoever starts the service knows which one to
    // correct. Start-up fails, so there is no server to close.
    await assert.rejects(startTestServer({ env: { ZORVIK_ANDROID_CERT_SHA256: 'AB:CD' }, seed: false }), /ZORVIK_ANDROID_CERT_SHA256/);
  });
});

describe('the invite landing at /', () => {
  // The address is escaped inside the attribute, so its ampersands are turned back before
  // comparing. Without a link the result is undefined.
  const open = (html: string) => /<a class="button" href="([^"]+)">Open in the app<\/a>/.exec(html)?.[1]?.replace(/&amp;/g, '&');

  test('carries the invite code into the app, with the store listing where the app is missing', async () => {
    const r = await get('/?ref=ZVABCDEF');
    assert.equal(r.status, 200);
    assert.match(r.type, /text\/html/);
    assert.match(r.html, /invite code <strong>ZVABCDEF<\/strong>/);
    assert.equal(
      open(r.html),
      `intent://?ref=ZVABCDEF#Intent;scheme=zorvik;package=in.zorvik.app;S.browser_fallback_url=${encodeURIComponent('https://play.google.com/store/apps/details?id=in.zorvik.app')};end`,
    );
    assert.match(r.html, /href="https:\/\/play\.google\.com\/store\/apps\/details\?id=in\.zorvik\.app">Get Zorvik on Google Play</);
    assert.doesNotMatch(r.html, /<script/);
  });

  // A code that cannot be used is dropped, not refused: the visitor still gets a 200 and the
  // general landing. Two codes reach the handler as a list, not as text, and count as none.
  for (const [name, query] of [
    ['no code', ''],
    ['an empty code', '?ref='],
    ['markup for a code', `?ref=${encodeURIComponent('"><script>x()</script>')}`],
    ['two codes', '?ref=ZVAAAAAA&ref=ZVBBBBBB'],
    ['a code with a path in it', `?ref=${encodeURIComponent('../x')}`],
  ]) {
    test(`${name}: the landing without a code`, async () => {
      const r = await get(`/${query}`);
      assert.equal(r.status, 200, name);
      // With no code, the fragment follows the two slashes directly, with no query between them.
      assert.equal(open(r.html)?.startsWith('intent://#Intent;scheme=zorvik;'), true, name);
      assert.doesNotMatch(r.html, /invite code|<script>x/, name);
    });
  }
});

describe('the stand-in gateway', () => {
  const tokens = (url: string) =>
    fetch(`${url}/gateway/v1/tokens`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'card[number]=4111111111111111' });

  test('is not served by a service others can reach, unless asked for', async () => {
    // listening everywhere without the test routes: a service that real shoppers could reach
    const off = await startTestServer({ env: { HOST: '0.0.0.0', ZORVIK_TEST_ROUTES: '0', ZORVIK_TEST_OTP: '' }, seed: false });
    // The same settings as the server above plus the gateway switch, so a different answer can
    // come only from that switch.
    const asked = await startTestServer({ env: { HOST: '0.0.0.0', ZORVIK_TEST_ROUTES: '0', ZORVIK_TEST_OTP: '', ZORVIK_TEST_GATEWAY: '1' }, seed: false });
    try {
      for (const path of ['/gateway/page.js', `/gateway/bank/${'a'.repeat(32)}`]) {
        const r = await fetch(`${off.url}${path}`);
        assert.equal(r.status, 404, path);
        assert.deepEqual(await r.json(), { detail: 'Not found' });
      }
      assert.equal((await tokens(off.url)).status, 404);
      // A 404 means the route does not exist; a 401 means it exists and has looked for a shopper.
      assert.equal((await tokens(asked.url)).status, 401, 'asked for: the gateway answers (a token needs a shopper)');
    } finally {
      await off.close();
      await asked.close();
    }
  });

  test('is served on loopback and with the test routes', async () => {
    // The test routes are off here, so they cannot be what brings the gateway; the shared server
    // covers the other case.
    const loopback = await startTestServer({ env: { ZORVIK_TEST_ROUTES: '0' }, seed: false });
    try {
      assert.equal((await fetch(`${loopback.url}/gateway/page.js`)).status, 200);
      assert.equal((await fetch(`${s.url}/gateway/page.js`)).status, 200);
    } finally {
      await loopback.close();
    }
  });
});
