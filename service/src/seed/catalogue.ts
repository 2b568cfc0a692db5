/*
 * Fills an empty database with a made-up shop catalogue: parent and child categories, brands,
 * products and their variants. The category plans are the input; seedCatalogue shuffles their
 * slots, builds each product in memory, then picks the sold-out, hero and quick products across
 * the whole set, and only then writes product and variant rows. All chance comes from one
 * generator with a fixed seed, passed down to the helpers, so the order and number of draws are
 * part of the result. An extra, missing or moved draw changes the values that follow it.
 */
import type { Db } from '../db';
import { normalise, slugify } from '../lib/text';
import { CHOICES, productCopy } from './copy';
import { createRandom, type Random } from './random';

/**
 * The keys form the ColorName type, and the hex value is stored beside the name on each product
 * row. A new colour also needs wording in the copy module, which describes products by colour.
 */
export const PALETTE = {
  Black: '#1A1A1A',
  White: '#F5F5F5',
  Red: '#C62828',
  Maroon: '#7B1E2B',
  Pink: '#E91E63',
  Blue: '#1E63C6',
  Navy: '#1F2A44',
  Green: '#2E7D32',
  Yellow: '#F9A825',
  Beige: '#D8C3A5',
  Brown: '#6D4C41',
  Grey: '#8E8E8E',
  Gold: '#C9A227',
  Multi: '#9C27B0',
} as const;
export type ColorName = keyof typeof PALETTE;

// Seeded "now" of the catalogue: dates count back from here, never from the clock.
export const CATALOGUE_DATE = Date.UTC(2026, 11, 1);

/**
 * Array order becomes the shelf position, counted from 1. The slugs are literal types, so a plan
 * that names an unknown parent does not compile.
 */
const PARENTS = [
  { slug: 'women', name: 'Women' },
  { slug: 'men', name: 'Men' },
  { slug: 'ethnic', name: 'Ethnic Wear' },
  { slug: 'beauty', name: 'Beauty' },
  { slug: 'accessories', name: 'Accessories' },
] as const;

/**
 * All of these are inserted, in this order, whether or not a product draws them. The literal types
 * stop a plan from naming a brand that would have no row.
 */
export const BRANDS = [
  'Saanjh',
  'Mehr & Co',
  'Kaveri Looms',
  'Urban Tilt',
  'Nila Threads',
  'Roohi',
  'Tarang',
  'Indigo Hive',
  'Amaltas',
  'Veda Glow',
  'Kesar Lane',
  'Kora Street',
  'Barsaat Mill',
  'Chandni Lane',
  'Vetiver & Vine',
  'Rangrez Studio',
  'Sutlej Denim',
  'Peepal Works',
  'Noor Atelier',
  'Gulmohar',
] as const;
type BrandName = (typeof BRANDS)[number];

/**
 * Decides which variants a product gets in variantsFor: a run of sizes, a few lipstick shades, or
 * one variant with or without a colour.
 */
type Kind = 'apparel' | 'footwear' | 'shade' | 'single' | 'colour-single';

/**
 * Recipe from which the products of one category are drawn. Adding an entry to a list, or
 * reordering it, changes which values the same draws select.
 */
type CategoryPlan = {
  slug: string;
  name: string;
  parent: (typeof PARENTS)[number]['slug'];
  kind: Kind;
  titles: string[];
  modifiers: string[];
  /**
   * Lowest and highest list price in whole rupees, whereas product prices are kept in paise. The
   * bounds used here all end in 9, so the rounding in price() never leaves the range.
   */
  price: [number, number];
  colors: ColorName[];
  brands: BrandName[];
  /**
   * Three to five of these are drawn per product, so a plan needs at least five.
   */
  highlights: string[];
  material: string;
};

const WESTERN_WOMEN: BrandName[] = ['Urban Tilt', 'Nila Threads', 'Tarang', 'Indigo Hive'];
const MENSWEAR: BrandName[] = ['Kora Street', 'Urban Tilt', 'Barsaat Mill', 'Peepal Works'];
const ETHNIC: BrandName[] = ['Saanjh', 'Kaveri Looms', 'Rangrez Studio', 'Chandni Lane', 'Amaltas'];
const BEAUTY: BrandName[] = ['Veda Glow', 'Roohi', 'Noor Atelier', 'Vetiver & Vine'];
const ACCESSORY: BrandName[] = ['Mehr & Co', 'Gulmohar', 'Kesar Lane', 'Peepal Works', 'Noor Atelier'];

