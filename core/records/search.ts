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
