import { drawText, fontText, textWidth, wrap } from './font';
import { fabric, Gfx } from './gfx';
import { BOX, DETAIL, KIND_DRAWINGS, STANDING, WORN_KINDS } from './kinds';
import type { DrawKind, Drawing, Pattern } from './plan';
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
  // A floor; what stands on it stands at its front edge with a shadow, the rest floats in the middle.
  g.fill(g.path().rect(-400, 440, 1200, 400), darken(bg, 0.05));
  const [top, bottom] = BOX[d.kind];
  const standing = STANDING.includes(d.kind);
  const lift = standing ? Math.max(10 - top, 462 - bottom) : 250 - (top + bottom) / 2;
  const shadow = (k: number) => {
    if (standing) g.fill(g.path().ellipse(200, 466, 150 * k, 12), BLACK, 0.08);
  };
  const placed = (m: Matrix, side: 'front' | 'back', by = lift) => g.within(multiply(m, translate(0, by)), () => item(g, d, side));
  switch (view) {
    case 'front': {
      // Framed a little differently per product, as shoots are.
      const k = 0.9 + d.seed[2] * 0.12;
      shadow(k);
      placed(multiply(translate((d.seed[0] - 0.5) * 24, 0), around(200, 466, k)), 'front');
      break;
    }
    case 'back':
      if (worn || d.kind === 'jeans' || d.kind === 'sneakers') {
        shadow(0.92);
        // Sneakers from the front: the pair's toes come down to 420.
        placed(around(200, 466, 0.92), 'back', d.kind === 'sneakers' ? 42 : lift);
      } else {
        box(g, d, 214, 150, 150, 300);
        placed(multiply(translate(-40, 0), around(200, 462, 0.82)), 'back');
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
      } else if (d.kind === 'saree' || d.kind === 'lehenga') {
        // Folded in its box, the border along the fold's edge and the pallu's end on top.
        box(g, d, 60, 90, 280, 120);
        g.fill(g.path().poly([70, 380, 330, 380, 350, 470, 50, 470]), lighten(d.accent, 0.35));
        const cloth = fabric(g, d);
        g.fill(g.path().roundRect(86, 270, 228, 150, 10), cloth);
        g.fill(g.path().rect(86, 386, 228, 30), d.accent);
        g.fill(g.path().roundRect(112, 228, 176, 70, 8), cloth);
        g.fill(g.path().rect(112, 274, 176, 20), d.accent);
        g.line([92, 300, 308, 300], 3, BLACK, 0.12);
        g.fill(g.path().poly([50, 470, 350, 470, 350, 480, 50, 480]), darken(d.accent, 0.2));
      } else {
        // In its open box: the lid behind, the item standing in the tray, the tray's front wall before it.
        box(g, d, 60, 90, 280, 120);
        g.fill(g.path().poly([70, 380, 330, 380, 350, 446, 50, 446]), darken(lighten(d.accent, 0.35), 0.12));
        placed(around(200, 462, 0.7), 'front');
        g.fill(g.path().rect(50, 446, 300, 34), lighten(d.accent, 0.35));
        g.fill(g.path().rect(50, 476, 300, 6), darken(d.accent, 0.2));
      }
      break;
  }
  return raster;
}

/** What a home banner says: the words drawn into it, from the product it leads to. */
export type BannerWords = { brand: string; headline: string; offer: string; cta: string };

/** A home banner: the product's illustration on the right, its words and a call to action on the left. */
export function drawBanner(d: Drawing, words: BannerWords, width: number, height: number): Raster {
  const studio = STUDIO[Math.floor(d.seed[1] * STUDIO.length) % STUDIO.length];
  const bg = luma(d.main) > 0.72 ? darken(studio, 0.06) : mix(lighten(d.main, 0.82), studio, 0.45);
  const raster = new Raster(width, height, bg);
  // A design space 800 wide, as tall as the banner's shape asks.
  const s = width / 800;
  const h = height / s;
  const g = new Gfx(raster, [s, 0, 0, s, 0, 0]);
  g.fill(g.path().circle(640, h / 2, h * 0.62), lighten(d.accent, 0.55), 0.7);
  const k = (h * 0.92) / 500;
  g.within([k, 0, 0, k, 640 - 200 * k, h * 0.04], () => KIND_DRAWINGS[d.kind](g, d, 'front'));
  const ink: Rgb = [34, 28, 24];
  const left = 40;
  const room = 440;
  let y = h * 0.13;
  drawText(g, words.brand, left, y, 16, darken(d.main, luma(d.main) > 0.6 ? 0.55 : 0.1), 0.17);
  y += 34;
  let size = 34;
  let lines = wrap(words.headline, size, room, 2);
  for (const smaller of [28, 24]) {
    if (lines.join(' ').length >= fontText(words.headline).trim().length) break;
    size = smaller;
    lines = wrap(words.headline, size, room, 2);
  }
  for (const line of lines) {
    drawText(g, line, left, y, size, ink, 0.16);
    y += size * 1.5;
  }
  if (words.offer) {
    drawText(g, words.offer, left, y + 4, 18, [150, 36, 44], 0.16);
    y += 40;
  }
  const pill = textWidth(words.cta, 16) + 48;
  const top = Math.min(y + 6, h - 64);
  g.fill(g.path().roundRect(left, top, pill, 46, 23), ink);
  drawText(g, words.cta, left + 24, top + 15, 16, [255, 255, 255], 0.17);
  return raster;
}

