import { rupees } from '../../../contract/money';
import type { Db } from '../db';
import { cachedLasting } from './catalogueCache';
import { normalise } from './text';
import { queryUnits, searchWords } from './search';

/**
 * Reading a shopper's query for what it names: a colour, a category, a brand, a price bound; the
 * words left are the text to match. And the catalogue's own vocabulary (words of titles, brands and
 * categories) for putting right a misspelt word by edit distance.
 */

export type PartKind = 'color' | 'category' | 'brand' | 'max_price' | 'min_price';
/** One thing the query named: `text` is the words of the query it came from, as typed. */
export type QueryPart = { kind: PartKind; value: string | number; label: string; text: string };

export type Understood = {
  text: string;
  parts: QueryPart[];
  colors?: string[];
  category?: string;
  brands?: string[];
  minPrice?: number;
  maxPrice?: number;
};

type Named = { slug: string; name: string; units: string[]; parent: boolean };

export type Vocabulary = {
  colors: Map<string, string>;
  categories: Named[];
  brands: Named[];
  /** Words by length, each with how many titles, brands and categories hold it. */
  words: Map<number, Map<string, number>>;
  known: Set<string>;
};

const fold = (unit: string) => (unit.length > 3 && unit.endsWith('s') ? unit.slice(0, -1) : unit);

/** The vocabulary of the catalogue as it is now; built once per change of the catalogue. */
export function vocabulary(db: Db): Vocabulary {
  return cachedLasting(db, 'vocabulary', () => buildVocabulary(db));
}

function buildVocabulary(db: Db): Vocabulary {
  const counts = new Map<string, number>();
  const add = (text: string) => {
    for (const w of new Set(searchWords(text))) if (w.length >= 3 && !/^\d+$/.test(w)) counts.set(w, (counts.get(w) ?? 0) + 1);
  };
  const titles = db.prepare('SELECT title FROM products').pluck().iterate() as IterableIterator<string>;
  for (const t of titles) add(t);
  const categories = (db.prepare('SELECT slug, name, parent_id IS NULL AS parent FROM categories ORDER BY parent_id IS NULL, id').all() as {
    slug: string;
    name: string;
    parent: number;
  }[]).map((c) => ({ slug: c.slug, name: c.name, units: queryUnits(c.name).map(fold), parent: c.parent === 1 }));
  const brands = (db.prepare('SELECT slug, name FROM brands ORDER BY length(name) DESC, id').all() as { slug: string; name: string }[]).map(
    (b) => ({ slug: b.slug, name: b.name, units: queryUnits(b.name), parent: false }),
  );
  for (const c of categories) add(c.name);
  for (const b of brands) add(b.name);
  const colors = new Map<string, string>();
  for (const c of db.prepare('SELECT DISTINCT color FROM products WHERE color IS NOT NULL').pluck().all() as string[]) {
    colors.set(normalise(c), c);
  }
  const words = new Map<number, Map<string, number>>();
  for (const [w, n] of counts) {
    const byLength = words.get(w.length) ?? new Map<string, number>();
    byLength.set(w, n);
    words.set(w.length, byLength);
  }
  return { colors, categories, brands, words, known: new Set(counts.keys()) };
}

/** Edit distance with neighbours swapped counting one, or more than `max` as soon as that is certain. */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prev2: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      row.push(v);
      if (v < best) best = v;
    }
    if (best > max) return max + 1;
    prev2 = prev;
    prev = row;
  }
  return prev[b.length];
}

// Short words allow one edit, longer ones two; a word of three letters or fewer is left as typed.
const allowedEdits = (word: string) => (word.length <= 3 ? 0 : word.length <= 5 ? 1 : 2);

/** The closest word of the vocabulary to a word it does not hold; the more common one on a tie. */
export function closestWord(vocab: Vocabulary, word: string): string | null {
  if (vocab.known.has(word) || /\d/.test(word)) return null;
  const max = allowedEdits(word);
  if (max === 0) return null;
  let best: string | null = null;
  let bestDistance = max + 1;
  let bestCount = 0;
  for (let length = word.length - max; length <= word.length + max; length++) {
    for (const [candidate, count] of vocab.words.get(length) ?? []) {
      const d = editDistance(word, candidate, Math.min(max, bestDistance));
      if (d < bestDistance || (d === bestDistance && d <= max && count > bestCount)) {
        best = candidate;
        bestDistance = d;
        bestCount = count;
      }
    }
  }
  return bestDistance <= max ? best : null;
}

/** The words of a text that the vocabulary puts right, each as typed to its correction; empty when none. */
export function corrections(vocab: Vocabulary, text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const token of text.trim().split(/\s+/)) {
    const ws = searchWords(token);
    if (ws.length !== 1) continue;
    const fix = closestWord(vocab, ws[0]);
    if (fix) out.set(token, fix);
  }
  return out;
}

