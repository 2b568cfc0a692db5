import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, shadows, text } from '../theme';
import { useWishlistHeart } from '../core/queries/wishlist';
import type { Product } from '../core/records';
import { useStore } from '../core/store';

const TOUCH = 48;
const SIZE = 36;
// React Native's types lack it; the web build passes it on, Android hears the changed name.
const pressed = (on: boolean) => ({ 'aria-pressed': on }) as object;

/**
 * The round heart over a product's picture: saves or removes the product, or opens sign-in for
 * nobody. `optimistic`: it shows the change at once, and goes back with an alert on a refusal.
 */
export function WishlistHeart({ product, optimistic = true, style }: { product: Product; optimistic?: boolean; style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  const { user } = useStore();
  const heart = useWishlistHeart(product, { optimistic });
  const onPress = () => {
    if (!user) navigation.navigate('Auth');
    else heart.toggle();
  };
  const on = !!user && heart.saved;
  return (
    <Pressable
      style={[styles.heart, style]}
      onPress={onPress}
      hitSlop={(TOUCH - SIZE) / 2}
      accessibilityRole="button"
      accessibilityLabel={on ? 'Remove from wishlist' : 'Add to wishlist'}
      aria-busy={heart.pending}
      {...pressed(on)}
    >
      <Text style={[styles.glyph, on && styles.glyphOn]}>{on ? '♥' : '♡'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heart: {
    width: SIZE,
    height: SIZE,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.pill,
  },
  glyph: { ...text.heading, color: colors.inkSoft },
  glyphOn: { color: colors.sale },
});
