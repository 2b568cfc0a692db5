/*
 * Publishes the store's policies as finished HTML pages at the origin. The texts are constants
 * keyed by the last part of their address; when the routes are registered each one is rendered
 * once, and requests for that address then get the same string. Adding an entry is enough to add a
 * page, since its key becomes the route.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

/**
 * `sections` holds pairs of a heading and its paragraphs, in the order they are shown. The strings
 * are plain text and not HTML: an entity typed here would appear literally, because its ampersand
 * is escaped. `updated` is printed as written and not read as a date.
 */
type Page = { title: string; updated: string; sections: [string, string[]][] };

// The store's policies in plain words; the app opens them in the browser.
const PAGES: Record<string, Page> = {
  terms: {
    title: 'Terms of Service',
    updated: '3 January 2027',
    sections: [
      ['Using Zorvik', ['Zorvik sells fashion, beauty and accessories to shoppers in India. By signing in with your mobile number you agree to these terms.', 'Keep your phone and its one-time codes to yourself: anyone with them can act in your account.']],
      ['Orders and prices', ['Prices include GST. An order is confirmed when we show its order number; we may cancel an order we cannot fulfil and refund what was paid.', 'Offers and coupons apply as shown in the bag at the time of the order.']],
      ['Wallet and rewards', ['Wallet credit and loyalty points have no cash value, cannot be transferred and are used at checkout.', 'Invite rewards are credited to both of you once the invited friend\'s first order, worth ₹500 or more in goods after discounts (delivery and fees do not count) and not paid with welcome credit, is delivered and its 7-day return window has passed. A return inside the window cancels the reward, and rewards per inviter are limited each month.']],
      ['Subscriptions', ['A repeat delivery can be paused, resumed or cancelled in the app at any time before its next delivery date.']],
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    updated: '1 December 2026',
    sections: [
      ['What we keep', ['Your mobile number, the name and email you give, your saved addresses, orders, returns, wishlist, subscriptions, invitations, messages and loyalty points.']],
      ['Why', ['To deliver your orders, keep you informed about them and, if you allow it, tell you about sales and new arrivals. We do not sell your data.']],
      ['Your rights', ['Settings › Export my data gives you a copy of everything we keep about you, as a JSON file.', 'Settings › Delete account starts a 7-day cool-off. Signing in again during it cancels the deletion; after it we erase your personal data. Orders are kept only as anonymous records, as the tax law requires.']],
      ['Contact', ['Write to privacy@zorvik.example for any question about your data.']],
    ],
  },
  refunds: {
    title: 'Returns & Refunds',
    updated: '3 January 2027',
    sections: [
      ['Returns', ['Most items can be returned or exchanged within 7 days of delivery, unused and with their tags. Beauty products, innerwear and personalised items cannot be returned once opened.']],
      ['Refunds', ['Refunds go back to the way you paid within 5–7 working days of the pickup; cash-on-delivery orders are refunded to your Zorvik Wallet.']],
      [
        'Cancellations',
        [
          'An order can be cancelled until it is shipped: call support from the order in the app (Call support) and we cancel it for you.',
          'A prepaid amount is refunded in full, to the way you paid: to your card, UPI or bank account within 5–7 working days, or to your Zorvik Wallet at once. The order and your inbox say when the refund is on its way.',
          'An order that is not paid in time is cancelled by itself; a payment that reaches us after that is refunded in full.',
        ],
      ],
    ],
  },
};

/**
 * Needs an entry for each character in the pattern of `esc`; one without would come out as the
 * word "undefined".
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Replaces in a single pass, so the ampersand that a replacement brings in is not escaped a second
 * time.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/**
 * Each text is escaped at the point where it goes into the markup. `body` is then inserted as it
 * is, because it already consists of tags around escaped text; escaping it again would show the
 * tags to the reader.
 */
function render(page: Page): string {
  const body = page.sections
    .map(([heading, paras]) => `<h2>${esc(heading)}</h2>${paras.map((p) => `<p>${esc(p)}</p>`).join('')}`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(page.title)} · Zorvik</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem;line-height:1.55;color:#1f1a17}h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:1.6rem}.muted{color:#5c534d}</style>
</head><body><main><h1>${esc(page.title)}</h1><p class="muted">Last updated ${esc(page.updated)}</p>${body}</main></body></html>`;
}

export default async function legalRoutes(app: FastifyInstance, _ctx: Ctx): Promise<void> {
  for (const [slug, page] of Object.entries(PAGES)) {
    // Rendered outside the handler, so a request costs no rendering and a failure in it would
    // surface at start-up, not on a visit.
    const html = render(page);
    // The type is set by hand because Fastify sends a plain string as text/plain. A name with no
    // entry in `PAGES` gets no route here, which is how it ends as a 404.
    app.get(`/legal/${slug}`, async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(html));
  }
}