/**
 * Shared by the women's and men's clothing plans; kurtas and lehengas are apparel too but list
 * their own highlights in full.
 */
const APPAREL_NOTES = ['Breathable fabric', 'Machine washable', 'True to size', 'Soft, skin-friendly finish'];

/**
 * Order matters twice: it sets each category's position, counted from 1 across the whole list and
 * not per parent, and it is the input to the shuffle that hands out product ids. Slugs are also
 * keys elsewhere: productCopy picks its text by them, and the account seed finds the skincare and
 * fragrance shelves by theirs.
 */
export const CATEGORY_PLANS: CategoryPlan[] = [
  {
    slug: 'women-tops', name: 'Tops', parent: 'women', kind: 'apparel',
    titles: ['Ruffle Sleeve Top', 'Wrap Front Top', 'Peplum Top', 'Ribbed Crop Top', 'Tie-Front Blouse', 'Floral Print Top'],
    modifiers: ['Everyday', 'Relaxed', 'Summer', 'Classic'],
    price: [399, 1999], colors: ['White', 'Pink', 'Yellow', 'Black', 'Blue', 'Beige'], brands: WESTERN_WOMEN,
    highlights: ['Regular fit', 'Round neck', 'Lightweight viscose', ...APPAREL_NOTES], material: 'viscose',
  },
  {
    slug: 'dresses', name: 'Dresses', parent: 'women', kind: 'apparel',
    titles: ['Floral Maxi Dress', 'A-Line Midi Dress', 'Bodycon Dress', 'Shirt Dress', 'Tiered Sundress'],
    modifiers: ['Party', 'Printed', 'Flowy', 'Smocked'],
    price: [699, 3999], colors: ['Red', 'Black', 'Navy', 'Green', 'Pink', 'Multi'], brands: WESTERN_WOMEN,
    highlights: ['Midi length', 'Concealed back zip', 'Fully lined', ...APPAREL_NOTES], material: 'crepe',
  },
  {
    slug: 'jeans', name: 'Jeans', parent: 'women', kind: 'apparel',
    titles: ['Skinny Fit Jeans', 'High-Rise Straight Jeans', 'Wide Leg Jeans', 'Mom Fit Jeans', 'Bootcut Jeans'],
    modifiers: ['Stretch', 'Washed', 'Distressed', 'Dark Wash'],
    price: [799, 2999], colors: ['Blue', 'Navy', 'Black', 'Grey'], brands: [...WESTERN_WOMEN, 'Sutlej Denim'],
    highlights: ['Five-pocket styling', 'Mid stretch denim', 'Button and zip fly', ...APPAREL_NOTES], material: 'denim',
  },
  {
    slug: 'men-shirts', name: 'Shirts', parent: 'men', kind: 'apparel',
    titles: ['Oxford Cotton Shirt', 'Linen Casual Shirt', 'Checked Flannel Shirt', 'Slim Fit Formal Shirt', 'Mandarin Collar Shirt'],
    modifiers: ['Classic', 'Textured', 'Striped', 'Everyday'],
    price: [599, 2499], colors: ['White', 'Blue', 'Navy', 'Green', 'Beige', 'Grey'], brands: MENSWEAR,
    highlights: ['Slim fit', 'Full sleeves', 'Curved hem', ...APPAREL_NOTES], material: 'cotton',
  },
  {
    slug: 'men-tshirts', name: 'T-Shirts', parent: 'men', kind: 'apparel',
    titles: ['Classic Crew Neck T-Shirt', 'Graphic Print T-Shirt', 'Polo T-Shirt', 'V-Neck T-Shirt', 'Oversized T-Shirt', 'Striped T-Shirt'],
    modifiers: ['Pure Cotton', 'Essential', 'Washed', 'Heavyweight'],
    price: [199, 999], colors: ['Black', 'White', 'Navy', 'Grey', 'Green', 'Red', 'Maroon'], brands: MENSWEAR,
    highlights: ['100% cotton', 'Ribbed neckline', 'Regular fit', ...APPAREL_NOTES], material: 'cotton jersey',
  },
  {
    slug: 'sneakers', name: 'Sneakers', parent: 'men', kind: 'footwear',
    titles: ['Running Sneakers', 'Canvas Low-Top Sneakers', 'Chunky Sneakers', 'Slip-On Sneakers', 'High-Top Sneakers'],
    modifiers: ['Lightweight', 'Cushioned', 'Retro', 'Everyday'],
    price: [1299, 6999], colors: ['White', 'Black', 'Grey', 'Navy', 'Beige'], brands: ['Kora Street', 'Urban Tilt', 'Peepal Works'],
    highlights: ['Cushioned insole', 'Rubber outsole', 'Lace-up closure', 'Padded collar', 'UK sizing'], material: 'mesh and suede',
  },
  {
    slug: 'kurtas', name: 'Kurtas & Kurtis', parent: 'ethnic', kind: 'apparel',
    titles: ['Floral Print Cotton Kurta', 'Chikankari Kurta', 'Straight Kurti', 'A-Line Kurti', 'Anarkali Kurta', 'Nehru Collar Kurta'],
    modifiers: ['Block Print', 'Festive', 'Handloom', 'Embroidered'],
    price: [499, 2999], colors: ['Yellow', 'Pink', 'Maroon', 'Green', 'White', 'Blue', 'Multi'], brands: ETHNIC,
    highlights: ['Calf length', 'Three-quarter sleeves', 'Side slits', 'Pure cotton', 'Hand block printed'], material: 'cotton',
  },
  {
    slug: 'sarees', name: 'Sarees', parent: 'ethnic', kind: 'single',
    titles: ['Banarasi Silk Saree', 'Chiffon Saree', 'Cotton Handloom Saree', 'Georgette Saree', 'Kanjeevaram Silk Saree'],
    modifiers: ['Zari Border', 'Festive', 'Woven', 'Printed'],
    price: [999, 9999], colors: ['Red', 'Maroon', 'Gold', 'Pink', 'Green', 'Navy', 'Yellow'], brands: ETHNIC,
    highlights: ['5.5 m saree with blouse piece', 'Zari woven border', 'Dry clean only', 'Handwoven', 'Rich pallu'], material: 'silk',
  },
  {
    slug: 'lehengas', name: 'Lehengas', parent: 'ethnic', kind: 'apparel',
    titles: ['Embroidered Lehenga Choli', 'Mirror Work Lehenga', 'Bridal Lehenga Set', 'Velvet Lehenga', 'Sequinned Lehenga Set'],
    modifiers: ['Festive', 'Wedding', 'Handcrafted', 'Designer'],
    price: [2999, 9999], colors: ['Red', 'Maroon', 'Pink', 'Gold', 'Green', 'Multi'], brands: ETHNIC,
    highlights: ['Semi-stitched choli', 'Net dupatta included', 'Can-can lining', 'Dry clean only', 'Heavy embroidery'], material: 'silk blend',
  },
  {
    slug: 'lipstick', name: 'Lipstick', parent: 'beauty', kind: 'shade',
    titles: ['Matte Liquid Lipstick', 'Creamy Bullet Lipstick', 'Satin Finish Lipstick', 'Tinted Lip Balm', 'Long-Wear Lip Crayon'],
    modifiers: ['Transfer-Proof', 'Hydrating', 'Velvet', 'Intense'],
    price: [199, 999], colors: ['Red', 'Pink', 'Maroon', 'Brown'], brands: BEAUTY,
    highlights: ['Lasts up to 12 hours', 'Enriched with vitamin E', 'Paraben free', 'Cruelty free', 'Highly pigmented'], material: 'lip colour',
  },
  {
    slug: 'skincare', name: 'Skincare', parent: 'beauty', kind: 'single',
    titles: ['Vitamin C Face Serum', 'Hydrating Gel Moisturiser', 'Sunscreen SPF 50', 'Niacinamide Serum', 'Gentle Foaming Face Wash', 'Night Repair Cream'],
    modifiers: ['Brightening', 'Daily', 'Ayurvedic', 'Oil-Free'],
    price: [249, 1499], colors: ['White', 'Yellow', 'Green', 'Beige'], brands: BEAUTY,
    highlights: ['Dermatologically tested', 'Suits all skin types', 'Fragrance free', 'Paraben free', 'Lightweight texture'], material: 'skincare',
  },
  {
    slug: 'fragrance', name: 'Fragrance', parent: 'beauty', kind: 'single',
    titles: ['Eau de Parfum 50 ml', 'Eau de Toilette 100 ml', 'Perfume Body Mist', 'Attar Roll-On 10 ml', 'Eau de Parfum 100 ml'],
    modifiers: ['Oud', 'Jasmine', 'Sandalwood', 'Citrus'],
    price: [499, 4999], colors: ['Gold', 'Multi', 'Black', 'Pink'], brands: BEAUTY,
    highlights: ['Long-lasting perfume', 'Notes of jasmine and musk', 'Travel friendly bottle', 'Alcohol-free attar base', 'Unisex fragrance'], material: 'fragrance',
  },
  {
    slug: 'watches', name: 'Watches', parent: 'accessories', kind: 'colour-single',
    titles: ['Analog Leather Strap Watch', 'Chronograph Steel Watch', 'Minimalist Mesh Watch', 'Smart Fitness Watch'],
    modifiers: ['Classic', 'Sport', 'Slim', 'Everyday'],
    price: [999, 9999], colors: ['Black', 'Brown', 'Gold', 'Grey', 'Navy'], brands: ACCESSORY,
    highlights: ['Water resistant to 30 m', 'Mineral glass', 'Two-year warranty', 'Quartz movement', 'Adjustable strap'], material: 'stainless steel',
  },
  {
    slug: 'handbags', name: 'Handbags', parent: 'accessories', kind: 'colour-single',
    titles: ['Leather Tote Bag', 'Quilted Sling Bag', 'Structured Satchel', 'Mini Crossbody Bag', 'Embroidered Potli Bag'],
    modifiers: ['Everyday', 'Vegan Leather', 'Festive', 'Classic'],
    price: [699, 4999], colors: ['Black', 'Brown', 'Beige', 'Maroon', 'Red', 'Gold'], brands: ACCESSORY,
    highlights: ['Magnetic closure', 'Adjustable strap', 'Inner zip pocket', 'Vegan leather', 'Fits a tablet'], material: 'faux leather',
  },
  {
    slug: 'jewellery', name: 'Jewellery', parent: 'accessories', kind: 'colour-single',
    titles: ['Kundan Jhumka Earrings', 'Oxidised Silver Necklace', 'Gold-Plated Bangles Set', 'Pearl Drop Earrings', 'Temple Choker Set'],
    modifiers: ['Festive', 'Handcrafted', 'Traditional', 'Statement'],
    price: [299, 2999], colors: ['Gold', 'Grey', 'White', 'Red', 'Green'], brands: ACCESSORY,
    highlights: ['Skin friendly', 'Nickel free', 'Comes in a gift box', 'Lightweight', 'Anti-tarnish finish'], material: 'brass',
  },
];

