import { memo, useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, radii, spacing, text } from '../../theme';
import { inboxTarget } from '../../core/push';
import { useNotifications } from '../../core/queries/notifications';
import type { NoticeCard } from '../../core/records/accountArea';
import { useStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { RefreshFailed } from '../../ui/RefreshFailed';
import { Spinner } from '../../ui/Spinner';

// An unread message: pale amber with an amber border.
const UNREAD = { background: '#FFF8E1', border: '#FFE082' } as const;

const timeFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

function timeText(iso: string | undefined): string {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? timeFormat.format(t) : '';
}

export function NotificationsScreen({ navigation }: RootScreenProps<'Notifications'>) {
  const { ready, user } = useStore();
  // Loads on first show, for each shopper and on pull, not on focus; a failed or unreadable load
  // keeps the last good list and says so; with none, it is no empty list.
  const { data, isPending, isError, refetch } = useNotifications();
  const notices = data ?? [];
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  // Until the stored session is read, whether anyone is signed in is not known yet.
  if (!ready) return <Spinner />;
  if (!user) {
    return (
      <EmptyState title="Sign in to see notifications">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (isPending) return <Spinner />;
  if (data === undefined && isError) {
    return <ErrorState title="Couldn't load your notifications" onRetry={() => refetch().catch(() => undefined)} retrying={refreshing} />;
  }
  const stale = isError ? <RefreshFailed what="your notifications" onRetry={() => refresh().catch(() => undefined)} /> : null;
  if (notices.length === 0) {
    return (
      <View style={styles.screen}>
        {stale}
        <EmptyState icon="🔔" title="You're all caught up" note="Order updates, deals, and replies will show here" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      // The cards hold nothing to press: the list itself takes focus, so a keyboard can scroll it.
      tabIndex={0}
      role="region"
      aria-label="Notifications"
      contentContainerStyle={styles.list}
      data={notices}
      keyExtractor={(n) => n.key}
      renderItem={({ item }) => <Card notice={item} />}
      ListHeaderComponent={stale}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

// Read-only: a tap does nothing and nothing is marked read.
const Card = memo(function Card({ notice }: { notice: NoticeCard }) {
  const navigation = useNavigation();
  const target = inboxTarget(notice.link);
  const body = (
    <>
      <Text style={styles.title}>{notice.title}</Text>
      {notice.body ? <Text style={styles.body}>{notice.body}</Text> : null}
      <Text style={styles.time}>{timeText(notice.createdAt)}</Text>
    </>
  );
  // A line about an order, the bag or a product opens it; the others are read where they are.
  if (!target) return <View style={[styles.card, notice.unread && styles.unread]}>{body}</View>;
  return (
    <Pressable
      style={[styles.card, notice.unread && styles.unread]}
      accessibilityRole="link"
      onPress={() => (navigation.navigate as (name: string, params?: object) => void)(target.name, target.params)}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line, borderRadius: radii.md, padding: spacing.lg },
  unread: { backgroundColor: UNREAD.background, borderColor: UNREAD.border },
  title: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  body: { ...text.body, color: colors.inkSoft, marginTop: spacing.xs },
  time: { ...text.caption, color: colors.inkSoft, marginTop: spacing.sm },
});
