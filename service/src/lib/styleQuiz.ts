/*
 * Turns a shopper's quiz answers into a short ranked list of products, with a title and a search
 * phrase to go with it. A table maps each option to categories, keywords, a price band and query
 * words. Raw input is first checked against that table, so the ranking can look options up
 * directly. The ranking picks categories, loads all their products, sorts them in memory and
 * builds full views only for those within the limit. Every question is optional, and a skipped one
 * simply doesn't narrow or reorder the result.
 */
import type { Db } from '../db';
import { httpError } from './errors';
import { PRODUCT_SELECT, viewsFor, type ProductAnswer, type ProductRow } from './products';

const FASHION = ['women-tops', 'dresses', 'jeans', 'men-shirts', 'men-tshirts', 'sneakers', 'kurtas', 'sarees', 'lehengas', 'watches', 'handbags', 'jewellery'];

/** What each answer means for the edit: categories, a price band, words for the vibe. */
export const QUIZ = {
  occasion: {
    wedding: { word: 'Wedding', query: 'wedding', categories: ['lehengas', 'sarees', 'kurtas', 'jewellery', 'handbags', 'lipstick', 'fragrance'] },
    everyday: { word: 'Everyday', query: 'everyday', categories: ['women-tops', 'men-tshirts', 'jeans', 'sneakers', 'kurtas', 'skincare', 'watches'] },
    office: { word: 'Office', query: 'office formal', categories: ['men-shirts', 'women-tops', 'watches', 'handbags', 'skincare', 'fragrance'] },
    festive: { word: 'Festive', query: 'festive', categories: ['kurtas', 'lehengas', 'sarees', 'jewellery', 'lipstick', 'fragrance'] },
    date: { word: 'Date-Night', query: 'date night', categories: ['dresses', 'jewellery', 'handbags', 'lipstick', 'fragrance'] },
  },
  vibe: {
    classic: { word: 'Minimalist', query: 'classic minimal', keywords: ['classic', 'minimalist', 'slim', 'everyday', 'pearl', 'satin', 'daily'] },
    bold: { word: 'Maximalist', query: 'bold statement', keywords: ['statement', 'intense', 'sequinned', 'mirror', 'chronograph', 'red', 'velvet'] },
    ethnic: { word: 'Heritage', query: 'ethnic heritage', keywords: ['handcrafted', 'traditional', 'kundan', 'temple', 'embroidered', 'ayurvedic', 'attar', 'potli'] },
    trendy: { word: 'Trendsetter', query: 'trendy', keywords: ['designer', 'quilted', 'mini', 'smart', 'crop', 'liquid', 'sport'] },
  },
  budget: {
    under_1500: { query: 'under ₹1,500', min: 0, max: 149_999 },
    '1500_3000': { query: '₹1,500–₹3,000', min: 150_000, max: 300_000 },
    '3000_8000': { query: '₹3,000–₹8,000', min: 300_000, max: 800_000 },
    premium: { query: '₹8,000+', min: 800_000, max: Number.MAX_SAFE_INTEGER },
  },
  section: {
    fashion: { query: 'fashion', categories: FASHION },
    beauty: { query: 'beauty', categories: ['lipstick', 'skincare'] },
    fragrance: { query: 'fragrance', categories: ['fragrance'] },
    all: { query: '', categories: [] as string[] },
  },
} as const;

type QuizKey = keyof typeof QUIZ;
const QUIZ_KEYS = Object.keys(QUIZ) as QuizKey[];
export type QuizAnswers = { [K in QuizKey]?: keyof (typeof QUIZ)[K] };

/**
 * `max_paise` is null when the band has no upper end, which covers both the premium option and no
 * budget answer.
 */
export type QuizResult = {
  vibe: string;
  search_query: string;
  categories: string[];
  price_band: { min_paise: number; max_paise: number | null };
  items: ProductAnswer[];
};

