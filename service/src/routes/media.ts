import type { FastifyInstance, FastifyReply } from 'fastify';
import { httpError } from '../lib/errors';
import { categoryPicture, picture, productPicture } from '../media/images';
import type { Ctx } from '../server';

function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
}

const KEY = '^[A-Za-z0-9_-]{1,80}$';

export default async function mediaRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Params: { id: number; n: number } }>(
    '/media/products/:id/:n.png',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, n: { type: 'integer', minimum: 1, maximum: 8 } },
        },
      },
    },
    async (req, reply) => {
      const row = db.prepare('SELECT image_count, color_hex FROM products WHERE id = ?').get(req.params.id) as
        | { image_count: number; color_hex: string | null }
        | undefined;
      if (!row) throw httpError(404, 'Product not found');
      if (req.params.n > row.image_count) throw httpError(404, 'Picture not found');
      return sendPng(reply, productPicture(req.params.id, req.params.n, row.color_hex));
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/media/categories/:slug.png',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', pattern: KEY } } } } },
    async (req, reply) => {
      const known = db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(req.params.slug);
      if (!known) throw httpError(404, 'Category not found');
      return sendPng(reply, categoryPicture(req.params.slug));
    },
  );

  // A picture for any key (banners, show thumbnails, avatars, brand logos); width and height optional.
  app.get<{ Params: { key: string }; Querystring: { w: number; h: number } }>(
    '/media/pic/:key.png',
    {
      schema: {
        params: { type: 'object', properties: { key: { type: 'string', pattern: KEY } } },
        querystring: {
          type: 'object',
          properties: {
            w: { type: 'integer', minimum: 16, maximum: 1200, default: 400 },
            h: { type: 'integer', minimum: 16, maximum: 1200, default: 400 },
          },
        },
      },
    },
    async (req, reply) =>
      sendPng(reply, picture({ key: `pic-${req.params.key}`, width: req.query.w, height: req.query.h })),
  );

  // The .jpg names are what the app links to; the bytes are PNG, which the content type says.
  app.get('/media/file/placeholder.jpg', async (_req, reply) =>
    sendPng(reply, picture({ key: 'placeholder', width: 400, height: 500, color: '#D4B89A' })),
  );
  app.get('/static/sponsored-1.jpg', async (_req, reply) =>
    sendPng(reply, picture({ key: 'sponsored-1', width: 800, height: 400, color: '#A8845C' })),
  );
}
