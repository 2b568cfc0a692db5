import { PNG } from 'pngjs';
import { hash32 } from '../seed/random';
import type { Drawing } from './draw/plan';
import { Raster, hexToRgb, hsl, mix, type Rgb } from './draw/raster';
import { drawBanner, drawEdit, drawProduct, drawWorn, type BannerWords } from './draw/scene';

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
  /** The try-on cut-out of a product: the piece alone, as worn, on a clear ground. */
  worn?: Drawing;
  /** A mood edit's portrait, by the edit's slug. */
  edit?: string;
};

/**
 * The file's bytes for a raster: the one place pictures are encoded. The "up" filter alone costs half
 * of trying every filter per row and makes flat illustrations barely larger.
 */
export function encode(raster: Raster, opaque = true): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data.set(raster.data);
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, filterType: 2 });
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
  if (pic.product) return encode(drawProduct(pic.product.drawing, pic.product.n, pic.width, pic.height));
  if (pic.worn) {
    const worn = drawWorn(pic.worn, pic.width);
    if (worn) return encode(worn, false);
  }
  if (pic.edit) {
    const edit = drawEdit(pic.edit, pic.width, pic.height);
    if (edit) return encode(edit);
  }
  if (pic.banner) return encode(drawBanner(pic.banner.drawing, pic.banner.words, pic.width, pic.height));
  return encode(drawShape(pic));
}
