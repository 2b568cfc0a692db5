import { normalise } from './text';

/**
 * Text matching of the catalogue. A query is cut into units; each unit must match a term of one of
 * the product's fields (title, brand, category, parent category, description) as the term's start.
 * A lone letter or digit joins the word after it, on both sides, so that "t-shirt", "t shirt" and
 * "tshirt" are the same unit, and so are "a-line" and "aline".
 */

/** Words for search: apostrophes dropped ("men's" is "mens"), then normalised. */
export function searchWords(text: string): string[] {
  return normalise(text.replace(/['’`]/g, '')).split(' ').filter(Boolean);
}

const LONE = /^[a-z0-9]$/;
const STOPWORDS = new Set(['and', 'or', 'for', 'with', 'the', 'of', 'in', 'on', 'to', 'by', 'from']);
export const MAX_UNITS = 12;

/** The units of a query, distinct and in order; filler words go unless nothing else is left. */
export function queryUnits(text: string): string[] {
  const ws = searchWords(text);
  const out: string[] = [];
  for (let i = 0; i < ws.length; i++) {
    if (LONE.test(ws[i]) && i + 1 < ws.length) {
      out.push(ws[i] + ws[i + 1]);
      i++;
    } else out.push(ws[i]);
  }
  const unique = [...new Set(out)];
  const kept = unique.filter((u) => !STOPWORDS.has(u));
  return (kept.length ? kept : unique).slice(0, MAX_UNITS);
}

/** Terms of a field: its words and every two neighbours written together. */
export function fieldTerms(text: string): string[] {
  const ws = searchWords(text);
  const terms = new Set(ws);
  for (let i = 0; i + 1 < ws.length; i++) terms.add(ws[i] + ws[i + 1]);
  return [...terms];
}

/** How well a unit matches a field: 1 for a whole term (plurals folded), 0.6 for a term's start, else 0. */
export function unitMatch(unit: string, terms: string[]): number {
  const singular = unit.length > 3 && unit.endsWith('s') ? unit.slice(0, -1) : null;
  let best = 0;
  for (const t of terms) {
    if (t === unit || t === singular || (t.length > 3 && t.endsWith('s') && t.slice(0, -1) === unit)) return 1;
    if (t.startsWith(unit)) best = 0.6;
  }
  return best;
}

// Words that shoppers use for the same thing; each entry is matched as a phrase of units.
export const SYNONYMS: string[][] = [
  ['kurta', 'kurti'],
  ['perfume', 'fragrance', 'parfum', 'eau de parfum', 'eau de toilette', 'attar', 'scent', 'body mist'],
  ['lipstick', 'lip colour', 'lip color', 'lip crayon'],
  ['tshirt', 'tee'],
  ['jeans', 'denim'],
  ['sneakers', 'trainers', 'shoes'],
  ['saree', 'sari'],
  ['handbag', 'bag', 'purse'],
  ['jewellery', 'jewelry'],
  ['earrings', 'jhumka'],
  ['moisturiser', 'moisturizer'],
  ['sunscreen', 'sunblock'],
  ['face wash', 'cleanser'],
  ['watch', 'timepiece'],
  ['dress', 'frock'],
  ['lehenga', 'ghagra'],
  ['top', 'blouse'],
  ['colour', 'color'],
];

/** A slot of a query: alternatives, each a list of units that must all match one field. */
export type Slot = string[][];
export type ParsedQuery = Slot[];

const SYNONYM_INDEX: Map<string, string[][]> = (() => {
  const index = new Map<string, string[][]>();
  for (const group of SYNONYMS) {
    const alternatives = group.map((phrase) => queryUnits(phrase));
    for (const units of alternatives) index.set(units.join(' '), alternatives);
  }
  return index;
})();

const fold = (unit: string) => (unit.length > 3 && unit.endsWith('s') ? unit.slice(0, -1) : unit);

function synonymsAt(units: string[], i: number, length: number): string[][] | undefined {
  if (i + length > units.length) return undefined;
  const phrase = units.slice(i, i + length);
  return SYNONYM_INDEX.get(phrase.join(' ')) ?? SYNONYM_INDEX.get(phrase.map(fold).join(' '));
}

/** Parses a query into slots; with synonyms, a known word or phrase stands for each of its group. */
export function parseQuery(text: string, withSynonyms = false): ParsedQuery {
  const units = queryUnits(text);
  if (!withSynonyms) return units.map((u) => [[u]]);
  const slots: ParsedQuery = [];
  for (let i = 0; i < units.length; ) {
    let matched = false;
    for (const length of [3, 2, 1]) {
      const group = synonymsAt(units, i, length);
      if (group) {
        slots.push(group);
        i += length;
        matched = true;
        break;
      }
    }
    if (!matched) {
      slots.push([[units[i]]]);
      i++;
    }
  }
  return slots;
}

export type SearchFields = { title: string; brand: string; category: string; parent: string; description: string };

const WEIGHTS: Record<keyof SearchFields, number> = { title: 10, brand: 6, category: 6, parent: 4, description: 2 };
const FIELDS = Object.keys(WEIGHTS) as (keyof SearchFields)[];

export type FieldTerms = Record<keyof SearchFields, string[]>;

export function termsOf(f: SearchFields): FieldTerms {
  return {
    title: fieldTerms(f.title),
    brand: fieldTerms(f.brand),
    category: fieldTerms(f.category),
    parent: fieldTerms(f.parent),
    description: fieldTerms(f.description),
  };
}

/** Relevance of a product for a parsed query: 0 when some slot finds nothing, else higher is better. */
export function score(terms: FieldTerms, query: ParsedQuery): number {
  if (query.length === 0) return 0;
  let total = 0;
  let allInTitle = true;
  for (const slot of query) {
    let best = 0;
    let inTitle = false;
    for (const alternative of slot) {
      for (const field of FIELDS) {
        let quality = 1;
        for (const unit of alternative) {
          quality = Math.min(quality, unitMatch(unit, terms[field]));
          if (quality === 0) break;
        }
        const s = quality * WEIGHTS[field];
        if (s > best) best = s;
        if (field === 'title' && quality > 0) inTitle = true;
      }
    }
    if (best === 0) return 0;
    total += best;
    allInTitle &&= inTitle;
  }
  return allInTitle ? total + 5 : total;
}