/**
 * With 15 plans this makes 240 products, a total the tests check. It exceeds the longest title
 * list, so titles repeat and need modifiers and slug suffixes.
 */
export const PRODUCTS_PER_CATEGORY = 16;

/**
 * Covers the colours that the lipstick plan can draw. A product takes shades from the front of its
 * list, so the first one appears whenever that colour is drawn. Codes end up in SKUs and must stay
 * within capital letters and digits.
 */
const SHADES: Record<'Red' | 'Pink' | 'Maroon' | 'Brown', { name: string; code: string }[]> = {
  Red: [{ name: 'Ruby Red', code: 'RUBY' }, { name: 'Chilli', code: 'CHILLI' }, { name: 'Coral', code: 'CORAL' }],
  Pink: [{ name: 'Rose Pink', code: 'ROSE' }, { name: 'Blush', code: 'BLUSH' }, { name: 'Fuchsia', code: 'FUCHSIA' }],
  Maroon: [{ name: 'Berry', code: 'BERRY' }, { name: 'Wine', code: 'WINE' }, { name: 'Plum', code: 'PLUM' }],
  Brown: [{ name: 'Nude', code: 'NUDE' }, { name: 'Mocha', code: 'MOCHA' }, { name: 'Brick', code: 'BRICK' }],
};

