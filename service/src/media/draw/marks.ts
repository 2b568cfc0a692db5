// Pictures that show no product of their own: brand logos, live-show thumbnails, host avatars, the
// placeholder and the sponsored box. Each is planned from its key (and what the route knows), so the same
// key always draws the same picture, and the plan says what is drawn.
import { hash32 } from '../../seed/random';
import { drawText, textWidth, wrap } from './font';
import { Gfx } from './gfx';
import { BOX, KIND_DRAWINGS } from './kinds';
import { drawingFor, type Drawing, type ProductLook } from './plan';
import { BLACK, Raster, WHITE, darken, hexToRgb, hsl, lighten, luma, mix, type Rgb } from './raster';

export const HAIR_STYLES = ['long', 'bun', 'short', 'bob', 'curly'] as const;
export type HairStyle = (typeof HAIR_STYLES)[number];

/** A drawn person, head and shoulders: everything that tells one host from another. */
export type Person = { skin: Rgb; hair: Rgb; style: HairStyle; clothes: Rgb; lips: Rgb; backdrop: Rgb };

/** What a picture without a product shows; `kind` names it. */
export type Mark =
  | { kind: 'logo'; name: string; monogram: string; ground: Rgb }
  | { kind: 'live-show'; host: Person; pieces: Drawing[]; ground: Rgb }
  | { kind: 'host'; person: Person }
  | { kind: 'placeholder'; ground: Rgb }
  | { kind: 'beauty-box'; pieces: Drawing[]; ground: Rgb };

const SKINS: Rgb[] = [[243, 206, 178], [228, 178, 142], [208, 152, 114], [184, 126, 90], [154, 102, 70], [118, 78, 54]];
const HAIRS: Rgb[] = [[30, 24, 22], [58, 40, 30], [92, 60, 38], [18, 18, 22], [128, 90, 60]];
const LIPS: Rgb[] = [[170, 80, 90], [150, 60, 70], [190, 96, 96], [128, 70, 66]];
const SOFT: Rgb[] = [[250, 232, 220], [226, 240, 232], [226, 234, 246], [238, 230, 246], [244, 238, 220], [248, 228, 234]];

/** A host's looks, from their key alone. */
export function personFor(key: string): Person {
  // The salt is one under which the seed's seven hosts come out with four hair styles and four skin tones.
  const h = hash32(`person-v8:${key}`);
  const style = HAIR_STYLES[(h >>> 4) % HAIR_STYLES.length];
  return {
    skin: SKINS[h % SKINS.length],
    hair: HAIRS[(h >>> 8) % HAIRS.length],
    style,
    clothes: hsl((h >>> 12) % 360, 0.5, 0.42),
    lips: LIPS[(h >>> 21) % LIPS.length],
    backdrop: SOFT[(h >>> 24) % SOFT.length],
  };
}

