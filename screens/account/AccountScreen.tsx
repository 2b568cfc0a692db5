/*
 * Draws the account tab in one of three states: a blank page until the store is ready, an
 * invitation to sign in, or the signed-in hub with profile, loyalty card, menu and sign-out. The
 * session comes from the store and the loyalty figures from a query of their own, so the profile
 * and menu do not wait for the card. A name edit lives in a local draft, goes to the service, and
 * reaches the store only once it is accepted. Signing out changes the store, and the next render
 * falls back to the invitation.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/types';
import { colors, fonts, radii, shadows, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { api } from '../../core/api';
import { alertFailure } from '../../core/failure';
import { useLoyalty } from '../../core/queries/account';
import { avatarLetter, strOr } from '../../core/records';
import { useStore } from '../../core/store';
import { useBusy } from '../../core/useBusy';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';

import { Field } from '../../ui/Field';

/**
 * `Extract` keeps only those names that really are routes of the stack. If one is renamed there,
 * it drops out of this union and its menu entry below stops compiling.
 */
type MenuRoute = Extract<
  keyof RootStackParamList,
  'Orders' | 'Wishlist' | 'Addresses' | 'Subscriptions' | 'Refer' | 'Notifications' | 'Settings'
>;

/**
 * Array order is screen order. The route is also the React key of the row, so a route may appear
 * only once; the label serves as both the visible text and the spoken name.
 */
const MENU: { route: MenuRoute; icon: string; label: string }[] = [
  { route: 'Orders', icon: '📦', label: 'My Orders' },
  { route: 'Wishlist', icon: '♡', label: 'Wishlist' },
  { route: 'Addresses', icon: '📍', label: 'Saved Addresses' },
  { route: 'Subscriptions', icon: '🔄', label: 'Subscriptions' },
  { route: 'Refer', icon: '🎁', label: 'Refer & Earn' },
  { route: 'Notifications', icon: '🔔', label: 'Notifications' },
  { route: 'Settings', icon: '⚙️', label: 'Settings' },
];

/**
 * The draft doubles as the open flag of the name sheet: null means closed, while an empty string
 * is an open sheet for a shopper without a name. Whatever closes the sheet therefore has to set
 * null, not ''.
 */
