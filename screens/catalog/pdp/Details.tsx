/*
 * Draws the text part of the product page from the product record alone, with no state and no
 * requests. The highlights and the long description are left out, heading included, when their
 * fields give no text, while the row of promises is drawn for every product.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, text } from '../../../theme';
import { str, texts, type Product } from '../../../core/records';

/**
 * The label is also the React key and is compared with 'Easy returns' in `Details`. Rewording it
 * here alone would leave a product that takes no returns still promising them.
 */
const TRUST = [
  { icon: '🔒', label: 'Secure transaction' },
  { icon: '↩', label: 'Easy returns' },
  { icon: '🛡', label: 'Buyer protection' },
];

/**
 * Each item takes an equal share of the row, and the label is centred so a long one wraps under
 * its icon.
 */
function TrustItem({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.trustItem}>
      <Text style={styles.trustIcon}>{icon}</Text>
      <Text style={styles.trustLabel}>{label}</Text>
    </View>
  );
}

/** Highlights, the long description and the promises under them. */
export function Details({ product }: { product: Product }) {
  // Bullets and short description share one block: either one is enough to open it.
  const highlights = texts(product.highlights);
  const shortDesc = str(product.short_desc);
  const description = str(product.description);
  // Only an explicit `returnable: false` swaps the returns label; a product without the field
  // keeps 'Easy returns'.
  return (
    <>
      {highlights.length > 0 || shortDesc ? (
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            Highlights
          </Text>
          {highlights.map((h, i) => (
            <Text key={i} style={styles.bullet}>{`•  ${h}`}</Text>
          ))}
          {shortDesc ? <Text style={styles.paragraph}>{shortDesc}</Text> : null}
        </View>
      ) : null}

      {description ? (
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            Product details
          </Text>
          <Text style={styles.paragraph}>{description}</Text>
        </View>
      ) : null}

      <View style={styles.trust}>
        {TRUST.map((t) =>
          // the store's policy takes no returns of this product: say so where returns are promised
          t.label === 'Easy returns' && product.returnable === false ? <TrustItem key={t.label} icon={t.icon} label="Not returnable" /> : <TrustItem key={t.label} icon={t.icon} label={t.label} />,
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  heading: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginBottom: spacing.sm },
  bullet: { ...text.body, color: colors.inkSoft, marginBottom: spacing.xs },
  paragraph: { ...text.body, lineHeight: 20, color: colors.inkSoft, marginTop: spacing.xs },
  trust: { flexDirection: 'row', justifyContent: 'space-around', marginHorizontal: spacing.lg, marginTop: spacing.xl, paddingVertical: spacing.lg, borderTopWidth: 1, borderTopColor: colors.line },
  trustItem: { alignItems: 'center', flex: 1 },
  trustIcon: { ...text.title, marginBottom: spacing.xs },
  trustLabel: { ...text.small, color: colors.inkSoft, textAlign: 'center' },
});
