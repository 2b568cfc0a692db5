import { deflateSync } from 'node:zlib';
import { hash32 } from '../seed/random';
import type { Drawing } from './draw/plan';
import { Raster, hexToRgb, hsl, mix, type Rgb } from './draw/raster';
import { drawBanner, drawEdit, drawProduct, drawWorn, type BannerWords } from './draw/scene';
import { encodeWebp } from './webp';

export type PictureOptions = {
  /** Decides colour (unless given) and shape; the same key always draws the same picture. */
  key: string;
  width: number;
  height: number;
  /** Main colour; the background is a soft tint of it. */
  color?: string;
  /** A product's picture: the illustration of its kind, picture `n` of its views. */
  product?: { drawing: Drawing; n: number };
  /** A home banner: the product's illustration with its words. */
  banner?: { drawing: Drawing; words: BannerWords };
  /** The file's format: PNG unless the client takes WebP. */
  format?: 'png' | 'webp';
  /** The try-on cut-out of a product: the piece alone, as worn, on a clear ground. */
  worn?: Drawing;
  /** A mood edit's portrait, by the edit's slug. */
  edit?: string;
};

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = -1;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.allocUnsafe(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The file's bytes for a raster: the one place pictures are encoded. A PNG of 8-bit RGB (or RGBA when
 * not opaque) rows, each filtered "up" (the difference to the row above), which suits flat drawings
 * and costs a fraction of choosing a filter per row.
 */
export function encode(raster: Raster, opaque = true): Buffer {
  const { width: w, height: h, data } = raster;
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp + 1;
  const rows = new Uint8Array(stride * h);
  const above = w * 4;
  for (let y = 0; y < h; y++) {
    let o = y * stride;
    rows[o++] = y === 0 ? 0 : 2;
    const end = (y + 1) * above;
    for (let i = y * above; i < end; i += 4) {
      if (y === 0) {
        rows[o] = data[i];
        rows[o + 1] = data[i + 1];
        rows[o + 2] = data[i + 2];
        if (!opaque) rows[o + 3] = data[i + 3];
      } else {
        // Uint8Array keeps the difference modulo 256, as the filter wants.
        rows[o] = data[i] - data[i - above];
        rows[o + 1] = data[i + 1] - data[i + 1 - above];
        rows[o + 2] = data[i + 2] - data[i + 2 - above];
        if (!opaque) rows[o + 3] = data[i + 3] - data[i + 3 - above];
      }
      o += bpp;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 6, memLevel: 9 })), chunk('IEND', new Uint8Array(0))]);
}

const WHITE: Rgb = [255, 255, 255];

type Shape = 'circle' | 'rect' | 'stripes' | 'diamond';
const SHAPES: Shape[] = ['circle', 'rect', 'stripes', 'diamond'];

/** Pictures that show no product (logos, show thumbnails, avatars): a shape on a soft ground. */
function drawShape(pic: PictureOptions): Raster {
  const { width: w, height: h } = pic;
  const seed = hash32(pic.key);
  const main = (pic.color && hexToRgb(pic.color)) || hsl(seed % 360, 0.55, 0.5);
  const bg = mix(main, WHITE, 0.78);
  const accent = mix(main, [0, 0, 0], 0.25);
  const shape = SHAPES[(seed >>> 9) % SHAPES.length];
  const cx = w * (0.35 + ((seed >>> 12) % 30) / 100);
  const cy = h * (0.35 + ((seed >>> 17) % 30) / 100);
  const size = Math.min(w, h) * (0.22 + ((seed >>> 22) % 15) / 100);
  const stripe = Math.max(6, Math.round(Math.min(w, h) / 10));

  const raster = new Raster(w, h, bg);
  const data = raster.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c = bg;
      const dx = x - cx;
      const dy = y - cy;
      switch (shape) {
        case 'circle':
          if (dx * dx + dy * dy <= size * size) c = main;
          else if (dx * dx + dy * dy <= (size * 1.15) ** 2) c = accent;
          break;
        case 'rect':
          if (Math.abs(dx) <= size && Math.abs(dy) <= size * 1.3) c = main;
          break;
        case 'stripes':
          if (Math.floor((x + y) / stripe) % 2 === 0) c = mix(bg, main, 0.35);
          if (dx * dx + dy * dy <= size * size) c = main;
          break;
        case 'diamond':
          if (Math.abs(dx) + Math.abs(dy) <= size * 1.3) c = main;
          break;
      }
      const i = (y * w + x) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
    }
  }
  return raster;
}

/** Draws the picture: tens of milliseconds for a large one, so only the drawing thread calls this. */
export function draw(pic: PictureOptions): Buffer {
  // the one step that knows the format
  const encoded = (r: Raster, opaque = true) => (pic.format === 'webp' ? encodeWebp(r.data, r.width, r.height, opaque) : encode(r, opaque));
  if (pic.product) return encoded(drawProduct(pic.product.drawing, pic.product.n, pic.width, pic.height));
  if (pic.worn) {
    const worn = drawWorn(pic.worn, pic.width);
    if (worn) return encoded(worn, false);
  }
  if (pic.edit) {
    const edit = drawEdit(pic.edit, pic.width, pic.height);
    if (edit) return encoded(edit);
  }
  if (pic.banner) return encoded(drawBanner(pic.banner.drawing, pic.banner.words, pic.width, pic.height));
  return encoded(drawShape(pic));
}