/**
 * These labels double as SKU codes, so they too must be capital letters or digits only.
 */
const LETTER_SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];
const SMALL_SIZES = ['S', 'M', 'L', 'XL'];
const SHOE_SIZES = ['6', '7', '8', '9', '10', '11'];

/**
 * A null size or colour means the variant is not told apart by it. The code must be unique within
 * one product, because the SKU is built from the product id and this code.
 */
type VariantPlan = { size: string | null; color: string | null; code: string; stock: number };

/** Shelf stock: mostly 3-40, some low, some sold out. */
function stockFor(r: Random): number {
  // The second chance is drawn only when the first fails, so low stock comes to 8% of the
  // remaining 88%, about 7%, and normal stock to about 81%.
  if (r.chance(0.12)) return 0;
  if (r.chance(0.08)) return r.int(1, 2);
  return r.int(3, 40);
}

/**
 * Returns variants in display order, since the array index is later stored as their position. The
 * number of draws differs by kind, so changing a category's kind also alters products built after
 * it.
 */
function variantsFor(r: Random, kind: Kind, color: ColorName): VariantPlan[] {
  switch (kind) {
    case 'apparel':
      // One draw picks the size run for the whole product, then each size gets its own stock.
      return (r.chance(0.5) ? LETTER_SIZES : SMALL_SIZES).map((size) => ({ size, color: null, code: size, stock: stockFor(r) }));
    case 'footwear':
      return SHOE_SIZES.map((size) => ({ size, color: null, code: size, stock: stockFor(r) }));
    case 'shade': {
      // The cast only quiets the type checker. A colour without shades of its own falls back to
      // the red ones, so a shade product still gets at least one variant.
      const shades = SHADES[color as keyof typeof SHADES] ?? SHADES.Red;
      return shades.slice(0, r.int(1, 3)).map((s) => ({ size: null, color: s.name, code: s.code, stock: stockFor(r) }));
    }
    case 'colour-single':
      // One-variant kinds draw their stock directly from 3 to 40 and so never start sold out; only
      // the later sold-out pick can empty them. A black watch with id 17 gets the SKU ZV-17-BLACK.
      return [{ size: null, color, code: color.toUpperCase(), stock: r.int(3, 40) }];
    case 'single':
      return [{ size: null, color: null, code: 'STD', stock: r.int(3, 40) }];
  }
}

