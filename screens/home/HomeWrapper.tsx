import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, spacing, text } from '../../theme';
import { deferred } from '../../ui/deferred';

import { HomeShop } from './HomeShop';
import { StickyCart } from './StickyCart';

type TabId = 'shop' | 'quick' | 'discover' | 'live';

const TABS: { id: TabId; label: string; icon: string; badge?: 'FAST' | 'NEW' }[] = [
  { id: 'shop', label: 'Shop', icon: '🛍️' },
  { id: 'quick', label: '60 min', icon: '⚡', badge: 'FAST' },
  { id: 'discover', label: 'Discover', icon: '✨', badge: 'NEW' },
  { id: 'live', label: 'Live', icon: '🔴' },
];

// The first screen draws the Shop body; the others' modules are set up when first chosen.
const BODIES: Record<TabId, ComponentType> = {
  shop: HomeShop,
  quick: deferred(() => (require('./HomeQuick') as typeof import('./HomeQuick')).HomeQuick),
  discover: deferred(() => (require('./HomeDiscover') as typeof import('./HomeDiscover')).HomeDiscover),
  live: deferred(() => (require('../live/HomeLive') as typeof import('../live/HomeLive')).HomeLive),
};

// The bag pill floats this far above the bottom of the body.
const CART_OFFSET = spacing.lg + 4;
// The smallest touch target.
const TARGET = 48;

/**
 * The home screen: four top tabs over one body. Only the chosen body exists, so leaving a
 * tab drops its data and timers; the choice itself lasts as long as the screen.
 */
export function HomeWrapper() {
  const insets = useSafeAreaInsets();
  const [chosen, setChosen] = useState<TabId>('shop');
  const Body = BODIES[chosen];
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <View style={{ height: insets.top }} />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          accessibilityRole="tablist"
        >
          {TABS.map((t) => {
            const on = t.id === chosen;
            return (
              <View key={t.id} style={styles.tab}>
                {/* For the eye; the tab laid over it is named by its label alone, so the badge's
                    word beside the label does not make its visible words differ from its name. */}
                <View aria-hidden>
                  <View style={styles.tabRow}>
                    <Text style={[styles.icon, !on && styles.iconIdle]}>{t.icon}</Text>
                    <Text style={[styles.label, on && styles.labelOn]}>{t.label}</Text>
                    {t.badge ? (
                      <View style={[styles.badge, t.badge === 'NEW' ? styles.badgeNew : styles.badgeFast]}>
                        <Text style={styles.badgeText}>{t.badge}</Text>
                      </View>
                    ) : null}
                  </View>
                  <View style={[styles.bar, on && styles.barOn]} />
                </View>
                <Pressable
                  style={StyleSheet.absoluteFill}
                  onPress={() => setChosen(t.id)}
                  accessibilityRole="tab"
                  accessibilityLabel={t.label}
                  aria-selected={on}
                />
              </View>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>
        <Body key={chosen} />
        <StickyCart bottomOffset={CART_OFFSET} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  strip: { paddingHorizontal: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  // the row and the bar sit at the bottom of a target at least 48 dp tall
  tab: { minHeight: TARGET, justifyContent: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  tabRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { ...text.subtitle, marginRight: spacing.xs },
  iconIdle: { opacity: 0.5 },
  label: { ...text.body, fontWeight: '700', color: colors.muted },
  labelOn: { color: colors.ink },
  badge: { marginLeft: spacing.xs, borderRadius: radii.full, paddingHorizontal: 5, paddingVertical: 1 },
  badgeNew: { backgroundColor: colors.accent },
  badgeFast: { backgroundColor: colors.quick },
  badgeText: { ...text.badge, color: colors.card, fontWeight: '800', letterSpacing: 0.5 },
  bar: { alignSelf: 'center', width: spacing.xl, height: 3, marginTop: spacing.sm, borderRadius: radii.full, backgroundColor: 'transparent' },
  barOn: { backgroundColor: colors.ink },
  body: { flex: 1 },
});
