/*
 * Builds the sentences and companion products shown around one product. Most functions take a
 * loaded ProductAnswer, which productOr404 fetches by key, and derive text from its fields. Those
 * that suggest products add their own WHERE and ORDER BY to PRODUCT_SELECT and turn the rows into
 * answers through viewsFor; the stylist and outfit paths then cut each answer down to a Piece.
 * Nothing is remembered between calls: a chat's earlier suggestions arrive as an argument and
 * become ids to exclude.
 */
import { percentOff, rupees } from '../../../contract/money';
import type { Product } from '../../../core/records';
import type { Db } from '../db';
import { httpError } from './errors';
import { normalise } from './text';
import { findProduct, PRODUCT_SELECT, viewsFor, type ProductAnswer, type ProductRow } from './products';

// Product-page helpers: why-to-buy pitch, translation, stylist chat, outfit completion, related products.

/** A product as the stylist and the outfit section show it: one picture, one price, one SKU. */
export type Piece = Required<Pick<Product, 'id' | 'slug' | 'title' | 'image' | 'price_paise' | 'mrp_paise' | 'sku' | 'category' | 'variants'>> & {
  /**
   * Always a plain string here, while a product's brand may also be an object with a name;
   * brandName flattens it.
   */
  brand: string;
};

// What completes a look with a product of each category, nearest first.
export const COMPLEMENTS: Record<string, string[]> = {
  'women-tops': ['jeans', 'handbags', 'sneakers', 'jewellery'],
  dresses: ['handbags', 'jewellery', 'sneakers', 'fragrance'],
  jeans: ['women-tops', 'sneakers', 'handbags', 'watches'],
  'men-shirts': ['watches', 'sneakers', 'men-tshirts', 'fragrance'],
  'men-tshirts': ['jeans', 'sneakers', 'watches', 'fragrance'],
  sneakers: ['men-tshirts', 'jeans', 'watches', 'women-tops'],
  kurtas: ['jewellery', 'handbags', 'lipstick', 'fragrance'],
  sarees: ['jewellery', 'handbags', 'lipstick', 'fragrance'],
  lehengas: ['jewellery', 'handbags', 'lipstick', 'fragrance'],
  lipstick: ['skincare', 'fragrance', 'jewellery', 'handbags'],
  skincare: ['lipstick', 'fragrance', 'handbags', 'jewellery'],
  fragrance: ['skincare', 'lipstick', 'watches', 'jewellery'],
  watches: ['men-shirts', 'handbags', 'fragrance', 'sneakers'],
  handbags: ['jewellery', 'watches', 'lipstick', 'dresses'],
  jewellery: ['kurtas', 'sarees', 'handbags', 'lipstick'],
};

// Materials the listings name, the longer names first so "silk blend" is not read as "silk".
const MATERIALS = ['silk blend', 'cotton jersey', 'stainless steel', 'vegan leather', 'denim', 'cotton', 'linen', 'flannel', 'viscose', 'crepe', 'chiffon', 'georgette', 'silk', 'velvet', 'canvas', 'mesh', 'suede', 'leather', 'brass'];

/** The material a listing names first: in its title, else in its description. */
export function materialOf(title: string, description: string): string | undefined {
  // The title is tried first, and a hit there returns at once, so the description counts only when
  // the title names no material.
  for (const text of [title, description].map(normalise)) {
    // The added spaces make this a whole-word search. The earliest position wins, and the stable
    // sort leaves ties in MATERIALS order: in "silk blend saree" both "silk blend" and "silk" are
    // at 0, and the longer, listed first, is kept.
    const found = MATERIALS.map((m) => ({ m, at: ` ${text} `.indexOf(` ${m} `) }))
      .filter((f) => f.at >= 0)
      .sort((a, b) => a.at - b.at)[0];
    if (found) return found.m;
  }
  return undefined;
}

