/*
 * Plays the payment gateway in test mode: it turns card fields into a token and shows bank pages
 * where a person presses Success or Failure. A bank page is opened by its id, its form posts the
 * outcome, finishPage takes it, and a redirect leads to the callback for 3-D Secure or to the done
 * page for net banking. Those last two pages take no outcome from the address; they read the
 * order's status again. The content parser and the header hook set up at the start serve the
 * routes of this plugin.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { rupees } from '../../../contract/money';
import { requireUser, signedInOnly } from '../lib/auth';
import { HttpError } from '../lib/errors';
import { take } from '../lib/limits';
import { PAGE_POLICY } from '../lib/headers';
import { BANKS, findPage, finishPage, gatewayOrder, tokenize, type CardFields } from '../lib/payments';
import type { Ctx } from '../context';

/**
 * An id that is not 32 lowercase hex digits is turned away before the handler looks for a page.
 */
const pageParams = {
  type: 'object',
  required: ['page'],
  properties: { page: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const;

// Pages inside the app's web view report their address to it: a frame from another origin cannot be read.
const REPORT_SCRIPT = `try { window.parent.postMessage({ type: 'zorvik:webview-url', url: window.location.href }, '*'); } catch (e) {}\n`;

/**
 * The five characters become numeric references, a double quote number 34 for example, so the text
 * can stand in element content and in quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title only. The body goes in as markup, so a caller must escape the values it puts
 * there.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#f6f4ef}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px}
h1{font-size:22px;margin:0 0 8px}p{line-height:1.5}
.row{display:flex;gap:12px;margin-top:20px}
button,a.btn{flex:1;min-height:48px;border-radius:8px;font-size:16px;font-weight:600;border:0;cursor:pointer;text-align:center;text-decoration:none;display:flex;align-items:center;justify-content:center}
.ok{background:#1d6b3a;color:#fff}.no{background:#a32b2b;color:#fff}.back{background:#1a1a1a;color:#fff}
.muted{color:#555}
</style>
<script src="/gateway/page.js"></script>
</head><body><main>${body}</main></body></html>`;
}

// Test mode of the payment gateway: card tokens and the bank pages of net banking and 3-D Secure.
export default async function gatewayRoutes(app: FastifyInstance, { db, config, now, limits }: Ctx): Promise<void> {
  // Fastify has no parser of its own for form posts, and the Success and Failure buttons send one.
  // If a name comes twice, the last value stays.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  // Bank pages open inside the app's web build: only its origins may frame them.
  const ancestors =
    config.corsOrigins === '*'
      ? '*'
      : config.corsOrigins === null
        ? "'self' http://localhost:* http://127.0.0.1:*"
        : ["'self'", ...config.corsOrigins].join(' ');
  // The replacement works only while PAGE_POLICY holds this exact text; otherwise the policy stays
  // as it was.
  const bankPolicy = PAGE_POLICY.replace("frame-ancestors 'none'", `frame-ancestors ${ancestors}`);
  // Only HTML answers get this policy; the script and the JSON answers pass unchanged. The type is
  // compared by its start because a charset follows it.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('content-security-policy', bankPolicy);
    return payload;
  });
  // A bank page changes once it is answered, so no copy may be stored.
  const html = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);

  app.get('/page.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(REPORT_SCRIPT));

  // Signed in: the app tokenises a card only for a shopper paying an order; counted per shopper and client.
  app.post<{ Body: Record<string, unknown> | undefined }>('/v1/tokens', { onRequest: signedInOnly }, async (req, reply) => {
    try {
      // Both limits are counted before the card fields are read, so attempts with a bad card count
      // too.
      take(
        [
          [limits.cardTokensPerShopper, String(requireUser(req))],
          [limits.cardTokensPerClient, req.ip],
        ],
        now(),
      );
    } catch (err) {
      // Only an HttpError is answered here, with its own status and headers, in the gateway's
      // error shape plus the detail field; any other error is thrown on.
      if (!(err instanceof HttpError)) throw err;
      reply.code(err.statusCode).headers(err.headers);
      return { error: { code: 'BAD_REQUEST_ERROR', description: err.message }, detail: err.message };
    }
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    // The form parser does not nest, so the keys are flat names such as card[number]. A missing
    // field or one that is not a string becomes undefined.
    const field = (k: string) => (typeof b[`card[${k}]`] === 'string' ? (b[`card[${k}]`] as string) : undefined);
    const card: CardFields = {
      number: field('number'),
      expiry_month: field('expiry_month'),
      expiry_year: field('expiry_year'),
      cvv: field('cvv'),
      name: field('name'),
    };
    try {
      const id = tokenize(db, card, now());
      return { id, entity: 'token' };
    } catch (err) {
      // Only the message of an HttpError is passed on; another failure gets the general sentence.
      const description = err instanceof HttpError ? err.message : 'Unable to tokenize card';
      reply.code(400);
      return { error: { code: 'BAD_REQUEST_ERROR', description }, detail: description };
    }
  });

  app.get<{ Params: { page: string } }>('/bank/:page', { schema: { params: pageParams } }, async (req, reply) => {
    const page = findPage(db, req.params.page);
    const g = page ? gatewayOrder(db, page.gateway_order_id) : undefined;
    if (!page || !g) return html(reply, 404, layout('Page not found', '<h1>Page not found</h1><p>This bank page does not exist.</p>'));
    // An answered page is refused with 410, so the buttons are not offered again.
    if (page.done_at !== null) {
      return html(reply, 410, layout('Already answered', '<h1>Already answered</h1><p>This payment was already answered at the bank.</p>'));
    }
    const bank = BANKS.find((x) => x.code === page.bank_code)?.name ?? 'Your bank';
    const heading = page.kind === '3ds' ? 'Bank verification' : `${bank} · Net banking`;
    const text =
      page.kind === '3ds'
        ? 'Test mode: this page stands in for the card bank’s 3-D Secure check.'
        : 'Test mode: this page stands in for the bank’s sign-in and approval.';
    const action = `/gateway/bank/${page.id}/submit`;
    return html(
      reply,
      200,
      layout(
        heading,
        `<h1>${escapeHtml(heading)}</h1><p class="muted">${escapeHtml(text)}</p>
<p>Pay <strong>${escapeHtml(rupees(g.amount_paise, { paise: 'some' }))}</strong> to Zorvik</p>
<form method="post" action="${action}" class="row">
<button class="ok" type="submit" name="outcome" value="success">Success</button>
<button class="no" type="submit" name="outcome" value="failure">Failure</button>
</form>`,
      ),
    );
  });

  app.post<{ Params: { page: string }; Body: { outcome?: string } | undefined }>(
    '/bank/:page/submit',
    { schema: { params: pageParams } },
    async (req, reply) => {
      const page = findPage(db, req.params.page);
      if (!page) return html(reply, 404, layout('Page not found', '<h1>Page not found</h1><p>This bank page does not exist.</p>'));
      const outcome = req.body?.outcome;
      if (outcome !== 'success' && outcome !== 'failure') {
        return html(reply, 422, layout('Choose an answer', '<h1>Choose an answer</h1><p>Press Success or Failure.</p>'));
      }
      // This runs before the redirect because the next page reads the order's status. The 303
      // makes the browser fetch that page with GET after the form's POST.
      finishPage(db, page, outcome === 'success', now());
      // 3-D Secure returns to the gateway's callback, which the app's web view watches for
      return reply.redirect(page.kind === '3ds' ? `/gateway/razorpay/callback/${page.id}` : `/gateway/bank/${page.id}/done`, 303);
    },
  );

  // Paid means that the gateway order is captured; an unknown page or order counts as not paid.
  const settledText = (page: string) => {
    const p = findPage(db, page);
    const g = p ? gatewayOrder(db, p.gateway_order_id) : undefined;
    return { p, paid: g?.status === 'captured' };
  };

  app.get<{ Params: { page: string } }>('/razorpay/callback/:page', { schema: { params: pageParams } }, async (req, reply) => {
    const { paid } = settledText(req.params.page);
    const title = paid ? 'Verified' : 'Not verified';
    return html(reply, 200, layout(title, `<h1>${title}</h1><p>Returning to Zorvik…</p>`));
  });

  app.get<{ Params: { page: string } }>('/bank/:page/done', { schema: { params: pageParams } }, async (req, reply) => {
    const { p, paid } = settledText(req.params.page);
    if (!p) return html(reply, 404, layout('Page not found', '<h1>Page not found</h1><p>This bank page does not exist.</p>'));
    // Without a return address the link opens the app by its own scheme.
    const back = p.return_url ?? 'zorvik://';
    const title = paid ? 'Payment successful' : 'Payment failed';
    const text = paid ? 'Your bank approved the payment.' : 'The payment was not made. Pick another method in the app.';
    return html(
      reply,
      200,
      layout(title, `<h1>${title}</h1><p>${text}</p><div class="row"><a class="btn back" href="${escapeHtml(back)}">Return to Zorvik</a></div>`),
    );
  });
}
