/*
 * Renders the chat's messages as bubbles, the shopper's on the right and the stylist's on the
 * left, plus a waiting bubble with a spinner. An answer that carries suggestions gets a sideways
 * strip of product cards inside its bubble. Everything is drawn from props, with no state kept
 * here.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { img } from '../../../core/api';
import type { ChatMessage } from '../../../core/pdpRequests';
import { money, type Suggestion } from '../../../core/records';

// One message of the stylist's conversation: the shopper's question or its answer with suggested pieces.

function SuggestionCard({ s }: { s: Suggestion }) {
  // An unreadable price drops the price line, leaving image and title.
  const price = money(s.price_paise);
  return (
    <View style={styles.card}>
      {/* The title below names the piece. */}
      <Image source={{ uri: img(s.image) }} style={styles.cardImage} contentFit="cover" accessibilityLabel="" />
      <Text style={styles.cardTitle} numberOfLines={2}>
        {s.title}
      </Text>
      {price !== undefined ? <Text style={styles.cardPrice}>{rupees(price)}</Text> : null}
    </View>
  );
}

/**
 * The suggestions test is a ternary on purpose: with && an empty list would yield the number 0,
 * which React Native refuses to render outside a Text. Card keys add the position because ids may
 * be missing or repeat: ids 5, none, 5 give '5-0', 'x-1' and '5-2'.
 */
export function Bubble({ m }: { m: ChatMessage }) {
  // Any role other than 'user' gets the stylist's look.
  const mine = m.role === 'user';
  return (
    <View style={[styles.bubbleRow, mine && styles.bubbleRowMine]}>
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleAi]}>
        <Text style={mine ? styles.textMine : styles.textAi}>{m.text}</Text>
        {m.suggestions?.length ? (
          // Its cards take no focus: the strip itself does, so a keyboard can scroll it.
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.cards} focusable accessibilityLabel="Suggested products">
            {m.suggestions.map((s, i) => (
              <SuggestionCard key={`${s.id ?? 'x'}-${i}`} s={s} />
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

/** The answer on its way. */
export function Typing() {
  // Uses the same row and bubble styles as an answer, so the spinner sits on the stylist's side.
  return (
    <View style={styles.bubbleRow}>
      <View style={[styles.bubble, styles.bubbleAi]}>
        <ActivityIndicator size="small" color={colors.ink} accessibilityLabel="The stylist is typing" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubbleRow: { flexDirection: 'row', marginBottom: spacing.sm },
  bubbleRowMine: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '85%', borderRadius: radii.lg, padding: spacing.md },
  bubbleMine: { backgroundColor: colors.ink },
  bubbleAi: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  textMine: { ...text.body, color: colors.card },
  textAi: { ...text.body, lineHeight: 20, color: colors.ink },
  cards: { marginTop: spacing.sm },
  card: { width: 110, marginRight: spacing.sm },
  cardImage: { width: 110, height: 132, borderRadius: radii.sm, backgroundColor: colors.tile },
  cardTitle: { ...text.caption, color: colors.ink, marginTop: spacing.xs },
  cardPrice: { ...text.caption, fontWeight: '700', color: colors.ink, marginTop: 2 },
});
