/*
 * Registers the wallet balance read and the native payment endpoints, through which a shopper
 * makes a gateway order for a shop order, pays it by UPI, net banking or card, reads its status or
 * gives the payment up. The paying handlers load the gateway order through an owner check, refuse
 * a busy or wrongly priced one, and only then start a payment. Plain card charges finish within
 * the request, bank methods answer with a page to open, and UPI stays pending. All payment state
 * is in the database; a timer and the status route both move due payments on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Wallet } from '../../../core/records';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { markPrivate } from '../lib/headers';
import { publicOrigin } from '../lib/origin';
import { expireUnpaid } from '../lib/lifecycle';
import {
  abandonPayment,
  amountsFor,
  BANKS,
  capture,
  createGatewayOrder,
  failPayment,
  gatewayOrder,
  newPage,
  ownGatewayOrder,
  refuseBusy,
  settleDue,
  startCardCharge,
  startPayment,
  UPI_SETTLE_MS,
  upiIntentLink,
  upiOutcome,
  VPA,
  type GatewayOrderRow,
} from '../lib/payments';
import { gatewayRefundsOf, settleRefunds } from '../lib/refunds';
import { walletBalance } from '../lib/wallet';
import type { Ctx } from '../context';
import { corsAllows } from '../lib/origin';

// How often pending test payments settle and unpaid orders expire between requests.
const SWEEP_MS = 1000;

const gatewayId = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Whole paise, from 1 up to 100,000,000, which is 1,000,000 rupees. The schema refuses zero,
 * negative and larger amounts before a handler runs.
 */
const amount = { type: 'integer', minimum: 1, maximum: 100_000_000 } as const;

/** Where the gateway stand-in's pages are served: this service's own origin. */
export function gatewayBase(req: FastifyRequest): string {
  // The request serves only to reach the server object. The origin is worked out from that and not
  // from the Host header, so a caller cannot change the address of the bank pages.
  return `${publicOrigin(req.server)}/gateway`;
}

/** A gateway refusal: the gateway's `error.description`, and `detail` like every refusal here. */
function refusal(description: string) {
  return { error: { code: 'BAD_REQUEST_ERROR', description }, detail: description };
}

/**
 * In the result order_id is the gateway's id and receipt the shop order's. The row is a snapshot,
 * so callers that have just changed the payment must read it again first. Fields that do not apply
 * are left out: an error text shows only while the status is failed.
 */
function statusView(db: Ctx['db'], g: GatewayOrderRow) {
  const refunds = gatewayRefundsOf(db, g.id);
  return {
    order_id: g.id,
    receipt: g.order_id,
    amount_paise: g.amount_paise,
    status: g.status,
    ...(g.payment_id ? { razorpay_payment_id: g.payment_id } : {}),
    ...(g.status === 'failed' && g.error ? { error: { description: g.error } } : {}),
    refunds,
  };
}

