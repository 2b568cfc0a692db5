/*
 * Draws the Live tab as one flat list over a cached query. `useShows` supplies the shows, a memo
 * turns them into typed rows (a spinner, an empty note, or headings each followed by their cards),
 * and `renderRow` picks the element from the row's type. Pulling to refresh has a flag of its own,
 * apart from the first-load state, so the rows stay in place while the list is fetched again.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { useShows } from '../../core/queries/shows';
import { groupShows, id, type Show, type ShowGroupKey } from '../../core/records';
import { EmptyState } from '../../ui/EmptyState';
import { Spinner } from '../../ui/Spinner';
import { AppHeader } from '../../ui/AppHeader';
import { SearchBox } from '../../ui/SearchBox';

import { LiveCard } from './LiveCard';

/**
 * The order here is the order on screen. `kind` decides the card's badge; `plain` sets neither
 * `live` nor `replay`, which is what lets a card show its start bar.
 */
const GROUPS: { key: ShowGroupKey; heading: string; kind: 'live' | 'plain' | 'replay' }[] = [
  { key: 'live', heading: '🔴 Live now', kind: 'live' },
  { key: 'coming', heading: 'Coming up', kind: 'plain' },
  { key: 'recent', heading: 'Recent shows (replays)', kind: 'replay' },
];

type Row =
  | { type: 'spinner' }
  | { type: 'empty' }
  | { type: 'heading'; key: string; text: string }
  | { type: 'show'; key: string; show: Show; kind: 'live' | 'plain' | 'replay' };

/** The Live tab: shows on air, to come and recent, as of the last load (no polling). */
export function HomeLive() {
  // A failed refresh keeps the cards (the cache keeps its last answer); a failed first load
  // leaves the list empty.
  const list = useShows();
  const loading = list.isPending;
  // A bare `?? []` would be a new array on each render and rebuild the rows each time; the memo
  // keeps one reference while the data is the same.
  const shows = useMemo(() => list.data ?? [], [list.data]);

  const [refreshing, setRefreshing] = useState(false);
  const refetch = list.refetch;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  const rows = useMemo<Row[]>(() => {
    // Loading is tested first because `shows` is also empty while the first answer is pending: the
    // other way round, the empty note would flash before the cards.
    if (loading) return [{ type: 'spinner' }];
    if (shows.length === 0) return [{ type: 'empty' }];
    const groups = groupShows(shows);
    const out: Row[] = [];
    for (const g of GROUPS) {
      const list = groups[g.key];
      // When no show falls into a group the result has no rows, leaving just header and footer;
      // the empty note is kept for a list without shows.
      if (list.length === 0) continue;
      out.push({ type: 'heading', key: `h-${g.key}`, text: g.heading });
      // The trailing index keeps keys apart when a show is listed twice: show 7 in the first two
      // live places gives `live-7-0` and `live-7-1`. Without an id or slug, the index stands in
      // for them.
      list.forEach((show, i) => out.push({ type: 'show', key: `${g.key}-${String(id(show.id) ?? id(show.slug) ?? i)}-${i}`, show, kind: g.kind }));
    }
    return out;
  }, [loading, shows]);

  return (
    <FlatList
      style={styles.screen}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      // the list is short (live, to come, four replays): draw it at once
      initialNumToRender={16}
      ListHeaderComponent={LiveHeader}
      ListFooterComponent={<View style={styles.endBand} />}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

/**
 * The spinner and empty rows appear alone in the list, so their type is key enough.
 */
const rowKey = (row: Row) => (row.type === 'heading' || row.type === 'show' ? row.key : row.type);

function renderRow({ item }: { item: Row }) {
  switch (item.type) {
    case 'spinner':
      return <Spinner inline />;
    case 'empty':
      return <EmptyState icon="📺" title="No shows scheduled right now" note="Check back later — new shows daily" />;
    case 'heading':
      return (
        <Text style={styles.heading} accessibilityRole="header">
          {item.text}
        </Text>
      );
    case 'show':
      return <LiveCard show={item.show} live={item.kind === 'live'} replay={item.kind === 'replay'} />;
  }
}

/**
 * Declared at module level so the list gets the same component each time; a new function per
 * render would remount the header and its search box.
 */
function LiveHeader() {
  return (
    <View>
      <AppHeader />
      <SearchBox placeholder="Search shows, hosts…" />
      <View style={styles.hero}>
        <Text style={styles.eyebrow}>LIVE COMMERCE</Text>
        <Text style={styles.title}>Shop with the show</Text>
        <Text style={styles.text}>Watch creators try, style, and shop in real time. Tap any product on screen to add to cart.</Text>
      </View>
    </View>
  );
}

/**
 * Empty space below the last card, drawn as the list's footer.
 */
const END_BAND = 96;
// The hero's eyebrow: the live red lightened, as the token's red reads under 4.5:1 on the dark card.
const HERO = { eyebrow: '#FF8A80' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  hero: { marginHorizontal: spacing.lg, marginTop: spacing.sm, marginBottom: spacing.md, backgroundColor: colors.ink, borderRadius: radii.lg, padding: spacing.lg },
  eyebrow: { ...text.micro, color: HERO.eyebrow, fontWeight: '700', letterSpacing: 1.2 },
  title: { ...text.display, color: colors.card, fontFamily: fonts.serif, marginTop: spacing.xs },
  text: { ...text.label, lineHeight: 18, color: colors.accentSoft, marginTop: spacing.xs },
  heading: { ...text.title, fontFamily: fonts.serif, color: colors.ink, marginHorizontal: spacing.lg, marginTop: spacing.md, marginBottom: spacing.md },
  endBand: { height: END_BAND },
});
