import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { httpError } from '../lib/errors';
import type { PictureOptions } from '../media/images';
import { pictureBytes } from '../media/pictures';
import type { Ctx } from '../context';

async function sendPng(reply: FastifyReply, pic: PictureOptions): Promise<FastifyReply> {
  let png: Buffer;
  try {
    png = await pictureBytes(pic);
  } catch {
    throw httpError(503, 'The picture could not be drawn just now', { 'retry-after': '1' });
  }
  return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
}

const KEY = '^[A-Za-z0-9_-]{1,80}$';

/** The mood edits of the home screen's Discover deck, each with a portrait picture. */
export const EDIT_SLUGS = ['lehengas', 'trousers', 'tshirts', 'dresses', 'sarees', 'lipsticks'];

type Size = { width: number; height: number };

/** Widths an edit's 4:5 portrait and the home banner's 2:1 picture are offered at, so each is drawn at the width it is shown. */
export const EDIT_WIDTHS = [240, 360, 480, 720] as const;
export const BANNER_WIDTHS = [400, 600, 800] as const;

/**
 * The size of a named picture at the width asked (its full size when none), or null when there is no
 * such picture or not at that width: brand logos, live-show thumbnails and host avatars of the seed,
 * each at the one size the app draws it at, and the edits, at any of EDIT_WIDTHS.
 */
export function namedPictureSize(db: Db, key: string, width?: number): Size | null {
  const one = (size: Size) => (width === undefined || width === size.width ? size : null);
  const brand = /^brand-(.+)$/.exec(key);
  if (brand && db.prepare('SELECT 1 FROM brands WHERE slug = ?').get(brand[1])) return one({ width: 400, height: 400 });
  const edit = /^edit-(.+)$/.exec(key);
  if (edit && EDIT_SLUGS.includes(edit[1])) {
    const w = width ?? 720;
    return (EDIT_WIDTHS as readonly number[]).includes(w) ? { width: w, height: (w * 5) / 4 } : null;
  }
  if (db.prepare('SELECT 1 FROM live_shows WHERE thumbnail_key = ?').get(key)) return one({ width: 640, height: 360 });
  if (db.prepare('SELECT 1 FROM live_shows WHERE host_key = ?').get(key)) return one({ width: 96, height: 96 });
  return null;
}

const side = { type: 'integer', minimum: 16, maximum: 1200 } as const;

/**
 * The widths a product picture is offered at besides its 400 × 500 original, each of the same
 * 4:5 aspect: a fixed set, so every size is drawn once and kept, and no width can be made up.
 */
export const PRODUCT_PICTURE_WIDTHS = [160, 320, 480, 800] as const;

export default async function mediaRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Params: { id: number; n: number }; Querystring: { w?: number } }>(
    '/media/products/:id/:n.png',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, n: { type: 'integer', minimum: 1, maximum: 8 } },
        },
        querystring: { type: 'object', properties: { w: { type: 'integer', enum: [...PRODUCT_PICTURE_WIDTHS] } } },
      },
    },
    async (req, reply) => {
      const row = db.prepare('SELECT image_count, color_hex FROM products WHERE id = ?').get(req.params.id) as
        | { image_count: number; color_hex: string | null }
        | undefined;
      if (!row) throw httpError(404, 'Product not found');
      if (req.params.n > row.image_count) throw httpError(404, 'Picture not found');
      const key = `product-${req.params.id}-${req.params.n}`;
      const width = req.query.w ?? 400;
      return sendPng(reply, { key, width, height: (width * 5) / 4, color: row.color_hex ?? undefined });
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/media/categories/:slug.png',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', pattern: KEY } } } } },
    async (req, reply) => {
      const known = db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(req.params.slug);
      if (!known) throw httpError(404, 'Category not found');
      return sendPng(reply, { key: `category-${req.params.slug}`, width: 300, height: 300 });
    },
  );

  // Named pictures at a size they are offered at; h, when sent, must be that size's.
  app.get<{ Params: { key: string }; Querystring: { w?: number; h?: number } }>(
    '/media/pic/:key.png',
    {
      schema: {
        params: { type: 'object', properties: { key: { type: 'string', pattern: KEY } } },
        querystring: { type: 'object', properties: { w: side, h: side } },
      },
    },
    async (req, reply) => {
      const { w, h } = req.query;
      const size = namedPictureSize(db, req.params.key, w);
      if (!size || (h !== undefined && h !== size.height)) {
        throw httpError(404, 'Picture not found');
      }
      return sendPng(reply, { key: `pic-${req.params.key}`, ...size });
    },
  );

  // The .jpg names are what the app links to; the bytes are PNG, which the content type says.
  app.get('/media/file/placeholder.jpg', async (_req, reply) =>
    sendPng(reply, { key: 'placeholder', width: 400, height: 500, color: '#D4B89A' }),
  );
  app.get<{ Querystring: { w?: number } }>(
    '/static/sponsored-1.jpg',
    { schema: { querystring: { type: 'object', properties: { w: { type: 'integer', enum: [...BANNER_WIDTHS] } } } } },
    async (req, reply) => {
      const width = req.query.w ?? 800;
      return sendPng(reply, { key: 'sponsored-1', width, height: width / 2, color: '#A8845C' });
    },
  );
}