export function AccountScreen() {
  const navigation = useNavigation();
  // `user` alone cannot tell "signed out" from "not known yet"; `ready` makes that difference.
  const { user, ready, logout, setUserName } = useStore();
  // The name sheet's draft while it is open.
  const [draft, setDraft] = useState<string | null>(null);
  // `saving` drives the busy state of the Save button while the request started through `run` is
  // under way.
  const { busy: saving, run } = useBusy();
  // Loaded for each signed-in shopper (their own key), not on focus, and again when an order of
  // theirs moves on (a delivery earns points). A failure leaves the card hidden.
  const { data } = useLoyalty();
  // Loading and failure both end as null here, so the card is left out in either case and no
  // message is shown.
  const loyalty = data ?? null;

  // This return comes after all the hooks, which React needs to run in the same order on every
  // render. It also comes before the `user` check, so a signed-in shopper does not see the
  // invitation flash while the session is still loading.
  if (!ready) return <View style={styles.blank} />;

  // Past this branch `user` is set, and the code below reads its fields without checking again.
  if (!user) {
    return (
      <SafeAreaView style={styles.signedOut} edges={['top']}>
        <Text style={styles.brand} accessibilityRole="header">
          Zorvik
        </Text>
        <Text style={styles.invite}>Sign in to track orders, manage wishlist, and earn rewards.</Text>
        <View style={styles.signIn}>
          <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
        </View>
      </SafeAreaView>
    );
  }

  // Nothing is signed out by the press itself: `logout` runs only from the destructive button, and
  // Cancel has no handler. `void` marks the promise as deliberately not awaited.
  const confirmSignOut = () =>
    showAlert('Sign out?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void logout() },
    ]);

  // A missing phone becomes '', which is falsy, so the phone line is left out instead of taking up
  // an empty row.
  const phone = strOr(user.phone, '');
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{avatarLetter(user)}</Text>
          </View>
          <Text style={styles.name} accessibilityRole="header">
            {strOr(user.name, 'Guest')}
          </Text>
          {phone ? <Text style={styles.phone}>{phone}</Text> : null}
          <Pressable
            onPress={() => setDraft(strOr(user.name, ''))}
            accessibilityRole="button"
            accessibilityLabel={strOr(user.name, '') ? 'Edit name' : 'Add your name'}
            style={styles.editName}
          >
            <Text style={styles.editNameText}>{strOr(user.name, '') ? 'Edit name' : 'Add your name'}</Text>
          </Pressable>
        </View>
        <Sheet visible={draft !== null} title="Your name" onClose={() => setDraft(null)}>
          <Field label="Name" value={draft} onChange={setDraft} max={80} autoComplete="name" />
          <Button
            title="Save"
            busy={saving}
            disabled={!draft?.trim()}
            onPress={() => {
              // The draft keeps the spaces as typed, so the field does not change under the
              // shopper's fingers; they are cut only here, on the way to the service.
              const name = draft?.trim();
              // Mirrors the button's disabled rule and also narrows the type: after it `name` is a
              // non-empty string.
              if (!name) return;
              // The failure is caught inside the task, so a refused name ends in an alert and not
              // in an unhandled rejection.
              void run(async () => {
                try {
                  // The answer's name wins over the typed one; the typed name is used only when
                  // the answer has none. Updating the store from it saves reading the profile
                  // again.
                  const saved = await api.updateMe({ name });
                  // the name as the service kept it shows everywhere the session's profile does
                  setUserName(saved?.name ?? name);
                  // Reached only when the save succeeded. A throw above skips it, so the sheet
                  // stays open with the draft intact for another try.
                  setDraft(null);
                } catch (e) {
                  // Takes the error itself, so the alert can give the service's reason under this
                  // title.
                  alertFailure('Could not save your name', e);
                }
              });
            }}
          />
        </Sheet>

        {loyalty ? (
          <View style={styles.loyalty}>
            <View style={styles.loyaltyMain}>
              <Text style={styles.tier}>{`${loyalty.tier.toUpperCase()} member`}</Text>
              <Text style={styles.points}>{`${loyalty.balance} points`}</Text>
              <Text style={styles.value}>{`≈ ${rupees(loyalty.valuePaise)}`}</Text>
            </View>
            {loyalty.toNextTier > 0 ? (
              <View style={styles.next}>
                <Text style={styles.nextCaption}>To next tier</Text>
                <Text style={styles.nextValue}>{String(loyalty.toNextTier)}</Text>
              </View>
            ) : null}
          </View>
        ) : null}

        <View style={styles.menu}>
          {MENU.map((m, i) => (
            <Pressable
              key={m.route}
              onPress={() => navigation.navigate(m.route)}
              accessibilityRole="button"
              accessibilityLabel={m.label}
              style={[styles.row, i < MENU.length - 1 && styles.rowDivider]}
            >
              <Text style={styles.rowIcon}>{m.icon}</Text>
              <Text style={styles.rowLabel}>{m.label}</Text>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </View>

        <Pressable onPress={confirmSignOut} accessibilityRole="button" accessibilityLabel="Sign out" style={[styles.menu, styles.row]}>
          <Text style={styles.rowIcon}>🚪</Text>
          <Text style={[styles.rowLabel, styles.signOut]}>Sign out</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Width and height of the avatar; half of it, 36, is the corner radius that makes the square a
 * circle, so all three have to follow the one number.
 */
const AVATAR = 72;

/**
 * The blank page shares its background with the two other states, so the colour does not jump when
 * the store becomes ready. `rowLabel` takes the free width, which pushes the chevron to the right
 * edge. The sign-out button combines `menu` and `row` to look like a card with a single row, so a
 * change to either style shows there too.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  signedOut: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  brand: { ...text.jumbo, fontFamily: fonts.serif, color: colors.ink, marginBottom: spacing.md },
  invite: { ...text.subtitle, color: colors.inkSoft, textAlign: 'center', marginBottom: spacing.xl },
  signIn: { alignSelf: 'stretch' },
  header: { alignItems: 'center', marginBottom: spacing.xl },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  avatarText: { ...text.hero, fontFamily: fonts.serif, color: colors.card },
  name: { ...text.title, fontFamily: fonts.serif, color: colors.ink },
  phone: { ...text.body, color: colors.muted, marginTop: spacing.xs },
  editName: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  editNameText: { ...text.body, fontWeight: '600', color: colors.accent, textDecorationLine: 'underline' },
  loyalty: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.ink,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.xl,
    ...shadows.card,
  },
  loyaltyMain: { flex: 1 },
  tier: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.accentSoft },
  points: { ...text.display, fontFamily: fonts.serif, color: colors.card, marginTop: spacing.xs },
  value: { ...text.label, color: colors.accentSoft, marginTop: spacing.xs },
  next: { alignItems: 'flex-end' },
  nextCaption: { ...text.small, color: colors.accentSoft },
  nextValue: { ...text.heading, fontWeight: '700', color: colors.card, marginTop: spacing.xs },
  menu: { backgroundColor: colors.card, borderRadius: radii.md, ...shadows.card, marginBottom: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.lg, paddingHorizontal: spacing.lg },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: colors.line },
  rowIcon: { ...text.heading, width: spacing.xxl },
  rowLabel: { ...text.subtitle, flex: 1, color: colors.ink },
  chevron: { ...text.title, color: colors.muted },
  signOut: { color: colors.sale },
});
