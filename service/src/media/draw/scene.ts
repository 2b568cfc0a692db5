import { Gfx } from './gfx';
import { DETAIL, KIND_DRAWINGS, WORN_KINDS } from './kinds';
import type { Drawing } from './plan';
import { BLACK, Raster, darken, lighten, luma, mix, multiply, scale, translate, type Matrix, type Rgb } from './raster';

/** The views a product's pictures take in turn: front, back (or side, beside its box), close-up, hanger (or box). */
export const VIEWS = ['front', 'back', 'close-up', 'presented'] as const;
export type View = (typeof VIEWS)[number];

export const viewOf = (n: number): View => VIEWS[(Math.max(1, n) - 1) % VIEWS.length];

// Soft studio colours a product is shot against, one per product, so neighbours on a shelf stand apart.
const STUDIO: Rgb[] = [
  [250, 232, 220], [226, 240, 232], [226, 234, 246], [238, 230, 246], [244, 238, 220], [248, 228, 234], [232, 232, 226],
];

/** A soft backdrop: the product's colour washed out into its studio colour, or the studio colour behind a pale product. */
function backdrop(d: Drawing, view: View): Rgb {
  const studio = STUDIO[Math.floor(d.seed[1] * STUDIO.length) % STUDIO.length];
  const pale = luma(d.main) > 0.72;
  const base: Rgb = pale ? darken(studio, 0.08) : mix(lighten(d.main, 0.84), studio, 0.6);
  if (view === 'back') return mix(base, [200, 210, 222], 0.75);
  if (view === 'presented') return mix(base, [250, 242, 230], 0.6);
  if (view === 'close-up') return mix(base, d.main, 0.3);
  return base;
}

// A design space of 400 × 500 fitted into the picture, centred.
function fit(width: number, height: number): Matrix {
  const s = Math.min(width / 400, height / 500);
  return [s, 0, 0, s, (width - 400 * s) / 2, (height - 500 * s) / 2];
}

function around(cx: number, cy: number, k: number): Matrix {
  return multiply(translate(cx, cy), multiply(scale(k), translate(-cx, -cy)));
}

function hanger(g: Gfx): void {
  const wood: Rgb = [150, 112, 80];
  g.line([200, 30, 200, 14], 4, [120, 120, 124]);
  g.line([200, 14, 212, 6, 222, 16], 4, [120, 120, 124]);
  g.line([92, 92, 200, 34, 308, 92], 10, wood);
}

function box(g: Gfx, d: Drawing, x: number, y: number, w: number, h: number): void {
  const card = d.pattern === 'solid' ? darken(d.main, 0.2) : d.accent;
  g.fill(g.path().roundRect(x, y, w, h, 8), card);
  g.fill(g.path().rect(x, y + h * 0.38, w, h * 0.16), lighten(card, 0.5), 0.8);
  g.fill(g.path().rect(x + w - 10, y, 10, h), BLACK, 0.12);
}

/** Draws picture `n` (1-based) of a product into a raster of the given size. */
export function drawProduct(d: Drawing, n: number, width: number, height: number): Raster {
  const view = viewOf(n);
  const bg = backdrop(d, view);
  const raster = new Raster(width, height, bg);
  const g = new Gfx(raster, fit(width, height));
  const item = KIND_DRAWINGS[d.kind];
  const worn = WORN_KINDS.includes(d.kind);
  // A floor the item stands on, and its shadow.
  g.fill(g.path().rect(-400, 440, 1200, 400), darken(bg, 0.05));
  switch (view) {
    case 'front': {
      // Framed a little differently per product, as shoots are.
      const k = 0.9 + d.seed[2] * 0.12;
      g.fill(g.path().ellipse(200, 470, 150 * k, 14), BLACK, 0.08);
      g.within(multiply(translate((d.seed[0] - 0.5) * 24, 0), around(200, 470, k)), () => item(g, d, 'front'));
      break;
    }
    case 'back':
      if (worn || d.kind === 'jeans' || d.kind === 'sneakers') {
        g.fill(g.path().ellipse(200, 470, 138, 14), BLACK, 0.08);
        g.within(around(200, 470, 0.92), () => item(g, d, 'back'));
      } else {
        box(g, d, 214, 150, 150, 300);
        g.within(multiply(translate(-40, 30), around(200, 450, 0.82)), () => item(g, d, 'back'));
      }
      break;
    case 'close-up': {
      const [x, y] = DETAIL[d.kind];
      g.within(multiply(translate(200 - x, 250 - y), around(x, y, 2.4)), () => item(g, d, 'front'));
      break;
    }
    case 'presented':
      if (worn) {
        hanger(g);
        g.within(multiply(translate(0, 22), around(200, 60, 0.86)), () => item(g, d, 'front'));
      } else {
        // In its open box: the lid behind, the item resting in the tray.
        box(g, d, 60, 90, 280, 120);
        g.within(around(200, 300, 0.62), () => item(g, d, 'front'));
        g.fill(g.path().poly([70, 380, 330, 380, 350, 470, 50, 470]), lighten(d.accent, 0.35));
        g.fill(g.path().poly([50, 470, 350, 470, 350, 480, 50, 480]), darken(d.accent, 0.2));
      }
      break;
  }
  return raster;
}
