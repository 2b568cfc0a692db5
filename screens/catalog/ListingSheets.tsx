/*
 * Draws the sort and filter controls of a product listing and holds the pure functions that change
 * a choice and turn it into request parameters. Neither sheet keeps state: the screen passes in
 * the current sort or Choice, and a pick hands a complete new value back through onChoose or
 * onChange. FilterSheet builds that value with toggled, the category screen feeds it to
 * choiceParams for its requests, and activeCount gives the number on the toolbar and the Apply
 * button. A filter takes effect as soon as its chip is pressed, so Apply has nothing left to send
 * and just closes the sheet.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import type { Facets } from '../../core/records';
import { Button } from '../../ui/Button';
import { useRadioGroup } from '../../ui/radioGroup';
import { Sheet } from '../../ui/Sheet';

import { FilterSection } from './FilterSection';

// The sort and filter sheets of a product listing: the category listing's and the search results'.

export const SORTS = [
  { id: 'popular', label: 'Popular' },
  { id: 'newest', label: 'Newest' },
  { id: 'price_asc', label: 'Price: low → high' },
  { id: 'price_desc', label: 'Price: high → low' },
  { id: 'rating', label: 'Top rated' },
] as const;

/**
 * Derived from SORTS, so a row added there widens this union by itself. The "as const" on the
 * array keeps the ids as literals; without it this would be plain string.
 */
export type SortId = (typeof SORTS)[number]['id'];

/**
 * The lists hold facet values in the order they were picked. price and rating hold one value, or
 * null for none; choiceParams reads price as a range with a dash between minimum and maximum.
 */
export type Choice = { brands: string[]; colors: string[]; sizes: string[]; price: string | null; rating: string | null };
/**
 * One shared object serves as the starting state and as the value of each "Clear all", so it must
 * not be changed in place. toggled keeps to that by copying.
 */
export const NO_CHOICE: Choice = { brands: [], colors: [], sizes: [], price: null, rating: null };
type ListKey = 'brands' | 'colors' | 'sizes';

/**
 * Used as a minimum height, not a fixed one, so the buttons and rows can still grow with larger
 * text.
 */
const TOUCH = 48;
/**
 * The Brand section draws the first 12 entries in the order the facets give them, so that order
 * decides which brands can be picked.
 */
const MAX_BRANDS = 12;

/**
 * Each picked list value counts, while price and rating add at most one each: two brands, one size
 * and a price give 4. The category screen also relies on it being 0 before it allows requests that
 * drop the filters.
 */
export const activeCount = (c: Choice) => c.brands.length + c.colors.length + c.sizes.length + (c.price ? 1 : 0) + (c.rating ? 1 : 0);

/** The choices as request parameters, in the order the service expects to see them. */
export function choiceParams(c: Choice): [string, string][] {
  // An empty group adds no parameter, so NO_CHOICE yields an empty array. Several values travel as
  // one joined parameter: sizes S and M become "S,M".
  const params: [string, string][] = [];
  if (c.brands.length) params.push(['brands', c.brands.join(',')]);
  if (c.colors.length) params.push(['colors', c.colors.join(',')]);
  if (c.sizes.length) params.push(['sizes', c.sizes.join(',')]);
  if (c.price) {
    // Splits at the first dash. "500-1000" gives min_price 500 and max_price 1000, "500-" gives
    // the minimum alone, "-500" the maximum alone, and "500" without a dash is taken as a minimum.
    const cut = c.price.indexOf('-');
    const min = cut < 0 ? c.price : c.price.slice(0, cut);
    const max = cut < 0 ? '' : c.price.slice(cut + 1);
    if (min) params.push(['min_price', min]);
    if (max) params.push(['max_price', max]);
  }
  if (c.rating) params.push(['min_rating', c.rating]);
  return params;
}

/** A choice with one value of a pick-many list flipped, or a pick-one value chosen or cleared. */
export function toggled(c: Choice, key: ListKey | 'price' | 'rating', value: string): Choice {
  // Choosing the current value again clears it to null; another value replaces it. With rating "4"
  // chosen, "3" gives "3" and "4" gives null.
  if (key === 'price' || key === 'rating') return { ...c, [key]: c[key] === value ? null : value };
  // Both branches build a new array, so the old choice stays intact and React sees a changed
  // value. A new entry goes to the end, which means the same values picked in another order join
  // into a different parameter text.
  return { ...c, [key]: c[key].includes(value) ? c[key].filter((v) => v !== value) : [...c[key], value] };
}

/**
 * An id that is not in SORTS reads as "Popular", which is also the sort the category screen starts
 * with.
 */
export const sortLabel = (sort: SortId) => SORTS.find((s) => s.id === sort)?.label ?? 'Popular';

