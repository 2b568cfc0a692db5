/*
 * Draws a bar fixed to the bottom of the screen whose two buttons run the same `add`; its flag
 * only decides what follows a success, the bag or the note. A press passes the sign-in check, then
 * the variant check, and only then sends the request. `adding` holds both buttons while that
 * request runs, and `noted` both shows the note and drives its timer.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../app/navigation/types';
import { colors, spacing, text } from '../../../theme';
import { useAddToCart } from '../../../core/queries/cart';
import { failureMessage, id, money, str, type Product, type Variant } from '../../../core/records';
import { useStore } from '../../../core/store';
import { showAlert } from '../../../platform/alert';
import { ActionNote } from '../../../ui/ActionNote';

/**
 * Height without the bottom inset, which is added on top: with an inset of 34 the bar covers 64 +
 * 34 = 98.
 */
export const BAR_HEIGHT = 64;
// How long "Added to bag" stays.
const NOTE_MS = 4000;

/**
 * `selected` is null until there is a variant to add. `navigation` is narrowed to `navigate`, the
 * one method used here.
 */
type Props = { product: Product; selected: Variant | null; navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'> };

/** ADD TO CART and BUY NOW at the foot of the page, and the "Added to bag" note above them. */
export function BuyBar({ product, selected, navigation }: Props) {
  const { user } = useStore();
  const [adding, setAdding] = useState(false);
  // Adds noted so far; 0 hides the note. Each add restarts its time.
  const [noted, setNoted] = useState(0);
  const insets = useSafeAreaInsets();
  const addToCart = useAddToCart();

  // A second add moves `noted` from 1 to 2, so the cleanup clears the first timer and a full 4000
  // ms starts again. A boolean would stay true and let the first timer hide the note early.
  useEffect(() => {
    if (noted === 0) return undefined;
    const timer = setTimeout(() => setNoted(0), NOTE_MS);
    return () => clearTimeout(timer);
  }, [noted]);

  // Both checks return before `adding` is set; after it, an early return outside the `try` would
  // leave the buttons disabled.
  const add = async (thenOpenBag: boolean) => {
    if (!user) {
      navigation.navigate('Auth');
      return;
    }
    if (!selected) {
      showAlert('Pick a variant');
      return;
    }
    setAdding(true);
    // `mutateAsync` rejects when the add fails, so the lines after it run only on success and the
    // `catch` gets the reason.
    try {
      // The answer is the bag: it becomes the cached one, so the badge and the bag opened next show it.
      await addToCart.mutateAsync({ productId: id(product.id) ?? '', sku: str(selected.sku) });
      if (thenOpenBag) navigation.navigate('Cart');
      else setNoted((n) => n + 1);
    } catch (e) {
      showAlert('Error', failureMessage(e));
    } finally {
      setAdding(false);
    }
  };

  // Without a price it can read, the page sells nothing.
  const blocked = adding || money(product.list_price_paise) === undefined;

  return (
    <>
      {noted > 0 ? (
        <ActionNote
          text="Added to bag"
          action="View bag"
          onAction={() => {
            // Hidden before leaving, so the note is not still there on coming back; the change to
            // 0 also clears its timer.
            setNoted(0);
            navigation.navigate('Cart');
          }}
          bottom={BAR_HEIGHT + insets.bottom + spacing.sm}
        />
      ) : null}

      <View style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable
          style={[styles.barButton, styles.addButton, blocked && styles.disabled]}
          onPress={() => add(false)}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityLabel="ADD TO CART"
          aria-disabled={blocked}
          aria-busy={adding}
        >
          <Text style={styles.addText}>🛍️  ADD TO CART</Text>
        </Pressable>
        <Pressable
          style={[styles.barButton, styles.buyButton, blocked && styles.disabled]}
          onPress={() => add(true)}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityLabel="BUY NOW"
          aria-disabled={blocked}
          aria-busy={adding}
        >
          <Text style={styles.buyText}>⚡ BUY NOW</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addButton: { backgroundColor: colors.card },
  buyButton: { backgroundColor: colors.ctaOrange },
  disabled: { opacity: 0.5 },
  addText: { ...text.body, fontWeight: '700', color: colors.ink, letterSpacing: 0.5 },
  buyText: { ...text.body, fontWeight: '700', color: colors.card, letterSpacing: 0.5 },
});