// Words a shopper may use for a kind of product.
const CATEGORY_WORDS: [string[], string][] = [
  [['earring', 'jhumka', 'necklace', 'bangle', 'choker', 'jewellery', 'jewelry'], 'jewellery'],
  [['bag', 'tote', 'clutch', 'potli', 'sling', 'satchel'], 'handbags'],
  [['watch'], 'watches'],
  [['sneaker', 'shoe', 'footwear'], 'sneakers'],
  [['jeans', 'denim'], 'jeans'],
  [['lipstick', 'lip '], 'lipstick'],
  [['perfume', 'fragrance', 'attar', 'scent'], 'fragrance'],
  [['serum', 'moisturiser', 'moisturizer', 'sunscreen', 'skincare', 'face wash'], 'skincare'],
  [['saree', 'sari'], 'sarees'],
  [['lehenga'], 'lehengas'],
  [['kurta', 'kurti'], 'kurtas'],
  [['dress'], 'dresses'],
  [['t-shirt', 'tshirt', 'tee'], 'men-tshirts'],
  [['shirt'], 'men-shirts'],
  [['top', 'blouse'], 'women-tops'],
];

/**
 * Each value has its branch in stylistAnswer's switch; a question that matches none leaves the
 * intent undefined and gets the default reply.
 */
type Intent = 'fit' | 'festive' | 'office' | 'casual' | 'fabric' | 'compare';

// Whole words only, so that "outfit" is not a question about fit.
const INTENTS: [Intent, RegExp][] = [
  ['fit', /\b(fit|fits|fitting|size|sizes|sizing)\b/],
  ['festive', /\b(wedding|party|sangeet|festive|festival|diwali|mehendi|reception)\b/],
  ['office', /\b(office|formal|work|meeting|interview)\b/],
  ['casual', /\b(casual|weekend|college|travel|brunch|everyday)\b/],
  ['fabric', /\b(fabric|material|breathable|wash|washing|care)\b/],
  ['compare', /\b(better|alternative|alternatives|compare|similar|cheaper)\b/],
];

/**
 * The keys are the three intents that share one branch of the stylist's switch. The product's own
 * category is removed there, so a handbag asked about for the office is offered watches and shirts
 * only.
 */
const OCCASION_CATEGORIES: Record<'festive' | 'office' | 'casual', string[]> = {
  festive: ['jewellery', 'handbags', 'lipstick'],
  office: ['watches', 'handbags', 'men-shirts'],
  casual: ['sneakers', 'jeans', 'handbags'],
};

function brandName(p: ProductAnswer): string {
  return typeof p.brand === 'string' ? p.brand : (p.brand?.name ?? '');
}

/**
 * The test needs a capital followed by a small letter, so text[0] exists whenever it is read and
 * an empty string comes back unchanged.
 */
function lowerFirst(text: string): string {
  // keep words such as "UK sizing" or "SPF" as written
  return /^[A-Z][a-z]/.test(text) ? text[0].toLowerCase() + text.slice(1) : text;
}

/**
 * Joins as in a sentence: S, M, L gives "S, M and L", one entry stands alone, and an empty list
 * gives an empty string.
 */
function listWords(xs: string[]): string {
  if (xs.length <= 1) return xs.join('');
  return `${xs.slice(0, -1).join(', ')} and ${xs[xs.length - 1]}`;
}

/** A short sales pitch from the product's own rating, highlights, price and stock. */
export function pitchFor(p: ProductAnswer): string {
  const brand = brandName(p);
  const rating = p.rating_avg ?? 0;
  const count = p.rating_count ?? 0;
  const parts: string[] = [];
  // Both must be positive; an average without a count, or the reverse, is treated as unrated.
  if (rating > 0 && count > 0) {
    // productView has already rounded the average to one decimal, so the 4.3 limit agrees with the
    // figure shown: a stored 4.25 reads 4.3 and counts as a favourite.
    parts.push(`Rated ${rating.toFixed(1)}★ by ${count} shoppers, this ${p.title} from ${brand} is ${rating >= 4.3 ? 'a firm favourite' : 'a dependable pick'}.`);
  } else {
    parts.push(`A fresh arrival in our ${(p.category_name ?? 'new').toLowerCase()} edit from ${brand}.`);
  }
  const highlights = (p.highlights ?? []).slice(0, 3).map(lowerFirst);
  if (highlights.length) parts.push(`What stands out: ${listWords(highlights)}.`);
  const pct = percentOff(p.mrp_paise, p.list_price_paise);
  // A discount under 10 percent is left unsaid.
  if (pct >= 10) parts.push(`At ${rupees(p.list_price_paise)} it is ${pct}% below its MRP of ${rupees(p.mrp_paise)}.`);
  const inStock = p.variants.filter((v) => (v.stock ?? 0) > 0);
  // Stock is summed over all variants: sizes holding 2, 0 and 3 make 5 units, which still reads as
  // "a few left", while 6 adds no sentence.
  const units = inStock.reduce((s, v) => s + (v.stock ?? 0), 0);
  if (inStock.length === 0) parts.push('Sold out for now; it is usually restocked soon.');
  else if (units <= 5) parts.push('Only a few left in stock.');
  // Fast delivery is mentioned only when something is in stock, so it never follows the sold-out
  // sentence.
  if (p.quick_eligible && inStock.length) parts.push('It can reach you in 60 minutes in select pincodes.');
  return parts.join(' ');
}