/** A person in the portrait's 400 × 500 units: face at (200, 220), shoulders to the bottom edge. */
export function drawPerson(g: Gfx, p: Person): void {
  const shade = darken(p.skin, 0.14);
  if (p.style === 'long') {
    g.fill(g.path().moveTo(110, 180).cubicTo(96, 76, 304, 76, 290, 180).lineTo(306, 400).cubicTo(280, 424, 252, 392, 258, 330).lineTo(142, 330).cubicTo(148, 392, 120, 424, 94, 400).close(), p.hair);
  } else if (p.style === 'bob') {
    g.fill(g.path().moveTo(108, 190).cubicTo(98, 80, 302, 80, 292, 190).lineTo(300, 300).cubicTo(284, 316, 262, 312, 262, 292).lineTo(138, 292).cubicTo(138, 312, 116, 316, 100, 300).close(), p.hair);
  }
  // Clothes: shoulders with a neckline of skin.
  g.fill(g.path().moveTo(50, 500).cubicTo(60, 398, 126, 362, 200, 362).cubicTo(274, 362, 340, 398, 350, 500).close(), p.clothes);
  g.fill(g.path().rect(170, 296, 60, 80), shade);
  g.fill(g.path().poly([166, 364, 234, 364, 200, 412]), shade);
  g.line([150, 372, 200, 418, 250, 372], 6, darken(p.clothes, 0.25), 0.8);
  g.fill(g.path().ellipse(116, 232, 10, 17), shade);
  g.fill(g.path().ellipse(284, 232, 10, 17), shade);
  g.fill(g.path().ellipse(200, 220, 82, 105), p.skin);
  // Eyes, brows, nose, lips, a little colour in the cheeks.
  for (const x of [168, 232]) {
    g.fill(g.path().ellipse(x, 212, 11, 7), WHITE);
    g.fill(g.path().circle(x, 212, 5.5), darken(p.hair, 0.3));
  }
  g.line([150, 192, 168, 186, 184, 190], 5, p.hair);
  g.line([216, 190, 232, 186, 250, 192], 5, p.hair);
  g.line([198, 226, 202, 250, 192, 256], 3, darken(p.skin, 0.3), 0.8);
  g.fill(g.path().moveTo(176, 280).quadTo(200, 272, 224, 280).quadTo(200, 300, 176, 280).close(), p.lips);
  for (const x of [150, 250]) g.fill(g.path().circle(x, 252, 16), [230, 110, 110], 0.12);
  // Hair over the brow.
  g.fill(g.path().moveTo(112, 204).cubicTo(100, 92, 300, 92, 288, 204).cubicTo(274, 150, 236, 132, 200, 136).cubicTo(164, 132, 126, 150, 112, 204).close(), p.hair);
  if (p.style === 'bun') g.fill(g.path().circle(200, 102, 40), p.hair);
  if (p.style === 'curly') {
    for (let i = 0; i <= 8; i++) {
      const a = Math.PI * (1.05 + (i / 8) * 0.9);
      g.fill(g.path().circle(200 + Math.cos(a) * 100, 196 + Math.sin(a) * 96, 28), p.hair);
    }
  }
}

// A brand's ground: a colour of its own, from its name, deep enough for white letters or pale for dark ones.
const BRAND_GROUNDS: Rgb[] = [
  [122, 30, 43], [31, 42, 68], [46, 92, 70], [168, 132, 92], [196, 75, 75], [60, 53, 47], [110, 60, 120], [200, 150, 40],
  [40, 110, 140], [232, 214, 190], [150, 70, 40], [90, 110, 50],
];

/** A brand's logo: its name (a monogram where the picture is narrow) on its colour. */
export function logoMark(slug: string, name: string): Mark {
  const words = name.split(/\s+/).filter((w) => /[A-Za-z0-9]/.test(w));
  const monogram = (words.length > 1 ? words[0][0] + words[words.length - 1][0] : name.slice(0, 1)).toUpperCase();
  return { kind: 'logo', name, monogram, ground: BRAND_GROUNDS[hash32(`brand:${slug}`) % BRAND_GROUNDS.length] };
}

/** A logo narrower than this shows the brand's monogram: a name at that size would not be read. */
export const MONOGRAM_BELOW = 200;

/** A live show's thumbnail: its host at the set with the pieces the show is about. */
export function showMark(show: { slug: string; title: string; hostKey: string }, pinned: ProductLook[]): Mark {
  const pieces = pinned.slice(0, 3).map(drawingFor);
  // A show with nothing pinned shows what its title is about.
  if (pieces.length === 0) pieces.push(drawingFor({ slug: `show-${show.slug}`, title: show.title, category: '' }));
  const ground = lighten(hsl(hash32(`show:${show.slug}`) % 360, 0.45, 0.5), 0.7);
  return { kind: 'live-show', host: personFor(show.hostKey), pieces, ground };
}

export const hostMark = (key: string): Mark => ({ kind: 'host', person: personFor(key) });

export const placeholderMark = (colour?: string): Mark => ({ kind: 'placeholder', ground: hexToRgb(colour) ?? [212, 184, 154] });

