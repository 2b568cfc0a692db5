import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { categoriesQuery } from '../../core/queries/categories';
import { badgeText } from '../../core/records';
import { useStore } from '../../core/store';
import { CategoryHubScreen } from '../../screens/catalog/CategoryHubScreen';
import { HomeWrapper } from '../../screens/home/HomeWrapper';
import { colors, text } from '../../theme';
import { deferred } from '../../ui/deferred';

import { hiddenWhenAway } from './hiddenWhenAway';

import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabIcon({ glyph, focused }: { glyph: string; focused: boolean }) {
  return (
    <Text style={[styles.icon, !focused && styles.iconIdle]} aria-hidden>
      {glyph}
    </Text>
  );
}

const icon = (glyph: string) =>
  function Icon({ focused }: { focused: boolean }) {
    return <TabIcon glyph={glyph} focused={focused} />;
  };

/**
 * The Cart tab's label with the bag's count at its corner. The count follows the word in the page
 * (hidden from screen readers, the tab's name says it), so the name contains what it shows.
 */
const cartLabel = (count: number) =>
  function CartLabel({ color }: { color: string }) {
    return (
      <View>
        {/* the space keeps "Cart" and the count two words in the page's text */}
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {count > 0 ? 'Cart ' : 'Cart'}
        </Text>
        {count > 0 ? (
          <View style={styles.badge} aria-hidden>
            <Text style={styles.badgeText}>{badgeText(count)}</Text>
          </View>
        ) : null}
      </View>
    );
  };

// Icon and label; the system navigation bar's inset comes on top (the bar pads it at the bottom).
// At least that: it grows with larger text.
const BAR_HEIGHT = 64;

const HomeScene = hiddenWhenAway(HomeWrapper);
const CategoriesScene = hiddenWhenAway(CategoryHubScreen);
// Off the first screen: their modules are set up when first drawn.
const CartScene = hiddenWhenAway(deferred(() => (require('../../screens/checkout/CartScreen') as typeof import('../../screens/checkout/CartScreen')).CartScreen));
const AccountScene = hiddenWhenAway(deferred(() => (require('../../screens/account/AccountScreen') as typeof import('../../screens/account/AccountScreen')).AccountScreen));

export function Tabs() {
  const { cartCount } = useStore();
  const { bottom } = useSafeAreaInsets();
  const client = useQueryClient();
  // Start-up asks for the categories with the feed; when it did not (a page opened on a link) or that
  // load failed, the hub's one request leaves with the tap, not after the tab's first render.
  const categoriesListeners = { tabPress: () => void client.prefetchQuery(categoriesQuery) };
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarStyle: [styles.bar, { height: 'auto', minHeight: BAR_HEIGHT + bottom }],
        tabBarLabelStyle: styles.label,
        tabBarActiveTintColor: colors.ink,
        tabBarInactiveTintColor: colors.muted,
      }}
    >
      <Tab.Screen name="Home" component={HomeScene} options={{ title: 'Home', tabBarLabel: 'Home', tabBarAccessibilityLabel: 'Home', tabBarIcon: icon('◇') }} />
      <Tab.Screen
        name="Categories"
        component={CategoriesScene}
        listeners={categoriesListeners}
        options={{ title: 'Categories', tabBarLabel: 'Categories', tabBarAccessibilityLabel: 'Categories', tabBarIcon: icon('▦') }}
      />
      <Tab.Screen
        name="CartTab"
        component={CartScene}
        options={{
          title: 'Cart',
          tabBarLabel: cartLabel(cartCount),
          tabBarAccessibilityLabel: cartCount > 0 ? `Cart, ${badgeText(cartCount)} in bag` : 'Cart',
          tabBarIcon: icon('🛍️'),
        }}
      />
      <Tab.Screen
        name="AccountTab"
        component={AccountScene}
        options={{ title: 'Account', tabBarLabel: 'Account', tabBarAccessibilityLabel: 'Account', tabBarIcon: icon('◈') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { ...text.tabIcon, opacity: 1 },
  iconIdle: { opacity: 0.4 },
  bar: { backgroundColor: colors.bg, borderTopColor: colors.line, borderTopWidth: 1 },
  label: { ...text.tabLabel, letterSpacing: 0.3 },
  badge: {
    position: 'absolute',
    bottom: '100%',
    left: '60%',
    backgroundColor: colors.ctaOrange,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
  },
  badgeText: { ...text.badge, color: '#FFFFFF', lineHeight: 16 },
});
