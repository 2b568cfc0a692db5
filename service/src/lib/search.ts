import { normalise } from './text';

/**
 * Text matching of the catalogue. A query is cut into units; each unit must match a term of one of
 * the product's fields (title, brand, category, parent category, description) as the term's start,
 * through the full-text index whose texts and expressions this module writes.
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

/**
 * The text a field is indexed with: its words in order, then every two neighbours written together,
 * so that a unit finds a term of the field as a prefix match of the index.
 */
export function indexText(text: string): string {
  const ws = searchWords(text);
  const pairs: string[] = [];
  for (let i = 0; i + 1 < ws.length; i++) pairs.push(ws[i] + ws[i + 1]);
  // A mark no query can hold stands between them, so a phrase never runs from the words into the pairs.
  return pairs.length ? [...ws, PAIRS_MARK, ...pairs].join(' ') : ws.join(' ');
}
const PAIRS_MARK = '\u2063';

const quote = (term: string) => `"${term.replace(/"/g, '""')}"`;

// A unit matches a term or a term's start; a plural unit also finds its singular ("kurtas" finds "kurta").
function unitExpression(unit: string): string {
  const singular = unit.length > 3 && unit.endsWith('s') ? unit.slice(0, -1) : null;
  return singular ? `(${quote(unit)}* OR ${quote(singular)})` : `${quote(unit)}*`;
}

// A phrase of several units matches them side by side in one field, the last one as a start.
const alternativeExpression = (units: string[]) =>
  units.length === 1 ? unitExpression(units[0]) : `${quote(units.join(' '))}*`;

/**
 * The full-text expression of a parsed query: every slot matches, each by one of its alternatives;
 * with columns, only within those fields. Empty for a query without units.
 */
export function matchExpression(query: ParsedQuery, columns?: string[]): string {
  if (query.length === 0) return '';
  const body = query.map((slot) => `(${slot.map(alternativeExpression).join(' OR ')})`).join(' AND ');
  return columns ? `{${columns.join(' ')}} : (${body})` : body;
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