/** The sponsored beauty box: a few pieces of skincare standing in their open box. */
export function beautyBoxMark(colour?: string): Mark {
  const looks: ProductLook[] = [
    { slug: 'box-serum', title: 'Vitamin C Serum', category: 'skincare', colorHex: '#E8A23C' },
    { slug: 'box-cream', title: 'Night Cream', category: 'skincare', colorHex: '#F2C4CE' },
    { slug: 'box-lipstick', title: 'Satin Lipstick', category: 'lipstick', colorHex: '#B0303C' },
  ];
  return { kind: 'beauty-box', pieces: looks.map(drawingFor), ground: lighten(hexToRgb(colour) ?? [168, 132, 92], 0.62) };
}

/** What the picture shows, in words: for the answer's header and the tests. */
export function describeMark(m: Mark, width: number): string {
  switch (m.kind) {
    case 'logo':
      return width < MONOGRAM_BELOW ? `monogram ${m.monogram}` : `name ${m.name}`;
    case 'live-show':
      return `host ${m.host.style} hair with ${m.pieces.map((d) => d.kind).join(', ')}`;
    case 'host':
      return `${m.person.style} hair`;
    case 'placeholder':
      return 'hanger';
    case 'beauty-box':
      return `box of ${m.pieces.map((d) => d.kind).join(', ')}`;
  }
}

/** Draws a kind's piece standing with its bottom at (x, y), `tall` units high. */
function stand(g: Gfx, d: Drawing, x: number, y: number, tall: number): void {
  const [top, bottom] = BOX[d.kind];
  const k = tall / (bottom - top);
  g.fill(g.path().ellipse(x, y + 2, 90 * k, 8 * k + 2), BLACK, 0.1);
  g.within([k, 0, 0, k, x - 200 * k, y - bottom * k], () => KIND_DRAWINGS[d.kind](g, d, 'front'));
}

function logo(m: Extract<Mark, { kind: 'logo' }>, width: number, height: number): Raster {
  const raster = new Raster(width, height, m.ground);
  const s = Math.min(width, height) / 400;
  const g = new Gfx(raster, [s, 0, 0, s, (width - 400 * s) / 2, (height - 400 * s) / 2]);
  const ink: Rgb = luma(m.ground) > 0.6 ? darken(m.ground, 0.75) : [255, 250, 242];
  const rule = mix(m.ground, ink, 0.5);
  if (width < MONOGRAM_BELOW) {
    g.fill(g.path().circle(200, 200, 170).circle(200, 200, 158), rule, 1, true);
    let size = 150;
    while (textWidth(m.monogram, size) > 240) size -= 10;
    drawText(g, m.monogram, 200 - textWidth(m.monogram, size) / 2, 200 - size / 2, size, ink, 0.16);
    return raster;
  }
  // The largest size at which the name fits in two lines, no word left out and none wider than the room.
  const room = 330;
  const fits = (lines: string[], size: number) => lines.join(' ') === wrap(m.name, size, Infinity, 1)[0] && lines.every((l) => textWidth(l, size) <= room);
  let size = 72;
  let lines = wrap(m.name, size, room, 2);
  while (size > 24 && !fits(lines, size)) {
    size -= 6;
    lines = wrap(m.name, size, room, 2);
  }
  const gap = size * 0.6;
  const block = lines.length * size + (lines.length - 1) * gap;
  let y = 200 - block / 2;
  for (const line of lines) {
    drawText(g, line, 200 - textWidth(line, size) / 2, y, size, ink, 0.14);
    y += size + gap;
  }
  g.line([150, 200 + block / 2 + 30, 250, 200 + block / 2 + 30], 4, rule);
  g.line([150, 200 - block / 2 - 30, 250, 200 - block / 2 - 30], 4, rule);
  return raster;
}