/**
 * Refers to the outer query's p.id, so it fits only statements that alias products as p, as
 * PRODUCT_SELECT does. A null stock does not pass the comparison.
 */
const IN_STOCK = 'EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id AND v.stock > 0)';

/** The best-liked products of the given categories that can be bought now, the product itself excluded. */
function topOf(db: Db, category: string, excludeIds: number[], limit: number): ProductAnswer[] {
  // The excluded ids travel as one JSON parameter, so the SQL text is the same for any number of
  // them, and an empty array excludes nothing. The id breaks popularity ties, which keeps the
  // order stable.
  const rows = db
    .prepare(
      `${PRODUCT_SELECT}
       WHERE c.slug = ? AND p.id NOT IN (SELECT value FROM json_each(?)) AND ${IN_STOCK}
       ORDER BY p.popularity DESC, p.id ASC LIMIT ?`,
    )
    .all(category, JSON.stringify(excludeIds), limit) as ProductRow[];
  return viewsFor(db, rows);
}

/** Takes from each category in turn, nearest first, until `n` are found. */
function roundRobin(db: Db, categories: string[], excludeIds: number[], n: number): ProductAnswer[] {
  // Each pool is fetched up to the full n, so a single category can fill the whole answer when the
  // others have nothing in stock.
  const pools = categories.map((c) => topOf(db, c, excludeIds, n));
  const out: ProductAnswer[] = [];
  // Here i is the rank within every pool. With n = 3 and pools [a1, a2, a3], [] and [c1], the
  // result is a1, c1, a2. The loop also ends when all pools are used up, so fewer than n may come
  // back.
  for (let i = 0; out.length < n && pools.some((pool) => i < pool.length); i++) {
    for (const pool of pools) {
      // The length is checked again because n can be reached in the middle of a round.
      if (i < pool.length && out.length < n) out.push(pool[i]);
    }
  }
  return out;
}

/** One picture, one price and one SKU: the product's own size when in stock, else a middle size. */
function asPiece(p: ProductAnswer, size?: string): Piece {
  const inStock = p.variants.filter((v) => (v.stock ?? 0) > 0);
  // Falls through in order: the wanted size, M, the middle of what is in stock, then the first
  // variant even if sold out. With S, L and XL in stock the index is floor(2 / 2) = 1, so L. With
  // nothing in stock the index is -1, which yields undefined and leads to the last fallback.
  const variant =
    (size && inStock.find((v) => v.size === size)) ||
    inStock.find((v) => v.size === 'M') ||
    inStock[Math.floor((inStock.length - 1) / 2)] ||
    p.variants[0];
  return {
    id: p.id,
    slug: p.slug,
    title: p.title,
    brand: brandName(p),
    category: p.category ?? '',
    image: p.images[0],
    price_paise: p.list_price_paise,
    mrp_paise: p.mrp_paise,
    sku: variant?.sku ?? '',
    // the sizes, so that the shopper can pick one when there is more than one
    variants: p.variants,
  };
}

/**
 * Takes an id or a slug; findProduct tries a key of up to 15 digits as an id before a slug.
 * Throwing instead of returning null lets callers use the result without a check.
 */
export function productOr404(db: Db, key: string | number): ProductAnswer {
  const p = findProduct(db, String(key).trim());
  if (!p) throw httpError(404, 'Product not found');
  return p;
}

/**
 * Every field is optional and the id is unknown, so stylistAnswer checks the shape before use; it
 * reads only the suggestions.
 */
export type HistoryEntry = { role?: string; text?: string; suggestions?: { id?: unknown }[] };