/** A text with the corrections made, word by word. */
export const corrected = (text: string, fixes: Map<string, string>) =>
  text
    .trim()
    .split(/\s+/)
    .map((t) => fixes.get(t) ?? t)
    .join(' ');

const PRICE = /(?<=\s)(under|below|less than|upto|up to|within|above|over|more than)\s*(?:₹|rs\.?|inr)?\s*(\d[\d,]*)(k?)(?=\s)/gi;

type Token = { raw: string; unit: string };

/** Reads a query for its parts; the words not taken stay as the text, in order. */
export function understand(vocab: Vocabulary, query: string): Understood {
  const parts: QueryPart[] = [];
  const out: Understood = { text: '', parts };
  let rest = ` ${query.trim()} `;
  // Bounds that say nothing (under 0) or come twice stay words of the text.
  const accepted: [number, number][] = [];
  for (const m of rest.matchAll(PRICE)) {
    const amount = Number(m[2].replace(/,/g, '')) * (m[3] ? 1000 : 1);
    const upper = !/^(above|over|more than)$/i.test(m[1]);
    const kind = upper ? 'max_price' : 'min_price';
    if (!Number.isSafeInteger(amount * 100) || amount <= 0 || parts.some((p) => p.kind === kind)) continue;
    parts.push({ kind, value: amount * 100, label: `${upper ? 'Under' : 'Above'} ${rupees(amount * 100)}`, text: m[0].trim() });
    if (upper) out.maxPrice = amount * 100;
    else out.minPrice = amount * 100;
    accepted.push([m.index, m.index + m[0].length]);
  }
  for (const [from, to] of accepted.reverse()) rest = rest.slice(0, from) + ' ' + rest.slice(to);
  const tokens: Token[] = rest
    .split(/\s+/)
    .filter(Boolean)
    .map((raw) => ({ raw, unit: searchWords(raw).join('') }))
    .filter((t) => t.unit !== '');
  const taken = new Set<number>();

  // A brand may be several words ("Mehr & Co"): matched as a run of the query's units.
  for (const b of vocab.brands) {
    const at = findRun(tokens, taken, b.units, (u) => u);
    if (at < 0 || parts.some((p) => p.kind === 'brand')) continue;
    const run = tokens.slice(at, at + b.units.length);
    run.forEach((_, i) => taken.add(at + i));
    parts.push({ kind: 'brand', value: b.slug, label: b.name, text: run.map((t) => t.raw).join(' ') });
    out.brands = [b.slug];
  }
  tokens.forEach((t, i) => {
    if (taken.has(i) || out.colors) return;
    const color = vocab.colors.get(t.unit);
    if (!color) return;
    taken.add(i);
    parts.push({ kind: 'color', value: color, label: color, text: t.raw });
    out.colors = [color];
  });
  // A category is read as a filter only beside another part: alone, its word matches as text, which
  // also finds it in other categories' titles ("saree blouse").
  if (parts.length > 0) {
    const child = vocab.categories.filter((c) => !c.parent);
    const parents = vocab.categories.filter((c) => c.parent);
    for (const c of [...child, ...parents]) {
      const at = tokens.findIndex((t, i) => !taken.has(i) && c.units.includes(fold(t.unit)));
      if (at < 0) continue;
      taken.add(at);
      parts.push({ kind: 'category', value: c.slug, label: c.name, text: tokens[at].raw });
      out.category = c.slug;
      break;
    }
  }
  out.text = tokens.filter((_, i) => !taken.has(i)).map((t) => t.raw).join(' ');
  // Chips in the order the shopper wrote the words.
  const lowered = query.toLowerCase();
  parts.sort((a, b) => lowered.indexOf(a.text.toLowerCase()) - lowered.indexOf(b.text.toLowerCase()));
  return out;
}

function findRun(tokens: Token[], taken: Set<number>, units: string[], key: (u: string) => string): number {
  if (units.length === 0) return -1;
  // Filler inside a brand's name ("&") has no unit: the run is of the name's units alone.
  for (let i = 0; i + units.length <= tokens.length; i++) {
    let ok = true;
    for (let k = 0; k < units.length && ok; k++) ok = !taken.has(i + k) && key(tokens[i + k].unit) === units[k];
    if (ok) return i;
  }
  return -1;
}

export type Suggestion = { kind: 'category' | 'brand' | 'product'; label: string; slug: string };

/** Categories and brands whose words start with the query's words, most specific first. */
export function namedSuggestions(vocab: Vocabulary, query: string, limit: number): Suggestion[] {
  const units = queryUnits(query);
  if (units.length === 0) return [];
  const starts = (n: Named) => units.every((u) => n.units.some((w) => w.startsWith(fold(u)) || w.startsWith(u)));
  const out: Suggestion[] = [];
  for (const c of vocab.categories) if (starts(c)) out.push({ kind: 'category', label: c.name, slug: c.slug });
  for (const b of vocab.brands) if (starts(b)) out.push({ kind: 'brand', label: b.name, slug: b.slug });
  return out.slice(0, limit);
}
