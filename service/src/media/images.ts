import { deflateSync } from 'node:zlib';
import { drawMark, placeholderMark, type Mark } from './draw/marks';
import type { Drawing } from './draw/plan';
import type { Raster } from './draw/raster';
import { drawBanner, drawEdit, drawProduct, drawWorn, type BannerWords } from './draw/scene';
import { encodeWebp } from './webp';

export type PictureOptions = {
  /** Names the picture; the same key always draws the same picture. */
  key: string;
  width: number;
  height: number;
  /** The placeholder's colour. */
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
  /** A picture that shows no product of its own: a logo, a show, a host, the sponsored box; else the placeholder. */
  mark?: Mark;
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
  return encoded(drawMark(pic.mark ?? placeholderMark(pic.color), pic.width, pic.height));
}