/**
 * Matches parts of words, so plurals such as "jhumkas" count, and the first row that hits wins.
 * Row order therefore matters: "t-shirt" must come before "shirt". The question must already be in
 * lower case.
 */
function namedCategory(q: string): string | undefined {
  return CATEGORY_WORDS.find(([words]) => words.some((w) => q.includes(w)))?.[1];
}

/** The stylist's answer: a reply built from the product and the question, with pieces from the catalogue. */
export function stylistAnswer(db: Db, p: ProductAnswer, question: string, history: HistoryEntry[], chosen?: string): { reply: string; suggested_products: Piece[] } {
  // The closing space lets the entry "lip " match a question that ends in "lip".
  const q = ` ${question.toLowerCase()} `;
  // The first intent in table order wins, so "which size for a wedding" is answered as fit, not
  // festive.
  const intent = INTENTS.find(([, re]) => re.test(q))?.[0];
  const named = namedCategory(q);
  const brand = brandName(p);
  const category = p.category ?? '';
  // What was shown earlier in the chat is not shown again.
  const shown = history.flatMap((h) => (Array.isArray(h.suggestions) ? h.suggestions : [])).map((s) => Number(s?.id)).filter(Number.isSafeInteger);
  // Only safe integers may enter this list: NaN would become null in the JSON, and in SQL a NOT IN
  // over a list holding null is never true, so no product would be found.
  const exclude = [p.id as number, ...shown];
  // The first size in stock serves as the preferred size of the suggested pieces; asPiece falls
  // back when a piece lacks it.
  const size = p.variants.find((v) => v.size && (v.stock ?? 0) > 0)?.size;
  const picks = (categories: string[], n = 3) => roundRobin(db, categories, exclude, n).map((x) => asPiece(x, size));

  // A named category outranks an occasion or a comparison, so "which watch for a wedding" on a
  // saree gives watches. Fit and fabric questions are about this product and keep their own
  // branches, as does a question naming the product's own category.
  if (named && named !== category && intent !== 'fit' && intent !== 'fabric') {
    const found = picks([named]);
    return {
      reply: found.length
        ? `Here are a few that go well with ${p.title}, picked for how often shoppers buy them together.`
        : `We have nothing of that kind in stock right now to pair with ${p.title}.`,
      suggested_products: found,
    };
  }

  switch (intent) {
    case 'fit': {
      const sized = p.variants.filter((v) => v.size);
      if (!sized.length) {
        return { reply: `${p.title} comes in one standard size, so there is nothing to choose here.`, suggested_products: [] };
      }
      const all = sized.map((v) => v.size as string);
      const open = sized.filter((v) => (v.stock ?? 0) > 0).map((v) => v.size as string);
      // Takes the first highlight that mentions fit or size; without one the reply falls back to
      // the brand's regular sizing.
      const note = (p.highlights ?? []).find((h) => /fit|size/i.test(h));
      // The size the shopper has chosen on the page is answered first.
      const picked = chosen && all.includes(chosen) ? (open.includes(chosen) ? `Your size ${chosen} is in stock.` : `Your size ${chosen} is sold out right now.`) : '';
      // Empty parts are dropped before joining, so no double spaces appear. With S sold out, M and
      // L in stock and S chosen, the reply opens with S being sold out, then lists S, M and L,
      // then M and L as in stock. A chosen size the product lacks adds no sentence.
      return {
        reply: [
          picked,
          `${p.title} comes in ${listWords(all)}${open.length ? `; in stock now: ${listWords(open)}` : ', all sold out right now'}.`,
          note ? `The listing says: ${lowerFirst(note)}.` : `It follows ${brand}${brand.endsWith('s') ? "'" : "'s"} regular sizing.`,
          'Between two sizes, take the larger one for an easy fall.',
        ]
          .filter(Boolean)
          .join(' '),
        suggested_products: [],
      };
    }
    case 'fabric': {
      const material = materialOf(p.title ?? '', p.description ?? '');
      const care = (p.highlights ?? []).filter((h) => /breathable|wash|dry clean|cotton|silk|fabric|lightweight|skin/i.test(h));
      return {
        reply: [
          material ? `It is made in ${material}.` : 'The listing does not name the material.',
          care.length ? `From the listing: ${listWords(care.map(lowerFirst))}.` : '',
          'In the heat, cotton and viscose stay the coolest.',
        ]
          .filter(Boolean)
          .join(' '),
        suggested_products: [],
      };
    }
    case 'festive':
    case 'office':
    case 'casual': {
      const lead = {
        festive: `For a wedding or a festive evening, let ${p.title} lead and add gold-toned jewellery and a small embellished bag.`,
        office: `For the office, keep ${p.title} with clean lines: a structured bag and a classic watch finish it.`,
        casual: `For an easy day out, ${p.title} pairs with comfortable sneakers and a roomy bag.`,
      }[intent];
      // With the product's own category removed, the remaining ones are taken in turn, up to three
      // pieces.
      const found = picks(OCCASION_CATEGORIES[intent].filter((c) => c !== category));
      return { reply: found.length ? `${lead} A few pieces to go with it:` : lead, suggested_products: found };
    }
    case 'compare': {
      const price = p.list_price_paise;
      // Searches the same category within 40 percent of the price either way, rounded outwards to
      // whole paise: 999 gives 599 to 1399. Rating decides the order here, unlike the popularity
      // used for the other picks.
      const rows = db
        .prepare(
          `${PRODUCT_SELECT}
           WHERE c.slug = ? AND p.id NOT IN (SELECT value FROM json_each(?)) AND ${IN_STOCK}
             AND p.list_price_paise BETWEEN ? AND ?
           ORDER BY p.rating_avg DESC, p.rating_count DESC, p.id ASC LIMIT 3`,
        )
        .all(category, JSON.stringify(exclude), Math.floor(price * 0.6), Math.ceil(price * 1.4)) as ProductRow[];
      const found = viewsFor(db, rows).map((x) => asPiece(x, size));
      const rated = (p.rating_avg ?? 0) > 0 ? `${p.title} is rated ${(p.rating_avg ?? 0).toFixed(1)}★ by ${p.rating_count} shoppers.` : `${p.title} is new, so it has no ratings yet.`;
      return {
        reply: found.length ? `${rated} Similar picks at a nearby price:` : `${rated} Nothing similar is in stock at a nearby price.`,
        suggested_products: found,
      };
    }
    default: {
      // A category without an entry in COMPLEMENTS yields no pieces, and the reply is still given.
      const found = picks(COMPLEMENTS[category] ?? []);
      const rated = (p.rating_avg ?? 0) > 0 ? ` Shoppers rate it ${(p.rating_avg ?? 0).toFixed(1)}★.` : '';
      return {
        reply: `${p.title} from ${brand} is worth a look.${rated} Ask me about fit, fabric or an occasion, or see what shoppers pair it with:`,
        suggested_products: found,
      };
    }
  }
}