// The live card darkens its lower half and writes the title, host and badges there: the set leaves
// the words their room and needs none of its own.
function liveShow(m: Extract<Mark, { kind: 'live-show' }>, width: number, height: number): Raster {
  const raster = new Raster(width, height, m.ground);
  const s = width / 640;
  const g = new Gfx(raster, [s, 0, 0, s, 0, (height - 360 * s) / 2]);
  g.fill(g.path().circle(470, 130, 150), lighten(m.ground, 0.6), 0.7);
  const k = 0.74;
  // High in the picture: the card darkens its lower half.
  g.within([k, 0, 0, k, 470 - 200 * k, -36], () => drawPerson(g, m.host));
  // The counter the pieces stand on, in front of the host.
  g.fill(g.path().rect(-10, 266, 660, 110), darken(m.ground, 0.28));
  g.fill(g.path().rect(-10, 262, 660, 8), lighten(m.ground, 0.3));
  // Pieces no taller than the set needs: a print costs its every pixel.
  const xs = m.pieces.length === 1 ? [160] : m.pieces.length === 2 ? [110, 240] : [84, 180, 276];
  m.pieces.forEach((d, i) => stand(g, d, xs[i], 266, 170));
  return raster;
}

function host(p: Person, width: number, height: number): Raster {
  const raster = new Raster(width, height, p.backdrop);
  // Head and shoulders (and a bun): the portrait's units 0 … 400 across, 56 … 456 down.
  const s = Math.min(width, height) / 400;
  const g = new Gfx(raster, [s, 0, 0, s, width / 2 - 200 * s, height / 2 - 256 * s]);
  drawPerson(g, p);
  return raster;
}

function placeholder(ground: Rgb, width: number, height: number): Raster {
  const bg = lighten(ground, 0.6);
  const raster = new Raster(width, height, bg);
  const s = Math.min(width / 400, height / 500);
  const g = new Gfx(raster, [s, 0, 0, s, (width - 400 * s) / 2, (height - 500 * s) / 2]);
  const ink = darken(ground, 0.3);
  g.fill(g.path().circle(200, 250, 130), lighten(ground, 0.35), 0.6);
  // A hanger: hook, shoulders and bar.
  g.line([200, 206, 200, 188, 186, 176, 188, 160, 202, 154, 214, 162], 8, ink);
  g.line([200, 206, 96, 282, 304, 282, 200, 206], 9, ink);
  return raster;
}

// The box sits in the middle square: the app shows the picture as a square, cropped from the middle.
function beautyBox(m: Extract<Mark, { kind: 'beauty-box' }>, width: number, height: number): Raster {
  const raster = new Raster(width, height, m.ground);
  const s = width / 800;
  const g = new Gfx(raster, [s, 0, 0, s, 0, (height - 400 * s) / 2]);
  for (const [x, y, r] of [[90, 80, 70], [720, 320, 90], [140, 340, 40]]) g.fill(g.path().circle(x, y, r), lighten(m.ground, 0.5), 0.7);
  // Filling the middle square: the box 1.15 times its size around its middle.
  const k = 1.15;
  g.within([k, 0, 0, k, 400 - 400 * k, 210 - 210 * k], () => {
    const card: Rgb = [192, 112, 124];
    g.fill(g.path().roundRect(250, 60, 300, 150, 10), card);
    g.fill(g.path().rect(250, 118, 300, 24), lighten(card, 0.5), 0.8);
    g.fill(g.path().poly([258, 250, 542, 250, 566, 330, 234, 330]), darken(card, 0.15));
    const xs = [310, 402, 494];
    m.pieces.forEach((d, i) => stand(g, d, xs[i], 318, i === 1 ? 120 : 170));
    g.fill(g.path().rect(234, 318, 332, 42), lighten(card, 0.25));
    g.fill(g.path().rect(234, 356, 332, 6), darken(card, 0.2));
  });
  return raster;
}

/** Draws the mark at the picture's size. */
export function drawMark(m: Mark, width: number, height: number): Raster {
  switch (m.kind) {
    case 'logo':
      return logo(m, width, height);
    case 'live-show':
      return liveShow(m, width, height);
    case 'host':
      return host(m.person, width, height);
    case 'placeholder':
      return placeholder(m.ground, width, height);
    case 'beauty-box':
      return beautyBox(m, width, height);
  }
}

