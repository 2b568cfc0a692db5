import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { backToTabs } from '../../app/navigation/backToTabs';
import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, radii, spacing, text } from '../../theme';
import { offerOrderUpdates } from '../../core/push';
import { useOrder } from '../../core/queries/orders';
import { id, str } from '../../core/records';
import { Button } from '../../ui/Button';

/** The confirmation every way of placing an order ends on. It asks for the order only when it was not given its number. */
export function OrderSuccessScreen({ navigation, route }: RootScreenProps<'OrderSuccess'>) {
  const orderId = id(route.params?.order_id);
  const given = str(route.params?.order_no) || undefined;
  // A payment path that did not learn the number reads it from the order.
  const order = useOrder(given === undefined ? orderId : undefined);
  const orderNo = given ?? order.data?.order_no ?? '';
  const scale = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const grow = Animated.spring(scale, {
      toValue: 1,
      friction: 4,
      tension: 60,
      useNativeDriver: Platform.OS !== 'web',
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);

  // The moment order updates make sense: asked here once, never at start.
  useEffect(() => {
    offerOrderUpdates().catch(() => undefined);
  }, []);

  // The bag below is empty and its order placed: Back goes to the tabs, as "Continue shopping →" does.
  // (The route's gesture switch stops only the iOS swipe.)
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        backToTabs(navigation, 'tabs');
        return true;
      });
      return () => sub.remove();
    }, [navigation]),
  );

  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.badge, { transform: [{ scale }] }]} accessibilityRole="image" accessibilityLabel="Success">
        <Text style={styles.tick}>✓</Text>
      </Animated.View>
      <Text style={styles.title} accessibilityRole="header">
        Order placed
      </Text>
      <Text style={styles.number}>{orderNo}</Text>
      <View style={styles.note}>
        <Text style={styles.noteText}>
          {"We've sent a confirmation to your phone. You'll get tracking updates as your order moves."}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button
          title="View order details"
          onPress={() => {
            if (orderId !== undefined) navigation.replace('OrderDetail', { id: orderId });
          }}
        />
        <Pressable onPress={() => backToTabs(navigation, 'tabs')} accessibilityRole="link" style={styles.link} hitSlop={8}>
          <Text style={styles.linkText}>Continue shopping →</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: spacing.xl },
  badge: {
    width: 96,
    height: 96,
    borderRadius: radii.full,
    backgroundColor: colors.ok,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  tick: { ...text.jumbo, color: '#FFFFFF', fontWeight: '700' },
  title: { ...text.hero, fontFamily: fonts.serif, color: colors.ink, marginBottom: spacing.sm },
  number: { ...text.body, color: colors.muted, letterSpacing: 2, marginBottom: spacing.xl },
  note: { backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.lg, marginBottom: spacing.xl, alignSelf: 'stretch' },
  noteText: { ...text.body, lineHeight: 20, color: colors.inkSoft, textAlign: 'center' },
  actions: { alignSelf: 'stretch' },
  link: { alignItems: 'center', paddingVertical: spacing.lg },
  linkText: { ...text.subtitle, fontWeight: '700', color: colors.primary },
});