/** The answers as sent, checked: an unknown question or option is a 422 that names it. */
export function readAnswers(raw: unknown): QuizAnswers {
  if (raw === undefined || raw === null) return {};
  // An array is also of type "object", so it needs its own test.
  if (typeof raw !== 'object' || Array.isArray(raw)) throw httpError(422, 'answers must be an object');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    // The name is checked before the value, so an unknown question is refused even when its value
    // is null.
    if (!(QUIZ_KEYS as string[]).includes(key)) throw httpError(422, `answers.${key} is not a quiz question; ask: ${QUIZ_KEYS.join(', ')}`);
    const options = Object.keys(QUIZ[key as QuizKey]);
    // A null answer counts as skipped and leaves no key behind.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || !options.includes(value)) {
      throw httpError(422, `answers.${key} must be one of: ${options.join(', ')}`);
    }
    out[key] = value;
  }
  return out as QuizAnswers;
}

/**
 * The edit for the answers: the occasion's categories within the section (the section's own when
 * they share none), products in the price band first and then the nearest in price, the vibe's
 * words and popularity ordering each group.
 */
export function styleQuiz(db: Db, answers: QuizAnswers, limit: number): QuizResult {
  const occasion = answers.occasion ? QUIZ.occasion[answers.occasion] : undefined;
  const vibe = answers.vibe ? QUIZ.vibe[answers.vibe] : undefined;
  const budget = answers.budget ? QUIZ.budget[answers.budget] : undefined;
  const section = answers.section ? QUIZ.section[answers.section] : undefined;

  const fromOccasion: readonly string[] = occasion?.categories ?? [];
  const fromSection: readonly string[] = section?.categories ?? [];
  let categories: string[];
  // The overlap keeps the occasion's order: date with beauty leaves only lipstick. Everyday with
  // fragrance shares nothing, so the section's list is used.
  if (fromOccasion.length && fromSection.length) {
    const both = fromOccasion.filter((c) => fromSection.includes(c));
    categories = both.length ? both : [...fromSection];
  } else {
    // Section "all" has an empty list, so it leaves the occasion's categories whole. If both are
    // empty, the query below reads the entire catalogue.
    categories = [...(fromOccasion.length ? fromOccasion : fromSection)];
  }

  // The slugs travel as one JSON parameter, so the SQL text stays the same however many there are.
  const rows = (
    categories.length
      ? db.prepare(`${PRODUCT_SELECT} WHERE c.slug IN (SELECT value FROM json_each(?))`).all(JSON.stringify(categories))
      : db.prepare(PRODUCT_SELECT).all()
  ) as ProductRow[];
  const keywords: readonly string[] = vibe?.keywords ?? [];
  const min = budget?.min ?? 0;
  const max = budget?.max ?? Number.MAX_SAFE_INTEGER;
  // Paise outside the band, with both ends inclusive: for 150000 to 300000, a price of 320000
  // gives 20000 and 300000 gives 0.
  const distance = (p: ProductRow) => (p.list_price_paise < min ? min - p.list_price_paise : p.list_price_paise > max ? p.list_price_paise - max : 0);
  // Counts keywords found as substrings of the title or colour, each at most once, so "crop" also
  // counts in "Cropped".
  const vibeScore = (p: ProductRow) => {
    const t = `${p.title} ${p.color ?? ''}`.toLowerCase();
    return keywords.filter((k) => t.includes(k)).length;
  };
  // Outside the band, nearness in price outranks the vibe, which then decides only between equal
  // distances. The id settles remaining ties, so the order is repeatable.
  const ranked = rows
    .map((p) => ({ p, d: distance(p), v: vibeScore(p) }))
    .sort((a, b) => (a.d === 0) !== (b.d === 0) ? (a.d === 0 ? -1 : 1) : a.d !== b.d ? a.d - b.d : b.v - a.v || b.p.popularity - a.p.popularity || a.p.id - b.p.id)
    .slice(0, limit)
    .map((r) => r.p);

  const name = occasion && vibe ? `${occasion.word} ${vibe.word}` : occasion ? `${occasion.word} Edit` : vibe ? `The ${vibe.word}` : 'Your Style Edit';
  // Skipped answers and the empty query of section "all" drop out, leaving no stray spaces:
  // classic, date and premium give "classic minimal date night ₹8,000+".
  const query = [vibe?.query, occasion?.query, section?.query, budget?.query].filter(Boolean).join(' ');
  return {
    vibe: name,
    search_query: query,
    categories,
    price_band: { min_paise: min, max_paise: max === Number.MAX_SAFE_INTEGER ? null : max },
    items: viewsFor(db, ranked),
  };
}