/** The toolbar over a listing: the sort and the filter buttons. */
export function ListingToolbar({ sort, count, onSort, onFilter }: { sort: SortId; count: number; onSort: () => void; onFilter: () => void }) {
  // The label is cut at its colon, so both price sorts read "Sort: Price" in the narrow button.
  // The filter count is left out at 0.
  return (
    <View style={styles.toolbar}>
      <Pressable style={[styles.tool, styles.toolGap]} onPress={onSort} accessibilityRole="button">
        <Text style={styles.toolText}>{`↕  Sort: ${sortLabel(sort).split(':')[0]}`}</Text>
      </Pressable>
      <Pressable style={styles.tool} onPress={onFilter} accessibilityRole="button">
        <Text style={styles.toolText}>{`⚲  Filter${count > 0 ? ` · ${count}` : ''}`}</Text>
      </Pressable>
    </View>
  );
}

export function SortSheet({ visible, sort, onChoose, onClose }: { visible: boolean; sort: SortId; onChoose: (s: SortId) => void; onClose: () => void }) {
  // Arrows move the choice (the sheet stays open); Space or a tap chooses and closes it.
  const radio = useRadioGroup(SORTS.length, SORTS.findIndex((s) => s.id === sort), (i) => onChoose(SORTS[i].id));
  return (
    <Sheet visible={visible} title="Sort by" onClose={onClose}>
      {/* One sort of five: a radio group, the chosen row checked. */}
      <View role="radiogroup" aria-label="Sort by">
        {SORTS.map((s, i) => {
          const chosen = s.id === sort;
          return (
            <Pressable
              {...radio(i)}
              key={s.id}
              style={[styles.sortRow, chosen && styles.sortRowChosen]}
              role="radio"
              aria-label={s.label}
              aria-checked={chosen}
              onPress={() => {
                // The choice is reported before the sheet closes. Tapping the row already chosen
                // reports the same sort again and still closes.
                onChoose(s.id);
                onClose();
              }}
            >
              <Text style={[styles.sortText, chosen && styles.sortTextChosen]}>{s.label}</Text>
              {chosen ? <Text style={styles.sortTextChosen}>✓</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

/**
 * Each toggle derives the next Choice from the choice prop of the current render. The caller has
 * to pass the new value back in, or the following tap would start from the old one and lose the
 * pick before it.
 */
export function FilterSheet({
  visible,
  facets,
  choice,
  onChange,
  onClose,
}: {
  visible: boolean;
  /**
   * In the category screen these are asked for again with each new choice, so chips and counts can
   * change while the sheet is open.
   */
  facets: Facets;
  choice: Choice;
  onChange: (c: Choice) => void;
  onClose: () => void;
}) {
  const count = activeCount(choice);
  return (
    // The sheet's own title row gives the dialog its name and its one close control.
    <Sheet
      visible={visible}
      title="Filter"
      onClose={onClose}
      action={
        count > 0 ? (
          <Pressable onPress={() => onChange(NO_CHOICE)} accessibilityRole="button" style={styles.clearButton}>
            <Text style={styles.clear}>Clear all</Text>
          </Pressable>
        ) : null
      }
    >
      <ScrollView style={styles.filterBody}>
        <FilterSection title="Price" entries={facets.price_buckets} isChosen={(v) => choice.price === v} onToggle={(v) => onChange(toggled(choice, 'price', v))} single />
        <FilterSection title="Brand" entries={facets.brands.slice(0, MAX_BRANDS)} isChosen={(v) => choice.brands.includes(v)} onToggle={(v) => onChange(toggled(choice, 'brands', v))} />
        <FilterSection title="Color" entries={facets.colors} isChosen={(v) => choice.colors.includes(v)} onToggle={(v) => onChange(toggled(choice, 'colors', v))} swatches />
        <FilterSection title="Size" entries={facets.sizes} isChosen={(v) => choice.sizes.includes(v)} onToggle={(v) => onChange(toggled(choice, 'sizes', v))} />
        <FilterSection title="Rating" entries={facets.ratings} isChosen={(v) => choice.rating === v} onToggle={(v) => onChange(toggled(choice, 'rating', v))} single />
      </ScrollView>
      <Button title={count > 0 ? `Apply (${count})` : 'Apply'} onPress={onClose} />
    </Sheet>
  );
}

/**
 * filterBody may shrink, so a long set of sections scrolls inside the sheet and leaves room for
 * the Apply button below it.
 */
const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  tool: { flex: 1, minWidth: 0, minHeight: TOUCH, justifyContent: 'center', paddingHorizontal: spacing.xs, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, borderRadius: radii.md, paddingVertical: spacing.sm, alignItems: 'center' },
  toolGap: { marginRight: spacing.sm },
  toolText: { ...text.body, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  sortRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: TOUCH, paddingVertical: spacing.md, paddingHorizontal: spacing.sm, borderRadius: radii.sm },
  sortRowChosen: { backgroundColor: colors.cream },
  sortText: { ...text.subtitle, color: colors.ink },
  sortTextChosen: { ...text.subtitle, color: colors.ink, fontWeight: '700' },
  clearButton: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', paddingHorizontal: spacing.sm },
  clear: { color: colors.primary, fontWeight: '600' },
  filterBody: { flexShrink: 1, marginBottom: spacing.md },
});
