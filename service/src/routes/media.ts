import type { FastifyInstance, FastifyReply } from 'fastify';
import { httpError } from '../lib/errors';
import { rupees } from '../../../contract/money';
import { BANNER_WIDTHS, bannerHeight, categoryExists, namedPictureSize, namedPictureSource, productBanner, productPictures } from '../lib/pictureSet';
import { beautyBoxMark, describeMark, hostMark, logoMark, placeholderMark, showMark, type Mark } from '../media/draw/marks';
import { drawingFor, drawingForCategory } from '../media/draw/plan';
import { EDIT_LOOKS, TRY_ON_WIDTH, WORN_AT } from '../media/draw/scene';
import type { PictureOptions } from '../media/images';
import { pictureBytes } from '../media/pictures';
import type { Ctx } from '../context';

/** Whether the Accept header takes WebP (Chromium's and Android's image requests do), unless with q=0. */
export function takesWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

// The picture as WebP where the client takes it (about half the bytes of the PNG), else as PNG; each
// format is kept apart, and caches are told the answer depends on Accept.
async function sendPicture(reply: FastifyReply, pic: PictureOptions): Promise<FastifyReply> {
  const format = takesWebp(reply.request.headers.accept) ? 'webp' : 'png';
  let bytes: Buffer;
  try {
    bytes = await pictureBytes({ ...pic, format });
  } catch {
    throw httpError(503, 'The picture could not be drawn just now', { 'retry-after': '1' });
  }
  return reply
    .header('cache-control', 'public, max-age=86400')
    .header('vary', 'Accept')
    .type(format === 'webp' ? 'image/webp' : 'image/png')
    .send(bytes);
}

// Says what a picture without a product shows, for the tests and for anyone reading the answer.
function says(reply: FastifyReply, mark: Mark, width: number): void {
  // A header carries plain ASCII only; a name in another script is left out of it.
  reply.header('x-picture-kind', mark.kind).header('x-picture-shows', describeMark(mark, width).replace(/[^\x20-\x7e]/g, ''));
}

const KEY = '^[A-Za-z0-9_-]{1,80}$';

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
      const row = productPictures(db, req.params.id);
      if (!row) throw httpError(404, 'Product not found');
      if (req.params.n > row.image_count) throw httpError(404, 'Picture not found');
      const key = `product-${req.params.id}-${req.params.n}`;
      const width = req.query.w ?? 400;
      const drawing = drawingFor({ slug: row.slug, title: row.title, category: row.category, color: row.color, colorHex: row.color_hex });
      // Says what the picture shows, for the tests and for anyone reading the answer.
      reply.header('x-picture-kind', drawing.kind);
      return sendPicture(reply, { key, width, height: (width * 5) / 4, product: { drawing, n: req.params.n } });
    },
  );

  // A home banner for a product: its illustration with its brand, title, offer and a call to action drawn in.
  app.get<{ Params: { id: number }; Querystring: { w?: number } }>(
    '/media/banners/:id.png',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } } },
        querystring: { type: 'object', properties: { w: { type: 'integer', enum: [...BANNER_WIDTHS] } } },
      },
    },
    async (req, reply) => {
      const row = productBanner(db, req.params.id);
      if (!row) throw httpError(404, 'Product not found');
      const width = req.query.w ?? 800;
      const drawing = drawingFor({ slug: row.slug, title: row.title, category: row.category, color: row.color, colorHex: row.color_hex });
      const off = row.mrp_paise > row.list_price_paise ? Math.round((1 - row.list_price_paise / row.mrp_paise) * 100) : 0;
      const offer = off >= 10 ? `${off}% off · ${rupees(row.list_price_paise)}` : `Now ${rupees(row.list_price_paise)}`;
      const words = { brand: row.brand, headline: row.title, offer, cta: 'Shop now →' };
      reply.header('x-picture-kind', drawing.kind);
      return sendPicture(reply, { key: `banner-${req.params.id}`, width, height: bannerHeight(width), banner: { drawing, words } });
    },
  );

  // The try-on cut-out of a product the try-on page offers: the piece alone, as it is worn.
  app.get<{ Params: { id: number } }>(
    '/media/tryon/:id.png',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } } } } },
    async (req, reply) => {
      const row = productPictures(db, req.params.id);
      const drawing = row && row.ar_ready === 1 ? drawingFor({ slug: row.slug, title: row.title, category: row.category, color: row.color, colorHex: row.color_hex }) : null;
      const at = drawing && WORN_AT[drawing.kind];
      if (!drawing || !at) throw httpError(404, 'Picture not found');
      reply.header('x-picture-kind', drawing.kind);
      const width = TRY_ON_WIDTH;
      return sendPicture(reply, { key: `tryon-${req.params.id}`, width, height: Math.round((at.h * width) / at.w), worn: drawing });
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/media/categories/:slug.png',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', pattern: KEY } } } } },
    async (req, reply) => {
      if (!categoryExists(db, req.params.slug)) throw httpError(404, 'Category not found');
      const drawing = drawingForCategory(req.params.slug);
      reply.header('x-picture-kind', drawing.kind);
      return sendPicture(reply, { key: `category-${req.params.slug}`, width: 300, height: 300, product: { drawing, n: 1 } });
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
      const edit = /^edit-(.+)$/.exec(req.params.key)?.[1];
      const source = edit ? null : namedPictureSource(db, req.params.key);
      const mark =
        source?.kind === 'brand'
          ? logoMark(source.slug, source.name)
          : source?.kind === 'show'
            ? showMark({ slug: source.slug, title: source.title, hostKey: source.hostKey }, source.pinned)
            : source?.kind === 'host'
              ? hostMark(source.key)
              : undefined;
      if (mark) says(reply, mark, size.width);
      else if (edit) reply.header('x-picture-kind', EDIT_LOOKS[edit]?.kind ?? 'edit');
      return sendPicture(reply, { key: `pic-${req.params.key}`, ...size, edit, mark });
    },
  );

  // The .jpg names are what the app links to; the bytes are PNG or WebP, which the content type says.
  app.get('/media/file/placeholder.jpg', async (_req, reply) => {
    const mark = placeholderMark('#D4B89A');
    says(reply, mark, 400);
    return sendPicture(reply, { key: 'placeholder', width: 400, height: 500, mark });
  });
  app.get<{ Querystring: { w?: number } }>(
    '/static/sponsored-1.jpg',
    { schema: { querystring: { type: 'object', properties: { w: { type: 'integer', enum: [...BANNER_WIDTHS] } } } } },
    async (req, reply) => {
      const width = req.query.w ?? 800;
      const mark = beautyBoxMark('#A8845C');
      says(reply, mark, width);
      return sendPicture(reply, { key: 'sponsored-1', width, height: width / 2, mark });
    },
  );
}