// The commerce service's native payment endpoints (fronting the gateway) and the shopper's wallet.
export default async function paymentsRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  // Due payments settle before unpaid orders expire, so a payment that is due gets its chance
  // before its order is cancelled. If one step throws, the rest of that round is skipped and the
  // next round tries again.
  const timer = setInterval(() => {
    try {
      settleDue(db, now());
      expireUnpaid(db, now());
      settleRefunds(db, now());
    } catch (err) {
      // An error thrown out of a timer callback would end the Node process, so it is logged here
      // and the sweep goes on.
      app.log.error({ err }, 'payment sweep failed');
    }
  }, SWEEP_MS);
  // Without this the timer alone would keep the process running.
  timer.unref();
  // Stops the sweep on shutdown, so it does not go on using the database after the app has closed.
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/me/wallet', { onRequest: signedInOnly }, async (req): Promise<Wallet & { currency: 'INR' }> => ({
    balance_paise: walletBalance(db, requireUser(req), now()),
    currency: 'INR',
  }));

  // Needs no sign-in. Each entry is copied, so the shared list itself is not handed out.
  app.get('/payment/native/banks', async () => ({ banks: BANKS.map((b) => ({ ...b })) }));

  app.post<{ Body: { amount_paise: number; receipt: string } }>(
    '/payment/native/order',
    {
      onRequest: signedInOnly,
      schema: {
        body: {
          type: 'object',
          required: ['amount_paise', 'receipt'],
          properties: { amount_paise: amount, receipt: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req, reply) => {
      markPrivate(req);
      const g = createGatewayOrder(db, requireUser(req), req.body.receipt, req.body.amount_paise, now());
      // Set after the gateway order is made, so a refusal thrown there keeps its own status code.
      reply.code(201);
      // what each method charges: a method the order's offer excludes pays the price without it
      return { ...statusView(db, g), currency: 'INR', method_totals: amountsFor(db, g.order_id) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/payment/native/status/:id',
    { onRequest: signedInOnly, schema: { params: { type: 'object', required: ['id'], properties: { id: gatewayId } } } },
    async (req) => {
      markPrivate(req);
      const userId = requireUser(req);
      // Checks ownership before anything is settled, so a request for another shopper's id changes
      // nothing. The result is not kept, because settling may change the row; the view below reads
      // it again.
      ownGatewayOrder(db, userId, req.params.id);
      settleDue(db, now(), req.params.id);
      settleRefunds(db, now(), req.params.id);
      return statusView(db, ownGatewayOrder(db, userId, req.params.id));
    },
  );

  app.post<{ Body: { rzp_order_id: string; vpa: string; amount_paise?: number } }>(
    '/payment/native/upi/collect',
    {
      onRequest: signedInOnly,
      schema: {
        body: {
          type: 'object',
          required: ['rzp_order_id', 'vpa'],
          properties: { rzp_order_id: gatewayId, vpa: { type: 'string', maxLength: 100 }, amount_paise: amount },
        },
      },
    },
    async (req) => {
      markPrivate(req);
      const nowMs = now();
      const g = ownGatewayOrder(db, requireUser(req), req.body.rzp_order_id);
      if (!VPA.test(req.body.vpa)) throw httpError(422, 'Enter a UPI ID like name@bank');
      refuseBusy(g, req.body.amount_paise);
      // The captured handle gets a settling time of now plus UPI_SETTLE_MS and counts as approved
      // now; the failing one gets the same time but no approval. For other handles there is no
      // outcome, so no plan is passed and the payment waits.
      const to = upiOutcome(req.body.vpa);
      // the test handle approves at once; the gateway settles a few seconds later
      const paymentId = startPayment(db, g, 'upi', nowMs, to ? { at: nowMs + UPI_SETTLE_MS, to, approvedAt: to === 'captured' ? nowMs : undefined } : undefined);
      return { razorpay_payment_id: paymentId, status: 'pending' };
    },
  );

  // UPI through an app on the phone: the answer is the intent link the chosen UPI app opens with;
  // the payment waits until that app (in test mode, the settle route) answers.
  app.post<{ Body: { rzp_order_id: string; amount_paise?: number } }>(
    '/payment/native/upi/intent',
    {
      onRequest: signedInOnly,
      schema: {
        body: {
          type: 'object',
          required: ['rzp_order_id'],
          properties: { rzp_order_id: gatewayId, amount_paise: amount },
        },
      },
    },
    async (req) => {
      markPrivate(req);
      const nowMs = now();
      const g = ownGatewayOrder(db, requireUser(req), req.body.rzp_order_id);
      refuseBusy(g, req.body.amount_paise);
      // No settling plan is passed, so time alone does not capture this payment.
      const paymentId = startPayment(db, g, 'upi', nowMs);
      return { razorpay_payment_id: paymentId, status: 'pending', intent_url: upiIntentLink(db, g, paymentId) };
    },
  );

  app.post<{ Body: { rzp_order_id: string; bank_code: string; amount_paise?: number } }>(
    '/payment/native/netbanking',
    {
      onRequest: signedInOnly,
      schema: {
        body: {
          type: 'object',
          required: ['rzp_order_id', 'bank_code'],
          properties: { rzp_order_id: gatewayId, bank_code: { type: 'string', maxLength: 20 }, amount_paise: amount },
        },
      },
    },
    async (req) => {
      markPrivate(req);
      const nowMs = now();
      const g = ownGatewayOrder(db, requireUser(req), req.body.rzp_order_id);
      // Must come before startPayment: a payment started for an unknown bank would leave the
      // gateway order busy.
      if (!BANKS.some((b) => b.code === req.body.bank_code)) throw httpError(422, 'Choose a bank from the list');
      refuseBusy(g, req.body.amount_paise);
      const paymentId = startPayment(db, g, 'netbanking', nowMs);
      // the page's link back opens the order's payment check in the web build that asked, or in the phone app
      const origin = req.headers.origin;
      const returnPath = `pay/return?order=${encodeURIComponent(g.order_id)}`;
      const back = typeof origin === 'string' && corsAllows(config, origin) ? `${origin}/${returnPath}` : `zorvik://${returnPath}`;
      const page = newPage(db, g.id, { kind: 'netbanking', bankCode: req.body.bank_code, returnUrl: back });
      return { razorpay_payment_id: paymentId, next: [{ action: 'redirect', url: `${gatewayBase(req)}/bank/${page}` }] };
    },
  );

  // The shopper backed out of a bank page: its payment fails, so another try works at once.
  app.post<{ Body: { rzp_order_id: string } }>(
    '/payment/native/cancel',
    {
      onRequest: signedInOnly,
      schema: { body: { type: 'object', required: ['rzp_order_id'], properties: { rzp_order_id: gatewayId } } },
    },
    async (req) => {
      markPrivate(req);
      const g = ownGatewayOrder(db, requireUser(req), req.body.rzp_order_id);
      const settled = abandonPayment(db, g, now());
      // Read again because abandonPayment may have changed the row; changed tells the client
      // whether this call did so.
      return { ...statusView(db, gatewayOrder(db, g.id)!), changed: settled.changed };
    },
  );

  app.post<{ Body: { rzp_order_id: string; rzp_token: string; amount_paise?: number; save_card?: boolean } }>(
    '/payment/native/card/charge',
    {
      onRequest: signedInOnly,
      schema: {
        body: {
          type: 'object',
          required: ['rzp_order_id', 'rzp_token'],
          properties: {
            rzp_order_id: gatewayId,
            rzp_token: { type: 'string', minLength: 1, maxLength: 64 },
            amount_paise: amount,
            save_card: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      markPrivate(req);
      const nowMs = now();
      const g = ownGatewayOrder(db, requireUser(req), req.body.rzp_order_id);
      refuseBusy(g, req.body.amount_paise);
      // the order is checked before the token is spent: a refused charge leaves the card usable
      const { outcome, paymentId } = startCardCharge(db, g, req.body.rzp_token, nowMs);
      // The payment stays pending, and the outcome is stored with the page. The charge is decided
      // when the shopper answers there.
      if (outcome === '3ds_success' || outcome === '3ds_failure') {
        const page = newPage(db, g.id, { kind: '3ds', outcome });
        return { razorpay_payment_id: paymentId, next: [{ action: 'redirect', url: `${gatewayBase(req)}/bank/${page}` }] };
      }
      if (outcome === 'success') {
        // capture can still turn the payment down, for example when the order no longer awaits
        // one. The changed flag therefore chooses between the success answer and a 409.
        const settled = capture(db, g.id, nowMs, nowMs);
        if (settled.changed) return { id: paymentId, razorpay_payment_id: paymentId, status: 'captured' };
        reply.code(409);
        return refusal(settled.error ?? 'This order is no longer awaiting payment');
      }
      // Whatever is neither a bank check nor a success ends here. Insufficient funds has its own
      // wording, and other outcomes read as a decline.
      const why = outcome === 'insufficient_funds' ? 'Your card has insufficient funds.' : 'Your card was declined by the bank.';
      // The failure is stored before the 402 goes out, so the shopper's next try does not find the
      // gateway order still busy.
      failPayment(db, g.id, why, nowMs);
      reply.code(402);
      return refusal(why);
    },
  );

  // Without this setting the route is not registered at all, so its path does not exist.
  if (config.testRoutes) {
    // Test-only: settles a payment that waits for the shopper (a UPI id other than the test handles).
    app.post<{ Body: { rzp_order_id: string; status: 'captured' | 'failed' } }>(
      '/test/payment/native/settle',
      {
        onRequest: signedInOnly,
        schema: {
          body: {
            type: 'object',
            required: ['rzp_order_id', 'status'],
            properties: { rzp_order_id: gatewayId, status: { type: 'string', enum: ['captured', 'failed'] } },
          },
        },
      },
      async (req) => {
        const g = ownGatewayOrder(db, requireUser(req), req.body.rzp_order_id);
        // Only a waiting payment can be settled, so a second call after the first has settled it
        // gets a 409.
        if (g.status !== 'pending') throw httpError(409, 'No payment is waiting on this order');
        const settled = req.body.status === 'captured' ? capture(db, g.id, now(), now()) : failPayment(db, g.id, 'Declined for the test', now());
        // The view comes from the row as it stands now, so a request for captured can be answered
        // with failed when the order's payment window had passed.
        return { ...statusView(db, gatewayOrder(db, g.id)!), changed: settled.changed };
      },
    );
  }
}
