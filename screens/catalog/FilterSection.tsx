import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, text } from '../../theme';
import type { FacetEntry } from '../../core/records';
import { Chip } from '../../ui/Chip';
import { useRadioGroup } from '../../ui/radioGroup';

/** Chip text: the label, with the count when the service gave one (0 included). */
export function facetLabel(e: FacetEntry): string {
  return e.count !== undefined ? `${e.label} (${e.count})` : e.label;
}

/**
 * One section of the filter sheet: its title over wrapping chips. A pick-one section (price,
 * rating) is a radio group, a pick-many one (brands, colours, sizes) a group of checkboxes.
 */
export function FilterSection({
  title,
  entries,
  isChosen,
  onToggle,
  swatches = false,
  single = false,
}: {
  title: string;
  entries: FacetEntry[];
  isChosen: (value: string) => boolean;
  onToggle: (value: string) => void;
  swatches?: boolean;
  single?: boolean;
}) {
  // A pick-one section is a radio group on the keyboard too; arrows and Space choose, never clear.
  const radio = useRadioGroup(entries.length, single ? entries.findIndex((e) => isChosen(e.value)) : -1, (i) => {
    if (!isChosen(entries[i].value)) onToggle(entries[i].value);
  });
  if (entries.length === 0) return null;
  const heading = title.toUpperCase();
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.chips} role={single ? 'radiogroup' : 'group'} aria-label={title}>
        {entries.map((e, i) => (
          <Chip
            radio={single ? radio(i) : undefined}
            key={e.value}
            label={facetLabel(e)}
            selected={isChosen(e.value)}
            onPress={() => onToggle(e.value)}
            role={single ? 'radio' : 'checkbox'}
            swatch={swatches ? (e.hex ?? colors.line) : undefined}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  title: { ...text.caption, fontWeight: '700', letterSpacing: 0.8, color: colors.inkSoft, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
