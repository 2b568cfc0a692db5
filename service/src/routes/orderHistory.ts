import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { requireUser, signedInOnly } from '../lib/auth';
import { cartView, MAX_LINE_QTY } from '../lib/cart';
import { httpError } from '../lib/errors';
import { advance, catchUp, TIMELINE, trackingFor, type ClockedOrder } from '../lib/lifecycle';
import { riderFix } from '../lib/delivery';
import { codeAtTheDoor, findOrder, orderView } from '../lib/orders';
import { cancelOrder } from '../lib/refunds';
import type { Ctx } from '../context';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

type IdReq = FastifyRequest<{ Params: { id: string } }>;

// Checking the clock this often keeps statuses (and what hangs on them) current between requests.
const TICK_MS_MAX = 5000;

function ownOrder(db: Db, userId: number, id: string): ClockedOrder {
  const row = findOrder(db, userId, id) as ClockedOrder | undefined;
  if (!row) throw httpError(404, 'Order not found');
  return row;
}

type ReorderLine = { variant_id: number | null; sku: string; qty: number };
type ShelfRow = { id: number; sku: string; stock: number };

/** Puts the order's lines back in the bag, as many of each as stock and the line limit allow. */
function refillBag(db: Db, userId: number, orderId: string, nowMs: number): { added: string[]; skipped: string[] } {
  return db.transaction(() => {
    const lines = db
      .prepare('SELECT variant_id, sku, qty FROM order_items WHERE order_id = ? ORDER BY position, id')
      .all(orderId) as ReorderLine[];
    const at = new Date(nowMs).toISOString();
    const byId = db.prepare('SELECT id, sku, stock FROM variants WHERE id = ?');
    const bySku = db.prepare('SELECT id, sku, stock FROM variants WHERE sku = ?');
    const inBag = db.prepare('SELECT id, qty FROM cart_items WHERE user_id = ? AND variant_id = ?');
    const added: string[] = [];
    const skipped: string[] = [];
    for (const line of lines) {
      const v = ((line.variant_id !== null ? byId.get(line.variant_id) : undefined) ?? bySku.get(line.sku)) as ShelfRow | undefined;
      const existing = v ? (inBag.get(userId, v.id) as { id: number; qty: number } | undefined) : undefined;
      const have = existing?.qty ?? 0;
      const room = v ? Math.min(line.qty, v.stock - have, MAX_LINE_QTY - have) : 0;
      if (!v || room <= 0) {
        skipped.push(line.sku);
        continue;
      }
      db.prepare(
        `INSERT INTO carts (user_id, updated_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET updated_at = excluded.updated_at`,
      ).run(userId, at);
      if (existing) db.prepare('UPDATE cart_items SET qty = ? WHERE id = ?').run(have + room, existing.id);
      else db.prepare('INSERT INTO cart_items (user_id, variant_id, qty, added_at) VALUES (?, ?, ?, ?)').run(userId, v.id, room, at);
      added.push(v.sku);
    }
    return { added, skipped };
  })();
}

// A shopper's orders after placement: list, detail, tracking, reorder, cancellation.
export default async function orderHistoryRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  const stepMs = config.orderStepSec * 1000;

  if (stepMs > 0) {
    const timer = setInterval(() => {
      try {
        catchUp(db, stepMs, now(), {}, config.orderClockUntil);
      } catch (err) {
        app.log.error({ err }, 'order clock failed');
      }
    }, Math.min(stepMs, TICK_MS_MAX));
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.addHook('onRequest', signedInOnly);

  /** The caller's order with the clock brought up to now. */
  const current = (req: IdReq): ClockedOrder => {
    const userId = requireUser(req);
    ownOrder(db, userId, req.params.id);
    catchUp(db, stepMs, now(), { orderId: req.params.id }, config.orderClockUntil);
    return ownOrder(db, userId, req.params.id);
  };

  app.get('/orders', async (req) => {
    const userId = requireUser(req);
    catchUp(db, stepMs, now(), { userId }, config.orderClockUntil);
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY placed_at DESC, rowid DESC')
      .all(userId) as ClockedOrder[];
    return { items: rows.map((r) => orderView(db, r)) };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', { schema: { params: idParams } }, async (req) =>
    orderView(db, current(req)),
  );

  app.get<{ Params: { id: string } }>('/orders/:id/tracking', { schema: { params: idParams } }, async (req) => {
    const order = current(req);
    return { ...trackingFor(order, stepMs, now(), riderFix(db, order)), ...codeAtTheDoor(order) };
  });

  app.post<{ Params: { id: string } }>('/orders/:id/reorder', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(req);
    ownOrder(db, userId, req.params.id);
    const { added, skipped } = refillBag(db, userId, req.params.id, now());
    if (added.length === 0) throw httpError(409, 'Nothing from this order is in stock right now');
    return { ...cartView(db, userId), added, skipped };
  });

  app.post<{ Params: { id: string }; Body: { reason?: string | null } | undefined }>(
    '/orders/:id/cancel',
    {
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          properties: { reason: { type: ['string', 'null'], maxLength: 500 } },
        },
      },
    },
    async (req) => {
      const row = current(req);
      cancelOrder(db, row.id, req.body?.reason?.trim() || null, now());
      return orderView(db, ownOrder(db, row.user_id, row.id));
    },
  );

  if (config.testRoutes) {
    // Test-only: moves the caller's own order on by hand while the clock is stopped.
    app.post<{ Params: { id: string }; Body: { status?: string } | undefined }>(
      '/test/orders/:id/advance',
      {
        schema: {
          params: idParams,
          body: { type: ['object', 'null'], properties: { status: { type: 'string', enum: [...TIMELINE] } } },
        },
      },
      async (req) => {
        const userId = requireUser(req);
        const target = req.body?.status;
        db.transaction(() => {
          let row = ownOrder(db, userId, req.params.id);
          const from = row.status;
          do {
            const moved = advance(db, row, now());
            if (!moved) throw httpError(409, target ? `The order cannot move from ${from} to ${target}` : 'The order has no next step');
            row = moved;
          } while (target !== undefined && row.status !== target);
        })();
        return orderView(db, ownOrder(db, userId, req.params.id));
      },
    );
  }
}
