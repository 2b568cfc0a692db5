import { hash32 } from '../../seed/random';
import { hexToRgb, hsl, type Rgb } from './raster';

/** What a product is drawn as: the kinds the catalogue sells. */
export const KINDS = [
  'kurta', 'saree', 'lehenga', 'dress', 'top', 't-shirt', 'shirt', 'jeans', 'sneakers', 'handbag', 'watch',
  'earrings', 'necklace', 'bangles', 'lipstick', 'serum', 'moisturiser', 'sunscreen', 'face-wash', 'perfume', 'attar',
] as const;
export type DrawKind = (typeof KINDS)[number];

export const PATTERNS = ['solid', 'stripes', 'checks', 'dots', 'floral', 'motif', 'embroidery', 'zigzag'] as const;
export type Pattern = (typeof PATTERNS)[number];

/** What the picture route knows of a product. */
export type ProductLook = { slug: string; title: string; category: string; color?: string | null; colorHex?: string | null };

/** How one product is drawn, the same every time: its kind, shape, pattern and colours. */
export type Drawing = {
  kind: DrawKind;
  /** A shape of the kind (a maxi or a bodycon dress, a tote or a sling), 0 … its variants − 1. */
  variant: number;
  pattern: Pattern;
  main: Rgb;
  /** The pattern's or trim's second colour. */
  accent: Rgb;
  /** Small numbers that place the pattern (its scale, angle, where a motif sits), 0 … 1. */
  seed: [number, number, number];
};

type KindRule = { kind: DrawKind; variants: RegExp[] };

// The category's kinds, told apart by the title where a category holds more than one; each kind's
// variants are title words, tried in order (none matching picks by the slug).
const RULES: Record<string, { test?: RegExp; rule: KindRule }[]> = {
  kurtas: [{ rule: { kind: 'kurta', variants: [/straight/i, /a-line/i, /anarkali/i, /nehru/i, /chikankari/i, /floral/i] } }],
  sarees: [{ rule: { kind: 'saree', variants: [/banarasi/i, /chiffon/i, /cotton/i, /georgette/i, /kanjeevaram/i] } }],
  lehengas: [{ rule: { kind: 'lehenga', variants: [/embroidered/i, /mirror/i, /bridal/i, /velvet/i, /sequin/i] } }],
  dresses: [{ rule: { kind: 'dress', variants: [/maxi/i, /a-line|midi/i, /bodycon/i, /shirt/i, /tiered|sundress/i] } }],
  'women-tops': [{ rule: { kind: 'top', variants: [/ruffle/i, /wrap/i, /peplum/i, /crop/i, /tie/i, /floral/i] } }],
  'men-tshirts': [{ rule: { kind: 't-shirt', variants: [/crew/i, /graphic/i, /polo/i, /v-neck/i, /oversized/i, /striped/i] } }],
  'men-shirts': [{ rule: { kind: 'shirt', variants: [/oxford/i, /linen/i, /flannel|checked/i, /formal/i, /mandarin/i] } }],
  jeans: [{ rule: { kind: 'jeans', variants: [/skinny/i, /straight/i, /wide/i, /mom/i, /bootcut/i] } }],
  sneakers: [{ rule: { kind: 'sneakers', variants: [/running/i, /canvas|low-top/i, /chunky/i, /slip-on/i, /high-top/i] } }],
  handbags: [{ rule: { kind: 'handbag', variants: [/tote/i, /quilted|sling/i, /satchel/i, /crossbody/i, /potli/i] } }],
  watches: [{ rule: { kind: 'watch', variants: [/leather|analog/i, /chronograph/i, /mesh|minimalist/i, /smart/i] } }],
  jewellery: [
    { test: /earring|jhumka/i, rule: { kind: 'earrings', variants: [/jhumka/i, /pearl|drop/i] } },
    { test: /bangle/i, rule: { kind: 'bangles', variants: [/./] } },
    { rule: { kind: 'necklace', variants: [/necklace/i, /choker/i] } },
  ],
  lipstick: [{ rule: { kind: 'lipstick', variants: [/bullet/i, /liquid/i, /satin/i, /balm/i, /crayon/i] } }],
  skincare: [
    { test: /moisturi|cream/i, rule: { kind: 'moisturiser', variants: [/gel/i, /cream/i] } },
    { test: /sunscreen|spf/i, rule: { kind: 'sunscreen', variants: [/./] } },
    { test: /wash|cleanser/i, rule: { kind: 'face-wash', variants: [/./] } },
    { rule: { kind: 'serum', variants: [/vitamin/i, /niacinamide/i] } },
  ],
  fragrance: [
    { test: /attar|roll-on/i, rule: { kind: 'attar', variants: [/./] } },
    { rule: { kind: 'perfume', variants: [/50 ml/i, /100 ml/i, /toilette/i, /mist/i] } },
  ],
};

