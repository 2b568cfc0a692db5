/*
 * Shows a signed-in shopper's subscriptions as cards with the actions their status allows. The
 * screen works down a chain of early returns, from session to sign-in to load to failure to empty
 * list, and draws the list only when none applies. A card sends nothing itself: it calls back with
 * its id, and the screen passes the action to the mutation, after a confirming dialog when it is a
 * cancel. A failed action ends in an alert, while a failed reload puts a note above what was last
 * loaded.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { backToHome } from '../../app/navigation/backToTabs';
import type { RootScreenProps } from '../../app/navigation/types';
import { colors, radii, shadows, spacing, text } from '../../theme';
import { img } from '../../core/api';
import { useSubscriptionAction, useSubscriptions, type SubAction } from '../../core/queries/subscriptions';
import type { SubscriptionCard } from '../../core/records/accountArea';
import { failureMessage } from '../../core/records';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { RefreshFailed } from '../../ui/RefreshFailed';
import { Spinner } from '../../ui/Spinner';

// Badge backgrounds, dark enough for white text at 4.5:1: green, amber, grey.
const BADGE: Record<string, string> = { active: '#15803D', paused: '#B45309' };
const OTHER_BADGE = '#5F5850';
const CANCEL_RED = '#B91C1C';
const PICTURE = 56;

const dateFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * Date.parse gives NaN for text such as 'soon', and format would throw a RangeError on it, so such
 * a date becomes undefined and its line is left out. '2027-01-10' becomes '10 January 2027'.
 */
function dueText(iso: string): string | undefined {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? dateFormat.format(t) : undefined;
}

export function SubscriptionsScreen({ navigation }: RootScreenProps<'Subscriptions'>) {
  // The hooks all stand above the first early return, because React needs the same hooks in the
  // same order on each render.
  const { ready, user } = useStore();
  // Loads on first show, for each shopper, on pull and after each successful action; a failed or
  // unreadable load keeps the last good list and says so; with none, it is no empty list.
  const { data, isPending, isError, refetch } = useSubscriptions();
  // The empty array only gives the code below a list to work with; whether anything was loaded
  // must be read from data, as the failure check does.
  const subs = data ?? [];
  // True only during refresh, so the reload after an action does not show the list's pull
  // indicator.
  const [refreshing, setRefreshing] = useState(false);
  const action = useSubscriptionAction();
  const { mutate } = action;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  // Depends on mutate alone, so changes in the mutation's other state make no new callback and
  // memoised cards are not redrawn for them.
  const act = useCallback(
    (kind: SubAction, id: string | number) =>
      mutate({ action: kind, id }, { onError: (e) => showAlert('Error', failureMessage(e)) }),
    [mutate],
  );

  // Sends nothing until Cancel sub is pressed; Keep has no handler, so choosing it leaves the
  // subscription as it is.
  const cancel = useCallback(
    (id: string | number) =>
      showAlert('Cancel subscription?', 'This cannot be undone.', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Cancel sub', style: 'destructive', onPress: () => act('cancel', id) },
      ]),
    [act],
  );

  // Until the stored session is read, whether anyone is signed in is not known yet.
  if (!ready) return <Spinner />;
  if (!user) {
    return (
      <EmptyState title="Sign in to manage subscriptions">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (isPending) return <Spinner />;
  // Both parts count: an error with data from an earlier load falls through to that data, shown
  // with a note.
  if (data === undefined && isError) {
    return <ErrorState title="Couldn't load your subscriptions" onRetry={() => refetch().catch(() => undefined)} retrying={refreshing} />;
  }
  const stale = isError ? <RefreshFailed what="your subscriptions" onRetry={() => refresh().catch(() => undefined)} /> : null;
  if (subs.length === 0) {
    return (
      <View style={styles.screen}>
        {stale}
        <EmptyState icon="🔄" title="No active subscriptions" note="Subscribe to a product to get it auto-delivered on your schedule.">
          <Button title="Browse products" onPress={() => backToHome(navigation)} />
        </EmptyState>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={subs}
      keyExtractor={(s) => s.key}
      renderItem={({ item }) => <Card sub={item} onAct={act} onCancel={cancel} />}
      ListHeaderComponent={stale}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

/**
 * memo skips a card whose sub and callbacks are unchanged, which works only while the screen
 * passes act and cancel as stable callbacks rather than inline functions.
 */
const Card = memo(function Card({
  sub,
  onAct,
  onCancel,
}: {
  sub: SubscriptionCard;
  onAct: (kind: SubAction, id: string | number) => void;
  onCancel: (id: string | number) => void;
}) {
  const due = sub.nextDue ? dueText(sub.nextDue) : undefined;
  // An action needs some id, so a record without one is addressed by its list key.
  const id = sub.id ?? sub.key;
  // A cancelled subscription can only be read: every action on it would fail.
  const over = sub.status === 'cancelled';
  // A title or an image alone is enough for the product row. The quantity is tested against
  // undefined, so a 0 would be drawn rather than dropped. A status that is neither active, paused
  // nor cancelled, such as on_hold, gets Cancel alone.
  return (
    <View style={styles.card}>
      {sub.title || sub.image ? (
        <View style={styles.product}>
          {/* the title beside it names the product */}
          <Image source={{ uri: img(sub.image) }} style={styles.picture} contentFit="cover" accessibilityLabel="" />
          {sub.title ? (
            <Text style={styles.title} numberOfLines={2}>
              {sub.title}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.badge, { backgroundColor: BADGE[sub.status] ?? OTHER_BADGE }]}>
        <Text style={styles.badgeText}>{sub.badge}</Text>
      </View>
      <Text style={styles.cadence}>{sub.cadence}</Text>
      {sub.qty !== undefined ? <Text style={styles.line}>{`Quantity: ${sub.qty}`}</Text> : null}
      {due ? <Text style={styles.line}>{`Next: ${due}`}</Text> : null}
      {over ? null : (
        <View style={styles.actions}>
          {sub.status === 'active' ? (
            <Pressable onPress={() => onAct('pause', id)} accessibilityRole="button" style={[styles.action, styles.outline]}>
              <Text style={styles.actionText}>Pause</Text>
            </Pressable>
          ) : null}
          {sub.status === 'paused' ? (
            <Pressable onPress={() => onAct('resume', id)} accessibilityRole="button" style={[styles.action, styles.filled]}>
              <Text style={[styles.actionText, styles.filledText]}>Resume</Text>
            </Pressable>
          ) : null}
          <Pressable onPress={() => onCancel(id)} accessibilityRole="button" style={styles.action}>
            <Text style={[styles.actionText, styles.cancelText]}>Cancel</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * Shared text styles are spread first so that the keys after them win. flex: 1 on the title keeps
 * a long one within the row beside the picture, and the 48 minimum keeps short labels such as
 * Pause easy to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, ...shadows.card },
  product: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radii.sm, backgroundColor: colors.tile, marginRight: spacing.md },
  title: { ...text.subtitle, flex: 1, fontWeight: '600', color: colors.ink },
  badge: { alignSelf: 'flex-start', borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: 2, marginBottom: spacing.sm },
  badgeText: { ...text.small, color: '#FFFFFF', fontWeight: '700', letterSpacing: 0.6 },
  cadence: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginBottom: spacing.xs },
  line: { ...text.body, color: colors.inkSoft, marginTop: 2 },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: spacing.lg, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  outline: { borderWidth: 1, borderColor: colors.ink },
  filled: { backgroundColor: colors.ink },
  actionText: { ...text.body, fontWeight: '700', color: colors.ink },
  filledText: { color: colors.card },
  cancelText: { color: CANCEL_RED },
});