/** Whole rupees ending in 9, in paise. */
function price(rupees: number): number {
  // Drops the last digit, then puts a 9 in its place: 1234 becomes 1230, then 1239 rupees, stored
  // as 123900 paise. A price that already ends in 9 is unchanged.
  return (Math.floor(rupees / 10) * 10 + 9) * 100;
}

function isoDaysBack(r: Random): string {
  // The offset is in seconds, hence the factor of 1000. Stopping one second short of 120 days puts
  // the oldest possible date at 2026-08-03T00:00:01Z.
  return new Date(CATALOGUE_DATE - r.int(0, 120 * 86400 - 1) * 1000).toISOString();
}

/**
 * A product held in memory until the whole catalogue is drawn, because hero, quick and sold-out
 * status are chosen across all products. The list and mrp fields are in paise.
 */
type ProductPlan = {
  id: number;
  plan: CategoryPlan;
  title: string;
  brand: BrandName;
  slug: string;
  list: number;
  mrp: number;
  rating: number;
  ratingCount: number;
  color: ColorName;
  images: number;
  createdAt: string;
  popularity: number;
  highlights: string[];
  shortDesc: string;
  description: string;
  variants: VariantPlan[];
  hero: boolean;
  quick: boolean;
};

/**
 * Expects empty category, brand and product tables, as product ids are assigned here from 1
 * upwards. The seed string stands for the entire catalogue: changing it changes nearly every drawn
 * value.
 */
