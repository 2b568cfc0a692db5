import type { FastifyInstance } from 'fastify';
import { deliveryPromise, pincodeRefusal, quickArea, quickStock } from '../lib/deliveryZones';
import { httpError } from '../lib/errors';
import type { Ctx } from '../context';

/**
 * What the product page reads: whether the pincode is served and in how many days, and whether
 * the SKU can come within the hour, in how many minutes. Without a SKU only the first part.
 */
export type StockResolution = {
  sku: string | null;
  pincode: string;
  served: boolean;
  delivery_days: number | null;
  city: string | null;
  in_stock: boolean | null;
  eligible: boolean;
  eta_min: number | null;
  store: string | null;
};

// Fulfilment: which store can deliver a SKU to a pincode, and how fast.
export default async function fulfilmentRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Querystring: { sku?: string; pincode: string } }>(
    '/public/fc/resolve-stock',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pincode'],
          properties: {
            sku: { type: 'string', maxLength: 100 },
            pincode: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req): Promise<StockResolution> => {
      const sku = req.query.sku?.trim() || null;
      const pincode = req.query.pincode.trim();
      const refusal = pincodeRefusal(pincode);
      if (refusal) throw httpError(422, refusal);
      const promise = deliveryPromise(db, pincode);
      const place = { pincode, served: promise.served, delivery_days: promise.days, city: promise.city };
      if (sku === null) return { sku, ...place, in_stock: null, eligible: false, eta_min: null, store: null };
      const row = quickStock(db, sku);
      if (!row) throw httpError(404, 'Item not found');
      const area = quickArea(db, pincode);
      const inStock = row.stock > 0;
      const eligible = inStock && row.quick_eligible === 1 && area !== undefined;
      return {
        sku: row.sku,
        ...place,
        in_stock: inStock,
        eligible,
        eta_min: eligible ? area.eta_min : null,
        store: eligible ? area.store : null,
      };
    },
  );
}