/**
 * Where a try-on piece is worn on the sample portrait (a 400 × 500 face): the region its cut-out
 * covers, in the portrait's units. Kinds without a place are not tried on.
 */
export const WORN_AT: Partial<Record<Drawing['kind'], { x: number; y: number; w: number; h: number }>> = {
  lipstick: { x: 170, y: 272, w: 60, h: 30 },
  earrings: { x: 84, y: 222, w: 232, h: 100 },
  necklace: { x: 120, y: 320, w: 160, h: 110 },
};

/** The try-on cut-out's width in pixels: sharp at a phone's density when the piece is shown large. */
export const TRY_ON_WIDTH = 480;

/** The piece alone on a clear ground, as worn: lips in the shade, a pair of earrings, a necklace. */
export function drawWorn(d: Drawing, width: number): Raster | null {
  const at = WORN_AT[d.kind];
  if (!at) return null;
  const s = width / at.w;
  const raster = new Raster(width, Math.round(at.h * s), null);
  // Portrait units, moved so the region's corner is the picture's.
  const g = new Gfx(raster, [s, 0, 0, s, -at.x * s, -at.y * s]);
  if (d.kind === 'lipstick') {
    const lips = g
      .path()
      .moveTo(174, 285)
      .cubicTo(182, 276, 192, 274, 200, 280)
      .cubicTo(208, 274, 218, 276, 226, 285)
      .cubicTo(216, 298, 184, 298, 174, 285)
      .close();
    g.fill(lips, d.main, 0.88);
    g.line([176, 285, ...[188, 287, 200, 288, 212, 287], 224, 285], 1.2, darken(d.main, 0.4), 0.6);
    g.fill(g.path().ellipse(200, 292, 8, 2), [255, 255, 255], 0.35);
  } else if (d.kind === 'earrings') {
    // One earring (its stud at 200, 92 of the kind's drawing) hung from each lobe.
    const k = 0.21;
    for (const ear of [116, 284]) g.within([k, 0, 0, k, ear - 200 * k, 240 - 92 * k], () => KIND_DRAWINGS.earrings(g, d, 'back'));
  } else {
    g.within([0.36, 0, 0, 0.36, 200 - 200 * 0.36, 330 - 110 * 0.36], () => KIND_DRAWINGS.necklace(g, d, 'front'));
  }
  return raster;
}

/** The Discover tab's mood edits: the kind each edit shows and its palette, as the app colours the card. */
export const EDIT_LOOKS: Record<string, { kind: DrawKind; colours: [Rgb, Rgb, Rgb] }> = {
  lehengas: { kind: 'lehenga', colours: [[196, 75, 75], [168, 132, 92], [212, 184, 154]] },
  trousers: { kind: 'jeans', colours: [[58, 53, 47], [138, 128, 119], [26, 24, 21]] },
  tshirts: { kind: 't-shirt', colours: [[168, 132, 92], [245, 237, 226], [110, 140, 120]] },
  dresses: { kind: 'dress', colours: [[196, 75, 75], [26, 24, 21], [255, 225, 27]] },
  sarees: { kind: 'saree', colours: [[122, 74, 0], [168, 132, 92], [255, 225, 27]] },
  lipsticks: { kind: 'lipstick', colours: [[196, 75, 75], [160, 40, 90], [230, 120, 120]] },
};

/**
 * An edit's portrait: three pieces of its kind in its palette, the upper part of the card, where the
 * app's words at the bottom leave room.
 */
export function drawEdit(slug: string, width: number, height: number): Raster | null {
  const look = EDIT_LOOKS[slug];
  if (!look) return null;
  const [a, b, c] = look.colours;
  const bg = mix(lighten(a, 0.8), [246, 238, 228], 0.5);
  const raster = new Raster(width, height, bg);
  const g = new Gfx(raster, fit(width, height));
  g.fill(g.path().circle(200, 200, 170), lighten(b, 0.6), 0.6);
  const piece = (main: Rgb, accent: Rgb, variant: number, pattern: Pattern): Drawing => ({
    kind: look.kind, variant, pattern, main, accent, seed: [0.3 + variant * 0.2, 0.5, 0.4],
  });
  const pieces: [Drawing, number, number, number][] = [
    [piece(b, c, 1, 'stripes'), 110, 330, 0.5],
    [piece(c, a, 2, 'dots'), 290, 330, 0.5],
    [piece(a, c, 0, look.kind === 'jeans' ? 'solid' : 'floral'), 200, 350, 0.62],
  ];
  for (const [d, x, y, k] of pieces) {
    g.fill(g.path().ellipse(x, y + 4, 120 * k, 10), BLACK, 0.08);
    g.within([k, 0, 0, k, x - 200 * k, y - 470 * k], () => KIND_DRAWINGS[d.kind](g, d, 'front'));
  }
  return raster;
}
