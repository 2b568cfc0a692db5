/*
 * Draws a simple PNG, one coloured shape on a pale background, from a key and a size. The key's
 * hash picks the shape, its place and its size, and also the hue when no valid colour is given.
 * Nothing random or stored is involved, so equal options give equal pixels.
 */
import { PNG } from 'pngjs';
import { hash32 } from '../seed/random';

type Rgb = [number, number, number];

/**
 * Takes six hex digits with or without "#". Anything else gives null, which sends draw to the
 * hashed hue.
 */
function hexToRgb(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves from a (t = 0) to b (t = 1). With t = 0.78 towards white, a channel of 100 becomes 22 +
 * 198.9, rounded to 221.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] * (1 - t) + b[i] * t)) as Rgb;
}

/**
 * Hue is in degrees, s and l run from 0 to 1. Hue 0 with s 0.55 and l 0.5 gives [198, 57, 57].
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const WHITE: Rgb = [255, 255, 255];

export type PictureOptions = {
  /** Decides colour (unless given) and shape; the same key always draws the same picture. */
  key: string;
  width: number;
  height: number;
  /** Main colour; the background is a soft tint of it. */
  color?: string;
};

type Shape = 'circle' | 'rect' | 'stripes' | 'diamond';
const SHAPES: Shape[] = ['circle', 'rect', 'stripes', 'diamond'];

/** Draws the picture: hundreds of milliseconds for a large one, so only the drawing thread calls this. */
export function draw(pic: PictureOptions): Buffer {
  const { width: w, height: h } = pic;
  const seed = hash32(pic.key);
  const main = (pic.color && hexToRgb(pic.color)) || hslToRgb(seed % 360, 0.55, 0.5);
  const bg = mix(main, WHITE, 0.78);
  const accent = mix(main, [0, 0, 0], 0.25);
  // The unsigned shift keeps the index from going negative. The shifts below read other bits of
  // the hash, so place and size vary apart from the shape.
  const shape = SHAPES[(seed >>> 9) % SHAPES.length];
  // The centre lies between 0.35 and 0.64 of the width, which keeps the shape near the middle.
  const cx = w * (0.35 + ((seed >>> 12) % 30) / 100);
  const cy = h * (0.35 + ((seed >>> 17) % 30) / 100);
  const size = Math.min(w, h) * (0.22 + ((seed >>> 22) % 15) / 100);
  const stripe = Math.max(6, Math.round(Math.min(w, h) / 10));

  const png = new PNG({ width: w, height: h });
  const data = png.data;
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
      // The pixel buffer holds four bytes a pixel, row by row.
      const i = (y * w + x) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
  // Colour type 2 writes plain RGB. The alpha byte was 255 everywhere, so nothing is lost.
  return PNG.sync.write(png, { colorType: 2 });
}
