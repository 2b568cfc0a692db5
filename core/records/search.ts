// Records read by the search and listing screens.
import { count } from './measures';
import { isRecord, list, str } from './read';

/** One choice of a facet list; `value` goes back to the service as chosen. */
export type FacetEntry = { value: string; label: string; count?: number; hex?: string };

export type Facets = {
  price_buckets: FacetEntry[];
  brands: FacetEntry[];
  colors: FacetEntry[];
  sizes: FacetEntry[];
  ratings: FacetEntry[];
};

export const EMPTY_FACETS: Facets = { price_buckets: [], brands: [], colors: [], sizes: [], ratings: [] };

function entryOf(v: unknown): FacetEntry | undefined {
  if (!isRecord(v)) return undefined;
  // A value that cannot be sent back is no choice at all.
  const value = typeof v.value === 'number' && Number.isFinite(v.value) ? String(v.value) : str(v.value);
  if (!value) return undefined;
  const entry: FacetEntry = { value, label: str(v.label) || value };
  const n = count(v.count);
  if (n !== undefined) entry.count = n;
  const hex = str(v.hex);
  if (hex) entry.hex = hex;
  return entry;
}

function entries(v: unknown): FacetEntry[] {
  const seen = new Set<string>();
  const out: FacetEntry[] = [];
  for (const e of list(v).map(entryOf)) {
    if (e && !seen.has(e.value)) {
      seen.add(e.value);
      out.push(e);
    }
  }
  return out;
}

/** The facets answer; any list that is missing or malformed is empty. */
export function readFacets(v: unknown): Facets {
  if (!isRecord(v)) return EMPTY_FACETS;
  return {
    price_buckets: entries(v.price_buckets),
    brands: entries(v.brands),
    colors: entries(v.colors),
    sizes: entries(v.sizes),
    ratings: entries(v.ratings),
  };
}

/** A part of a search query the service read as a filter ("red", "saree", "under 5000"). */
export type SearchPart = { kind?: string; value?: string | number; label?: string; text?: string };
/** What a search answer says beside its products: how the query was read, and a correction. */
export type SearchReading = { understood?: { q?: string; category?: string; parts?: SearchPart[] }; corrected_q?: string; original_q?: string };
/** One suggestion while typing. */
export type SearchSuggestion = { kind?: string; label?: string; slug?: string };

export type ReadPart = { kind: string; label: string; text: string };
export type Reading = { parts: ReadPart[]; text: string; category?: string; corrected?: string; original?: string };

/** How the answer read the query; anything unreadable reads as no parts and no correction. */
export function readSearchReading(v: unknown): Reading {
  const answer = isRecord(v) ? v : {};
  const understood = isRecord(answer.understood) ? answer.understood : {};
  const parts: ReadPart[] = [];
  for (const p of list(understood.parts)) {
    if (!isRecord(p)) continue;
    const label = str(p.label);
    const text = str(p.text);
    if (label && text) parts.push({ kind: str(p.kind) ?? '', label, text });
  }
  const out: Reading = { parts, text: str(understood.q) ?? '' };
  const category = str(understood.category);
  if (category) out.category = category;
  const corrected = str(answer.corrected_q);
  const original = str(answer.original_q);
  if (corrected && original) {
    out.corrected = corrected;
    out.original = original;
  }
  return out;
}

export type SearchHint = { kind: 'category' | 'brand' | 'product'; label: string; slug: string };

/** Suggestions; an entry without a label or slug, or of a kind not known, is left out. */
export function readSearchHints(v: unknown): SearchHint[] {
  const out: SearchHint[] = [];
  for (const s of list(isRecord(v) ? v.items : v)) {
    if (!isRecord(s)) continue;
    const label = str(s.label);
    const slug = str(s.slug);
    const kind = s.kind === 'category' || s.kind === 'brand' || s.kind === 'product' ? s.kind : undefined;
    if (label && slug && kind) out.push({ kind, label, slug });
  }
  return out;
}
