/*
 * Serves the HTML pages of the web origin: the shared product page, the try-on page and the invite
 * landing, together with the JSON that ties the Android app to this origin. A route reads its
 * parameters, a builder turns them into a body, and page() wraps that body in the common document.
 * page() also notes a content policy for the request, and the onSend hook later adds who may frame
 * the page and writes the header. Builders must escape the text they put into a body, since page()
 * escapes nothing but the title.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rupees } from '../../../contract/money';
import { publicOrigin } from '../lib/origin';
import { findProduct, type ProductAnswer } from '../lib/products';
import { drawingFor } from '../media/draw/plan';
import { WORN_AT } from '../media/draw/scene';
import type { Ctx } from '../context';

/**
 * The quotes are listed too, so the result fits in quoted attributes as well as in text.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * A single pass over the input, so entities it writes are not escaped again. Text that already
 * holds an entity is escaped once more: &lt; becomes &amp;lt; and shows as it was typed.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

// The policy each page answers with, set after the service-wide one (which forbids framing).
const policies = new WeakMap<FastifyRequest, string>();

/**
 * body and head go into the document as they are, so callers escape their values first. The title
 * is escaped here and must come in raw. Without a nonce the policy forbids scripts altogether.
 */
function page(req: FastifyRequest, reply: FastifyReply, status: number, title: string, body: string, nonce?: string, head = ''): FastifyReply {
  const scripts = nonce ? `'nonce-${nonce}'` : "'none'";
  // Nothing is sent yet: the onSend hook looks the policy up by the same request object. The map
  // holds its keys weakly, so an entry can go when its request does.
  policies.set(
    req,
    `default-src 'none'; img-src 'self' data:; media-src 'self' blob: mediastream:; style-src 'unsafe-inline'; script-src ${scripts}; base-uri 'none'; form-action 'none'`,
  );
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>${esc(title)}</title>${head ? `\n${head}` : ''}
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; color: #1f1b16; background: #faf7f2; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  .bar { display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: #fff; border-bottom: 1px solid #e6e0d6; }
  .bar h1 { font-size: 17px; margin: 0; }
  .bar a { color: #1f1b16; }
  .price { font-size: 20px; font-weight: 700; }
  .mrp { font-size: 15px; font-weight: 400; color: #5c544b; margin-left: 8px; }
  .button.light { background: #fff; color: #1f1b16; border: 1px solid #1f1b16; }
  .brand { font-size: 12px; font-weight: 700; letter-spacing: 1px; text-transform: uppercase; color: #8a3b12; }
  .button { display: inline-block; min-height: 48px; line-height: 48px; padding: 0 20px; border-radius: 24px; background: #1f1b16; color: #fff; text-decoration: none; font-weight: 700; }
  .shot { width: 100%; aspect-ratio: 4 / 5; object-fit: cover; border-radius: 12px; background: #eee6da; }
  .tryon { display: flex; flex-direction: column; height: 100%; }
  #stage { position: relative; flex: 1; overflow: hidden; background: #2b2622; touch-action: none; }
  #camera, #portrait { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
  #camera { transform: scaleX(-1); }
  #item { position: absolute; left: 50%; top: 45%; width: 140px; transform: translate(-50%, -50%); border-radius: 8px;
          box-shadow: 0 4px 16px rgba(0,0,0,.35); opacity: .92; cursor: grab; touch-action: none; user-select: none; }
  #item.worn { border-radius: 0; box-shadow: none; opacity: 1; }
  .controls { background: #fff; padding: 12px 16px; border-top: 1px solid #e6e0d6; }
  .controls label { display: flex; align-items: center; gap: 12px; min-height: 48px; font-size: 14px; }
  .controls input { flex: 1; min-height: 48px; }
  .note { font-size: 13px; color: #5c544b; margin: 4px 0 0; }
</style></head>
<body>${body}</body></html>`);
}

// A face drawn in the page, shown when the browser grants no camera.
const PORTRAIT = `<svg id="portrait" viewBox="0 0 400 500" preserveAspectRatio="xMidYMid slice" role="img" aria-label="Sample portrait">
  <rect width="400" height="500" fill="#d9c7b3"/>
  <path d="M60 500 C70 400 130 360 200 360 C270 360 330 400 340 500 Z" fill="#7a3e48"/>
  <rect x="170" y="300" width="60" height="70" fill="#c68e6b"/>
  <path d="M110 200 C100 90 300 90 290 200 L290 260 C300 120 100 120 110 260 Z" fill="#2f2220"/>
  <ellipse cx="200" cy="220" rx="82" ry="105" fill="#d7a07c"/>
  <path d="M118 180 C130 100 270 100 282 180 C260 130 140 130 118 180 Z" fill="#2f2220"/>
  <ellipse cx="168" cy="210" rx="10" ry="6" fill="#2f2220"/><ellipse cx="232" cy="210" rx="10" ry="6" fill="#2f2220"/>
  <path d="M196 225 Q200 250 190 258 Q200 262 208 258" stroke="#a8714f" stroke-width="3" fill="none"/>
  <path d="M176 282 Q200 296 224 282 Q200 290 176 282 Z" fill="#a5505a"/>
  <ellipse cx="116" cy="232" rx="9" ry="16" fill="#c68e6b"/><ellipse cx="284" cy="232" rx="9" ry="16" fill="#c68e6b"/>
</svg>`;

// Camera or portrait, then dragging, pinching and the size slider move the picture over it.
const TRY_ON_SCRIPT = `
(function () {
  var body = document.body, video = document.getElementById('camera'), portrait = document.getElementById('portrait');
  var note = document.getElementById('camera-note'), item = document.getElementById('item'), size = document.getElementById('size');
  var stage = document.getElementById('stage');
  function usePortrait() {
    body.setAttribute('data-backdrop', 'portrait');
    note.textContent = 'No camera: showing a sample portrait.';
  }
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    media.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(function (stream) {
      video.srcObject = stream;
      video.hidden = false;
      portrait.style.display = 'none';
      body.setAttribute('data-backdrop', 'camera');
      note.textContent = 'Live camera';
    }, usePortrait);
  } else {
    usePortrait();
  }
  var x = 0.5, y = 0.45, width = Number(size.value), pointers = {}, start = null;
  // A piece cut out as worn starts where it is worn on the portrait (drawn over the stage as object-fit: cover).
  function wornPlace() {
    var box = stage.getBoundingClientRect();
    if (!item.dataset.w || !box.width || !box.height) return;
    var s = Math.max(box.width / 400, box.height / 500), ox = (box.width - 400 * s) / 2, oy = (box.height - 500 * s) / 2;
    x = (ox + Number(item.dataset.x) * s) / box.width;
    y = (oy + Number(item.dataset.y) * s) / box.height;
    width = Math.min(Number(size.max), Math.max(Number(size.min), Number(item.dataset.w) * s));
  }
  wornPlace();
  function place() {
    item.style.left = (x * 100) + '%';
    item.style.top = (y * 100) + '%';
    item.style.width = width + 'px';
    size.value = String(Math.round(width));
  }
  function count() { return Object.keys(pointers).length; }
  function spread() {
    var p = Object.keys(pointers).map(function (k) { return pointers[k]; });
    return Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  }
  item.addEventListener('pointerdown', function (e) {
    item.setPointerCapture(e.pointerId);
    pointers[e.pointerId] = { x: e.clientX, y: e.clientY };
    start = count() === 2 ? { spread: spread(), width: width } : { x: x, y: y, cx: e.clientX, cy: e.clientY };
    e.preventDefault();
  });
  item.addEventListener('pointermove', function (e) {
    if (!pointers[e.pointerId] || !start) return;
    pointers[e.pointerId] = { x: e.clientX, y: e.clientY };
    var box = stage.getBoundingClientRect();
    if (count() === 2 && start.spread) {
      width = Math.min(Number(size.max), Math.max(Number(size.min), start.width * spread() / start.spread));
    } else if (count() === 1 && start.cx !== undefined) {
      x = Math.min(1, Math.max(0, start.x + (e.clientX - start.cx) / box.width));
      y = Math.min(1, Math.max(0, start.y + (e.clientY - start.cy) / box.height));
    }
    place();
  });
  function lift(e) { delete pointers[e.pointerId]; start = null; }
  item.addEventListener('pointerup', lift);
  item.addEventListener('pointercancel', lift);
  size.addEventListener('input', function () { width = Number(size.value); place(); });
  place();
})();`;

/**
 * Builds the page that lays a product's picture over the camera. The portrait is in the page from
 * the start and the video is hidden; the script swaps them once a camera stream is granted, and
 * keeps the portrait when the camera is refused or the browser has none. Nothing here requires the
 * product to be ready for try-on: one that is not gets its ordinary picture to drag about.
 */
function tryOnPage(req: FastifyRequest, reply: FastifyReply, p: ProductAnswer, native: boolean): FastifyReply {
  // Made anew for each answer. The same value has to reach the script tag and the policy, or the
  // browser refuses to run the script.
  const nonce = randomBytes(16).toString('base64');
  // Without a brand the leading space is trimmed away.
  const title = `${p.brand ?? ''} ${p.title}`.trim();
  const bar = native
    ? ''
    : `<div class="bar"><a href="/p/${encodeURIComponent(p.slug)}" aria-label="Back to the product">←</a><h1>AR Try-On</h1></div>`;
  // A piece the portrait can wear is cut out as worn and starts in its place; anything else is its picture.
  const kind = drawingFor({ slug: p.slug, title: p.title, category: String(p.category ?? ''), color: p.color ?? null, colorHex: p.color_hex ?? null }).kind;
  // Undefined for a product not marked ready, and for a kind of drawing with no entry in the
  // table. Both fall back to the product's own picture.
  const at = p.ar_ready ? WORN_AT[kind] : undefined;
  // The tag is left open here; the body template adds alt and draggable and closes it. data-x and
  // data-y give the centre of the piece in the portrait's 400 by 500 units. The script scales them
  // as the portrait is scaled to cover the stage. On a stage 400 wide and 800 high the scale is
  // 1.6 and the sides overhang by 120, so a centre of 200, 287 with width 60 lands at 50% across
  // and 57.4% down, 96 pixels wide. Without data-w the script keeps its default place.
  const item = at
    ? `<img id="item" class="worn" src="/media/tryon/${p.id}.png" data-x="${at.x + at.w / 2}" data-y="${at.y + at.h / 2}" data-w="${at.w}"`
    : `<img id="item" src="${esc(p.images[0] ?? '/media/file/placeholder.jpg')}"`;
  // The script finds the elements by these ids as soon as it runs, so it has to stay after them.
  // The slider's min and max also bound pinching, and its value is the first width of a piece that
  // has no worn place. Two fingers scale the width by the change in their distance: from 100 to
  // 150 pixels apart, 140 becomes 210. Lifting a finger ends the gesture, so a finger still down
  // moves nothing until a new press.
  const body = `<div class="tryon">${bar}
<div id="stage">
  ${PORTRAIT}
  <video id="camera" autoplay playsinline muted hidden></video>
  ${item} alt="${esc(title)}" draggable="false">
</div>
<div class="controls">
  <label for="size">Size <input id="size" type="range" min="60" max="320" value="140"></label>
  <p class="note"><span id="camera-note" aria-live="polite">Asking for the camera…</span> Drag the picture to place it.</p>
</div></div>
<script nonce="${nonce}">${TRY_ON_SCRIPT}</script>`;
  return page(req, reply, 200, `Try on ${title}`, body, nonce);
}

/**
 * Builds the page seen by someone who opens a shared product link. It passes no nonce, so scripts
 * are forbidden and its buttons are plain links.
 */
function productPage(req: FastifyRequest, reply: FastifyReply, p: ProductAnswer): FastifyReply {
  const title = `${p.brand ?? ''} ${p.title}`.trim();
  // Percent-encoding leaves no double quote, angle bracket or ampersand, so the slug can go into
  // the double-quoted links below without esc.
  const slug = encodeURIComponent(p.slug);
  // The first picture stands for the product, with a placeholder when it has none. The origin is
  // put straight in front for the preview, so this has to be a path starting with a slash.
  const picture = p.images[0] ?? '/media/file/placeholder.jpg';
  // Link previews (chat apps, social sites) need whole addresses.
  const origin = publicOrigin(req.server);
  const price = rupees(p.list_price_paise);
  // Struck out only when the MRP is above the price; when they are equal the page shows one price.
  const struck = p.mrp_paise > p.list_price_paise ? ` <s class="mrp" aria-label="MRP ${rupees(p.mrp_paise)}">${rupees(p.mrp_paise)}</s>` : '';
  // An empty description, or one that is not text, gives way to the title and price, so a preview
  // has something to say.
  const summary = typeof p.short_desc === 'string' && p.short_desc ? p.short_desc : `${title}, ${price} at Zorvik`;
  const tryOn = p.ar_ready ? `<p><a class="button light" href="/p/${slug}?ar=1">Try it on</a></p>` : '';
  // Values are listed raw and escaped once where the tags are made; escaping them here as well
  // would show entities in previews. The amount is a plain decimal, 129900 paise as 1299.00,
  // unlike the formatted price on the page.
  const head = [
    ['og:type', 'product'],
    ['og:site_name', 'Zorvik'],
    ['og:title', title],
    ['og:description', summary],
    ['og:image', `${origin}${picture}`],
    ['og:url', `${origin}/p/${slug}`],
    ['product:price:amount', (p.list_price_paise / 100).toFixed(2)],
    ['product:price:currency', 'INR'],
  ]
    .map(([k, v]) => `<meta property="${k}" content="${esc(v)}">`)
    .join('\n');
  const body = `<main>
<img class="shot" src="${esc(picture)}" alt="${esc(title)}">
<p class="brand">${esc(String(p.brand ?? ''))}</p>
<h1>${esc(p.title)}</h1>
<p class="price">${price}${struck}</p>
<p><a class="button" href="zorvik://p/${slug}">Open in the app</a></p>
${tryOn}
</main>`;
  // The undefined holds the nonce's place, so that the tags arrive as head.
  return page(req, reply, 200, title, body, undefined, head);
}

// The Android app's package; its verified links are claimed by the signing certificates in the settings.
const ANDROID_PACKAGE = 'in.zorvik.app';
/**
 * Used twice on the landing: as a button of its own, and as the place the browser goes when the
 * app is not installed.
 */
const STORE_LISTING = `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`;
// An invite code as the service makes them, give or take the letters' case.
const INVITE_CODE = /^[A-Za-z0-9]{4,32}$/;

/**
 * The invite link's page, seen where the link did not open the app (no app, a computer). On Android,
 * "Open in the app" starts the app with the code, or, without the app, the browser goes to the store.
 */
function inviteLanding(req: FastifyRequest, reply: FastifyReply, ref: string | undefined): FastifyReply {
  // A code that does not fit is dropped and the visitor gets the general landing: "../x" fails on
  // its characters and "abc" on its length.
  const code = ref && INVITE_CODE.test(ref) ? ref : undefined;
  const query = code ? `?ref=${encodeURIComponent(code)}` : '';
  const open = `intent://${query}#Intent;scheme=zorvik;package=${ANDROID_PACKAGE};S.browser_fallback_url=${encodeURIComponent(STORE_LISTING)};end`;
  const invite = code
    ? `<p>A friend invited you to Zorvik. Sign in with the app and your invite code <strong>${esc(code)}</strong> is applied to your first order.</p>`
    : '<p>Fashion, beauty and lifestyle, delivered.</p>';
  const body = `<main>
<h1>Zorvik</h1>
${invite}
<p><a class="button" href="${esc(open)}">Open in the app</a></p>
<p><a class="button light" href="${esc(STORE_LISTING)}">Get Zorvik on Google Play</a></p>
</main>`;
  return page(req, reply, 200, code ? 'You are invited to Zorvik' : 'Zorvik', body);
}

// Web pages at the origin: product share page, AR page, legal pages, invoices, bank pages.
export default async function webRoutes(app: FastifyInstance, { db, config }: Ctx): Promise<void> {
  // The try-on page opens inside the app's web build: only its origins may frame these pages.
  const ancestors =
    config.corsOrigins === '*'
      ? '*'
      : config.corsOrigins === null
        ? "'self' http://localhost:* http://127.0.0.1:* http://[::1]:*"
        : ["'self'", ...config.corsOrigins].join(' ');
  // onSend comes after the handler, when page() has stored its policy, and setting the header
  // again replaces an earlier value. Answers not built by page(), such as the asset links, have no
  // entry and keep the headers they have. The allowed framers were worked out once at start-up:
  // anyone for *, this origin and loopback on any port when nothing is configured, else this
  // origin and the configured ones.
  app.addHook('onSend', async (req, reply, payload) => {
    const policy = policies.get(req);
    if (policy) reply.header('content-security-policy', `${policy}; frame-ancestors ${ancestors}`);
    return payload;
  });
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    const fingerprints = config.androidCertSha256;
    // Caches may keep the answer for an hour, so a changed fingerprint can take that long to be
    // noticed.
    reply.header('cache-control', 'public, max-age=3600');
    // With no certificate configured the answer is an empty list, which claims no app, and not an
    // error.
    if (fingerprints.length === 0) return [];
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
      },
    ];
  });
  app.get<{ Querystring: { ref?: unknown } }>('/', async (req, reply) => {
    // A parameter given twice arrives as a list, which is why the type is unknown and text is
    // asked for; a list counts as no code. Trimming comes before the pattern check, so spaces
    // around a code do no harm.
    const ref = typeof req.query === 'object' && req.query && typeof req.query.ref === 'string' ? req.query.ref.trim() : undefined;
    return inviteLanding(req, reply, ref);
  });
  app.get<{ Params: { slug: string }; Querystring: { ar?: string; native?: string } }>('/p/:slug', async (req, reply) => {
    const product = findProduct(db, req.params.slug);
    if (!product) {
      return page(req, reply, 404, 'Product not found', '<main><h1>Product not found</h1><p>This product is no longer in the store.</p></main>');
    }
    const query = typeof req.query === 'object' && req.query ? req.query : {};
    // The values are compared as text: ar=1 opens the try-on page, while ar=true shows the product
    // page. native matters only with ar=1 and leaves out the page's own bar.
    if (query.ar === '1') return tryOnPage(req, reply, product, query.native === '1');
    return productPage(req, reply, product);
  });
}