export function seedCatalogue(db: Db): void {
  const r = createRandom('zorvik-catalogue-v1');

  const insertCategory = db.prepare('INSERT INTO categories (slug, name, parent_id, position) VALUES (?, ?, ?, ?)');
  const parentIds = new Map<string, number>();
  // Parents go in first because each child row needs its parent's id. Number() is there because
  // lastInsertRowid may be typed as a bigint.
  PARENTS.forEach((p, i) => {
    parentIds.set(p.slug, Number(insertCategory.run(p.slug, p.name, null, i + 1).lastInsertRowid));
  });
  const categoryIds = new Map<string, number>();
  CATEGORY_PLANS.forEach((c, i) => {
    categoryIds.set(c.slug, Number(insertCategory.run(c.slug, c.name, parentIds.get(c.parent), i + 1).lastInsertRowid));
  });

  const insertBrand = db.prepare('INSERT INTO brands (slug, name) VALUES (?, ?)');
  const brandIds = new Map<string, number>();
  // Keyed by the display name, which is what a product plan carries, not by the slug.
  for (const b of BRANDS) brandIds.set(b, Number(insertBrand.run(slugify(b), b).lastInsertRowid));

  // Mix the categories so ids, dates and popularity do not follow the shelf order.
  const slots = r.shuffle(
    CATEGORY_PLANS.flatMap((plan) => Array.from({ length: PRODUCTS_PER_CATEGORY }, (_, i) => ({ plan, i }))),
  );
  // Holds the slugs taken so far across all categories, since brands are shared between plans and
  // the slug has no category in it.
  const slugs = new Set<string>();
  let lipBalmPriced = false;
  // Each callback draws from the shared generator, so products must be built one after another in
  // slot order. The id follows the shuffled position, while i stays the product's number within
  // its own category.
  const products: ProductPlan[] = slots.map(({ plan, i }, index) => {
    const id = index + 1;
    // Walks through the titles in turn: with five titles, products 0 to 4 take each once and
    // product 5 starts again at the first.
    const base = plan.titles[i % plan.titles.length];
    // The first round of each category keeps the plain titles.
    const title = i >= plan.titles.length && r.chance(0.6) ? `${r.pick(plan.modifiers)} ${base}` : base;
    const brand = r.pick(plan.brands);
    let slug = slugify(`${brand} ${title}`);
    // The second product with the same brand and title gets "-2", the third "-3". The suffix is
    // added to the plain slug each time, so suffixes do not pile up.
    for (let n = 2; slugs.has(slug); n++) slug = `${slugify(`${brand} ${title}`)}-${n}`;
    slugs.add(slug);

    const list = price(r.int(plan.price[0], plan.price[1]));
    let mrp = list;
    // One product in five keeps its MRP equal to the list price and so shows no discount.
    if (!r.chance(0.2)) {
      // Up to 3.25x before rounding to a ...9 rupee price keeps every MRP within 3.3x.
      const factor = 1.05 + r.next() * 2.2;
      // The list price goes back to rupees for the sum: 49900 paise with a factor of 2 gives 998,
      // which price() turns into 99900. The result is held at least 10 rupees above the list
      // price, but the cap of 9999 rupees wins over that.
      mrp = Math.min(Math.max(price(Math.ceil((list / 100) * factor)), list + 1000), 999900);
      // At a list price of 999900 the cap leaves no room above it, so that product simply has no
      // discount.
      if (mrp <= list) mrp = list;
    }
    // An unrated product has zero for both the average and the count, and skips both draws.
    const unrated = r.chance(0.03);
    // Rounded to one decimal: a draw of 0.4 gives 3.76, stored as 3.8.
    const rating = unrated ? 0 : Math.round((3 + r.next() * 1.9) * 10) / 10;
    // The exponent skews the counts, so most products have few ratings and some have thousands: a
    // draw of 0.5 gives 68, one close to 1 about 4,400. A rated product has at least 3.
    const ratingCount = unrated ? 0 : Math.floor(Math.exp(r.next() * 8.4)) + 2;
    const color = r.pick(plan.colors);
    const highlights = r.sample(plan.highlights, r.int(3, 5));
    const shortDesc = `${title} by ${brand} in ${color.toLowerCase()}, made for everyday comfort and easy styling.`;
    // A draw spent here as before, so every seeded value after it stays as it was.
    r.next();
    // Consecutive products of a category take the copy's choices in turn, so neighbours read differently.
    const description = productCopy(plan.slug, CHOICES[i % CHOICES.length], { title, brand, color }, 'en') ?? shortDesc;
    // Fields are evaluated from top to bottom, and images, createdAt, popularity and variants each
    // draw in turn, so reordering these lines changes the catalogue. Popularity takes the
    // logarithm of the rating count, which keeps a product with thousands of ratings from drowning
    // out the rest.
    const p: ProductPlan = {
      id, plan, title, brand, slug, list, mrp, rating, ratingCount, color,
      images: r.int(2, 4),
      createdAt: isoDaysBack(r),
      popularity: Math.round((Math.log1p(ratingCount) * 10 + rating * 4 + r.next() * 20) * 100) / 100,
      highlights, shortDesc, description,
      variants: variantsFor(r, plan.kind, color),
      hero: false,
      quick: false,
    };
    // One product priced just under its MRP: a discount that rounds to 0%.
    if (!lipBalmPriced && base === 'Tinted Lip Balm') {
      p.list = 9960;
      p.mrp = 10000;
      lipBalmPriced = true;
    }
    return p;
  });

  // Three products sold out in every variant; heroes and the sixty-minute shelf come from the rest.
  const order = r.shuffle(products);
  const soldOut = order.slice(0, 3);
  for (const p of soldOut) for (const v of p.variants) v.stock = 0;
  // Products outside the three may also have drawn zero for each variant, such as a lipstick with
  // a single sold-out shade. The filter keeps them from becoming heroes or quick products.
  const available = order.slice(3).filter((p) => p.variants.some((v) => v.stock > 0));
  // Heroes are always quick as well, a rule the tests check.
  available.slice(0, 15).forEach((p) => {
    p.hero = true;
    p.quick = true;
  });
  // Starts where the heroes end and adds 57 products, which brings the quick shelf to 72 of 240,
  // or 30%.
  available.slice(15, 72).forEach((p) => {
    p.quick = true;
  });

  const insertProduct = db.prepare(`
    INSERT INTO products (id, slug, title, brand_id, category_id, list_price_paise, mrp_paise, rating_avg,
      rating_count, highlights, short_desc, description, color, color_hex, image_count, is_hero,
      quick_eligible, popularity, created_at, search_text)
    VALUES (@id, @slug, @title, @brand_id, @category_id, @list, @mrp, @rating, @rating_count, @highlights,
      @short_desc, @description, @color, @color_hex, @images, @hero, @quick, @popularity, @created_at, @search_text)`);
  const insertVariant = db.prepare(
    'INSERT INTO variants (product_id, sku, size, color, stock, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The product row goes in before its variants, which refer to it by id.
  for (const p of products) {
    // SQLite has no boolean or array type, so flags become 1 or 0 and highlights a JSON string.
    // The search text includes the category name, so a product can be found by its shelf even when
    // its title lacks the word.
    insertProduct.run({
      id: p.id,
      slug: p.slug,
      title: p.title,
      brand_id: brandIds.get(p.brand),
      category_id: categoryIds.get(p.plan.slug),
      list: p.list,
      mrp: p.mrp,
      rating: p.rating,
      rating_count: p.ratingCount,
      highlights: JSON.stringify(p.highlights),
      short_desc: p.shortDesc,
      description: p.description,
      color: p.color,
      color_hex: PALETTE[p.color],
      images: p.images,
      hero: p.hero ? 1 : 0,
      quick: p.quick ? 1 : 0,
      popularity: p.popularity,
      created_at: p.createdAt,
      search_text: normalise(`${p.title} ${p.brand} ${p.plan.name} ${p.description}`),
    });
    // Positions count from 0 here, unlike categories, which count from 1. The product id in the
    // SKU keeps a shared code such as XL distinct between products, as in ZV-17-XL.
    p.variants.forEach((v, i) => {
      insertVariant.run(p.id, `ZV-${p.id}-${v.code}`, v.size, v.color, v.stock, i);
    });
  }
}
