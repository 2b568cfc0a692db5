/*
 * Answers whether a SKU can reach a pincode quickly, from two lookups: the variant with its
 * product, then the pincode's delivery area. Bad pincodes stop at 422 and unknown SKUs at 404,
 * while an unserved pincode is a normal answer with eligible false.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../lib/errors';
import type { Ctx } from '../server';

/** What the product page reads: whether the SKU can come within the hour, and in how many minutes. */
export type StockResolution = {
  sku: string;
  pincode: string;
  in_stock: boolean;
  eligible: boolean;
  eta_min: number | null;
  store: string | null;
};

const PINCODE = /^[1-9][0-9]{5}$/;

type Row = { sku: string; stock: number; quick_eligible: number };

// Fulfilment: which store can deliver a SKU to a pincode, and how fast.
export default async function fulfilmentRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Querystring: { sku: string; pincode: string } }>(
    '/public/fc/resolve-stock',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['sku', 'pincode'],
          properties: {
            sku: { type: 'string', minLength: 1, maxLength: 100 },
            pincode: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req): Promise<StockResolution> => {
      const sku = req.query.sku.trim();
      const pincode = req.query.pincode.trim();
      // Checked after trimming, so ' 560034 ' passes while '056003' fails on its leading zero.
      if (!PINCODE.test(pincode)) throw httpError(422, 'pincode must be 6 digits');
      const row = db
        .prepare(
          `SELECT v.sku, v.stock, p.quick_eligible FROM variants v JOIN products p ON p.id = v.product_id WHERE v.sku = ?`,
        )
        .get(sku) as Row | undefined;
      if (!row) throw httpError(404, 'Item not found');
      const area = db.prepare('SELECT store, eta_min FROM quick_pincodes WHERE pincode = ?').get(pincode) as
        | { store: string; eta_min: number }
        | undefined;
      const inStock = row.stock > 0;
      // All three conditions must hold. With stock 3, quick_eligible 1 and an unserved pincode,
      // in_stock is true but eligible is false, and eta_min and store are null. The check on area
      // also lets TypeScript accept area.eta_min and area.store below.
      const eligible = inStock && row.quick_eligible === 1 && area !== undefined;
      return {
        sku: row.sku,
        pincode,
        in_stock: inStock,
        eligible,
        eta_min: eligible ? area.eta_min : null,
        store: eligible ? area.store : null,
      };
    },
  );
}