/** Up to `n` pieces from complementary categories, each one that can be bought now. */
export function outfitFor(db: Db, p: ProductAnswer, n: number): Piece[] {
  // Unlike the stylist's choice, this size need not be in stock for the product itself; it is only
  // a preference when asPiece looks through the other product's available variants.
  const size = p.variants.find((v) => v.size)?.size;
  return roundRobin(db, COMPLEMENTS[p.category ?? ''] ?? [], [p.id as number], n).map((x) => asPiece(x, size));
}

/** Products of the same category, nearest in price first. */
export function relatedTo(db: Db, p: ProductAnswer, limit: number): ProductAnswer[] {
  // There is no stock condition, so sold-out products can appear. For a price of 50000, one at
  // 48000 comes before one at 53000; popularity and then the id settle equal distances.
  const rows = db
    .prepare(
      `${PRODUCT_SELECT}
       WHERE c.slug = ? AND p.id != ?
       ORDER BY abs(p.list_price_paise - ?) ASC, p.popularity DESC, p.id ASC LIMIT ?`,
    )
    .all(p.category ?? '', p.id, p.list_price_paise, limit) as ProductRow[];
  return viewsFor(db, rows);
}

/** A product's title and description in a language, or undefined where it has none (English has none). */
export function translationOf(db: Db, productId: number | string, lang: string): { title: string; description: string } | undefined {
  if (lang === 'en') return undefined;
  // An unknown product and a missing language look the same to the caller: both give undefined.
  return db.prepare('SELECT title, description FROM product_translations WHERE product_id = ? AND lang = ?').get(productId, lang) as
    | { title: string; description: string }
    | undefined;
}