// Categories of other catalogues (the benches') fall back on a kind by the words of the category or title.
const FALLBACK: [RegExp, DrawKind][] = [
  [/kurt/i, 'kurta'], [/saree|sari/i, 'saree'], [/lehenga/i, 'lehenga'], [/dress/i, 'dress'], [/t-?shirt|tee/i, 't-shirt'],
  [/shirt/i, 'shirt'], [/top|blouse/i, 'top'], [/jean|trouser|pant/i, 'jeans'], [/sneaker|shoe|footwear/i, 'sneakers'],
  [/bag/i, 'handbag'], [/watch/i, 'watch'], [/earring/i, 'earrings'], [/necklace|choker|jewel/i, 'necklace'],
  [/bangle/i, 'bangles'], [/lip/i, 'lipstick'], [/cream|moistur/i, 'moisturiser'], [/serum|skin/i, 'serum'],
  [/sunscreen/i, 'sunscreen'], [/wash/i, 'face-wash'], [/attar/i, 'attar'], [/fragrance|perfume|parfum/i, 'perfume'],
];

const VARIANT_COUNT: Record<DrawKind, number> = {
  kurta: 6, saree: 5, lehenga: 5, dress: 5, top: 6, 't-shirt': 6, shirt: 5, jeans: 5, sneakers: 5, handbag: 5, watch: 4,
  earrings: 2, necklace: 2, bangles: 1, lipstick: 5, serum: 2, moisturiser: 2, sunscreen: 1, 'face-wash': 1, perfume: 4, attar: 1,
};

// Patterns a title names; otherwise the kind's usual ones, picked by the slug.
const NAMED: [RegExp, Pattern][] = [
  [/strip/i, 'stripes'], [/check|flannel/i, 'checks'], [/floral/i, 'floral'], [/chikankari|embroider/i, 'embroidery'],
  [/mirror|sequin|quilted/i, 'dots'], [/block print|printed|graphic|print/i, 'motif'], [/zari|banarasi|kanjeevaram/i, 'motif'],
];
const FABRIC: Pattern[] = ['solid', 'solid', 'stripes', 'checks', 'dots', 'floral', 'motif', 'zigzag'];
const PLAIN: Pattern[] = ['solid', 'stripes', 'dots', 'zigzag', 'checks'];
const FABRIC_KINDS: DrawKind[] = ['kurta', 'saree', 'lehenga', 'dress', 'top', 't-shirt', 'shirt'];

const near = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) < 200;

/** The drawing of a product: decided by its category, title, slug and colour alone, so it never changes. */
export function drawingFor(p: ProductLook): Drawing {
  const h = hash32(`look:${p.slug}`);
  const rules = RULES[p.category];
  let rule: KindRule | undefined = rules?.find((r) => !r.test || r.test.test(p.title))?.rule;
  if (!rule) {
    const words = `${p.category} ${p.title}`;
    const kind = FALLBACK.find(([re]) => re.test(words))?.[1] ?? KINDS[h % KINDS.length];
    rule = { kind, variants: [] };
  }
  const count = VARIANT_COUNT[rule.kind];
  const named = rule.variants.findIndex((re) => re.test(p.title));
  const variant = named >= 0 && named < count ? named : (h >>> 3) % count;

  let pattern: Pattern = NAMED.find(([re]) => re.test(p.title))?.[1] ?? (FABRIC_KINDS.includes(rule.kind) ? FABRIC : PLAIN)[(h >>> 7) % (FABRIC_KINDS.includes(rule.kind) ? FABRIC.length : PLAIN.length)];
  if (rule.kind === 'jeans' || rule.kind === 'watch' || rule.kind === 'earrings' || rule.kind === 'bangles' || rule.kind === 'necklace') {
    // Denim and metal have no print; their pattern marks the finish (wash, dial, stones) instead.
    pattern = PLAIN[(h >>> 7) % PLAIN.length];
  }

  const main = hexToRgb(p.colorHex) ?? hsl(h % 360, 0.5, 0.5);
  const multi = /multi/i.test(p.color ?? '');
  // The accent: gold, ivory, a deep or a bright tone, picked by the slug; a multi-coloured product gets a far hue.
  const accents: Rgb[] = [[214, 178, 94], [246, 240, 228], [36, 40, 60], [200, 60, 70], [40, 130, 120], [240, 170, 60]];
  let pick = (h >>> 11) % accents.length;
  // An accent too near the main colour would hide the pattern: the next one then.
  while (!multi && near(accents[pick], main)) pick = (pick + 1) % accents.length;
  const accent = multi ? hsl((h >>> 11) % 360, 0.65, 0.55) : accents[pick];
  const seed: [number, number, number] = [((h >>> 14) & 255) / 255, ((h >>> 20) & 255) / 255, (((h * 7) >>> 24) & 255) / 255];
  return { kind: rule.kind, variant, pattern: multi && pattern === 'solid' ? 'floral' : pattern, main, accent, seed };
}

// The shelves of the parent categories, drawn as the kind they are best known for.
const PARENT_KINDS: Record<string, DrawKind> = { women: 'dress', men: 'shirt', ethnic: 'kurta', beauty: 'lipstick', accessories: 'handbag' };
const TILE_COLOURS = ['#C62828', '#1E63C6', '#2E7D32', '#F9A825', '#7B1E2B', '#E91E63', '#1F2A44', '#C9A227'];

/** A category's tile: the kind the category holds, in a colour of its own. */
export function drawingForCategory(slug: string): Drawing {
  const h = hash32(`tile:${slug}`);
  const kind = PARENT_KINDS[slug];
  const d = drawingFor({ slug: `category-${slug}`, title: '', category: slug, colorHex: TILE_COLOURS[h % TILE_COLOURS.length] });
  return kind ? { ...d, kind, variant: 0 } : d;
}
