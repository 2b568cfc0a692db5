import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import { img } from '../../core/api';
import { count, failureMessage, hostName, showParam, startsText, str, type Show } from '../../core/records';
import { showAlert } from '../../platform/alert';
import { scheduleReminder } from '../../platform/reminders';

type Props = { show: Show; live?: boolean; replay?: boolean };

function startOf(show: Show): Date | undefined {
  const text = str(show.starts_at);
  const at = text ? new Date(text) : undefined;
  return at && !Number.isNaN(at.getTime()) ? at : undefined;
}

const whenText = (at: Date) => at.toLocaleString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** A local reminder at the show's start, and a plain word on what became of it. */
export async function remind(show: Show, title: string): Promise<void> {
  const at = startOf(show);
  if (!at || at.getTime() <= Date.now()) {
    showAlert("Can't set a reminder", at ? 'This show has already started.' : 'This show has no start time yet.');
    return;
  }
  const param = showParam(show);
  const name = title || 'The live show';
  try {
    const result = await scheduleReminder({
      title: 'Live show starting',
      body: `${name} is starting now. Tap to watch.`,
      at,
      data: param !== undefined ? { link: `/live/${encodeURIComponent(String(param))}` } : undefined,
    });
    if (result === 'set') showAlert('Reminder set', `We'll remind you when ${name} starts, ${whenText(at)}.`);
    else if (result === 'denied') showAlert('Notifications are off', 'Allow notifications for Zorvik in your phone settings to get show reminders.');
    else showAlert('Reminders need the app', 'Show reminders work in the Zorvik app on your phone.');
  } catch (e) {
    showAlert("Can't set a reminder", failureMessage(e));
  }
}

/** One show: picture with its badges and host, and for shows to come the start bar. */
export const LiveCard = memo(function LiveCard({ show, live = false, replay = false }: Props) {
  const navigation = useNavigation();
  const param = showParam(show);
  const title = str(show.title) ?? '';
  const viewers = count(show.viewer_count);
  const host = hostName(show);
  const starts = !live && !replay ? startsText(show) : null;
  // liveShows has already normalised the picture; a show that skipped it still gets one.
  const picture = str(show.thumbnail) || img(show.thumbnail_url);

  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => {
          if (param !== undefined) navigation.navigate('LiveShow', { slug: param });
        }}
        // named by its words as drawn (badge, title, host, viewers), which voice control can say;
        // the start follows in the bar under it
        accessibilityRole="button"
      >
        <View style={styles.picture}>
          {/* the card's button names the show: its pictures need no names of their own */}
          <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
          <View style={styles.shade} />
          {live ? (
            <View style={[styles.badge, styles.liveBadge]}>
              <View style={styles.liveDot} />
              <Text style={styles.badgeText}>LIVE</Text>
            </View>
          ) : null}
          {replay ? (
            <View style={[styles.badge, styles.replayBadge]}>
              <Text style={styles.badgeText}>REPLAY</Text>
            </View>
          ) : null}
          {/* the title comes before the host in reading order, drawn under it */}
          <View style={styles.bottom}>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <View style={styles.hostRow}>
              <Image source={{ uri: img(show.host_avatar_url) }} style={styles.avatar} contentFit="cover" accessibilityLabel="" />
              <Text style={styles.host} numberOfLines={1}>
                {host}
              </Text>
            </View>
          </View>
          {viewers !== undefined && viewers > 0 ? (
            <View style={styles.viewers}>
              <Text style={styles.badgeText}>{`👁 ${viewers}`}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {/* Beside the card's button, not inside it: a control within a control reaches no one. */}
      {starts ? (
        <View style={styles.startBar}>
          <Text style={styles.startText}>{`🕐 Starts ${starts}`}</Text>
          <Pressable
            onPress={() => remind(show, title)}
            accessibilityRole="button"
            accessibilityLabel={title ? `Notify me when ${title} starts` : 'Notify me'}
            hitSlop={spacing.sm}
            style={styles.notify}
          >
            <Text style={styles.notifyText}>🔔 Notify me</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const AVATAR = 24;
// The least width of the start time before the button goes to the next line.
const START_BASIS = 150;

// The live red and the darkening of the picture belong to these cards alone.
const CARD = { shade: 'rgba(0,0,0,0.55)', replay: 'rgba(26,24,21,0.85)', onDark: colors.card } as const;

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginBottom: spacing.lg, backgroundColor: colors.card, borderRadius: radii.lg, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.tile },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%', backgroundColor: CARD.shade },
  badge: { position: 'absolute', top: spacing.sm, left: spacing.sm, flexDirection: 'row', alignItems: 'center', borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  liveBadge: { backgroundColor: colors.live },
  replayBadge: { backgroundColor: CARD.replay },
  liveDot: { width: 6, height: 6, borderRadius: radii.full, backgroundColor: CARD.onDark, marginRight: spacing.xs },
  badgeText: { ...text.small, color: CARD.onDark, fontWeight: '700', letterSpacing: 0.5 },
  viewers: { position: 'absolute', top: spacing.sm, right: spacing.sm, backgroundColor: CARD.shade, borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  bottom: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.md, flexDirection: 'column-reverse' },
  hostRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: radii.full, borderWidth: 1, borderColor: CARD.onDark, backgroundColor: colors.tile },
  host: { ...text.caption, color: CARD.onDark, fontWeight: '600', marginLeft: spacing.sm, flex: 1 },
  title: { ...text.subtitle, color: CARD.onDark, fontWeight: '700' },
  // In large text the button wraps under the start time instead of cutting it off.
  startBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: spacing.xs, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  startText: { ...text.caption, flexGrow: 1, flexShrink: 1, flexBasis: START_BASIS, color: colors.inkSoft, fontWeight: '600' },
  // 34 dp tall with its slop reaching the 48 dp target, in a bar as tall as before
  notify: { borderWidth: 1, borderColor: colors.line, borderRadius: radii.full, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, marginLeft: spacing.sm },
  notifyText: { ...text.caption, color: colors.ink, fontWeight: '600' },
});
