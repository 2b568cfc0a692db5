/*
 * Shows a signed-in shopper their invite code, the reward it brings, running totals and recent
 * referrals, with buttons to copy the code or share a link. The store tells whether the session
 * has been read and who is signed in; one referral record then feeds the code, the amounts, the
 * list and both button handlers. Rendering goes through guards in a fixed order: session unread,
 * signed out, no record yet, and only then the full page. Amounts arrive as paise and pass through
 * the rupee formatter just before display.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { rupees } from '../../contract/money';
import { colors, fonts, radii, shadows, spacing, text } from '../../theme';
import { DEFAULT_ORIGIN } from '../../core/config';
import { useReferral } from '../../core/queries/referral';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { Button } from '../../ui/Button';
import { ErrorState } from '../../ui/ErrorState';
import { Spinner } from '../../ui/Spinner';
import { useEndPadding } from '../../ui/endPadding';

// A reward amount dark enough on white for 4.5:1.
const EARNED_GREEN = '#15803D';

/** The invite link: the store's fixed web address, whatever service the build talks to. */
export const inviteLink = (code: string) => `${DEFAULT_ORIGIN}/?ref=${encodeURIComponent(code)}`;

/**
 * The hooks and both callbacks sit above the early returns, because React needs the same hooks in
 * the same order on each render. A new hook belongs up here too, not below a guard.
 */
export function ReferScreen() {
  const endPadding = useEndPadding(spacing.xxl);
  const { ready, user } = useStore();
  const navigation = useNavigation();
  // Loads for each shopper; a failed or unreadable load (after its one retry) says so.
  const loaded = useReferral();
  // Stays unset until a load succeeds, so the callbacks and the page body each test it before
  // reading a field.
  const referral = loaded.data;

  const copy = useCallback(async () => {
    // The callback exists before the record does, so this test also narrows the type for the lines
    // below. It is rebuilt when the record changes, which keeps an old code from being copied.
    if (!referral) return;
    await copyText(referral.code).catch(() => false);
    showAlert('Code copied!');
  }, [referral]);

  // Builds the invite from the record held at press time: the amount as rupees, the link from the
  // code, then the text around them.
  const share = useCallback(() => {
    if (!referral) return;
    const reward = rupees(referral.rewardPaise);
    // The code is escaped for use in a query, so a code such as "A B" would end the link with
    // ?ref=A%20B.
    const link = inviteLink(referral.code);
    // The two line breaks leave an empty line before the link, so it stands apart from the
    // sentence holding the code.
    const message = `Join me on Zorvik — get ${reward} wallet credit on your first order. Use my code: ${referral.code}\n\n${link}`;
    // The link goes in twice, inside the message and as its own argument. A rejected share is
    // swallowed: the page stays as it was, and no unhandled rejection is left behind.
    shareText(message, link, 'Join me on Zorvik').catch(() => undefined);
  }, [referral]);

  // Until the stored session is read, whether anyone is signed in is not known yet.
  if (!ready) return <Spinner />;
  // Tested only after the session is read; tested earlier, a signed-in shopper could briefly see
  // the sign-in prompt at start.
  if (!user) {
    return (
      <View style={styles.center}>
        <Text style={styles.signedOut}>Sign in to earn rewards</Text>
        <View style={styles.signInButton}>
          <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
        </View>
      </View>
    );
  }
  // The record is tested before the error, so a record still held when a later load fails keeps
  // the page on screen. The error view is for having nothing to show.
  if (!referral) {
    // Retry runs the same query again, and isFetching marks the button as busy meanwhile. A
    // rejected refetch is swallowed here because the query's own isError already brings this view
    // back.
    if (loaded.isError) {
      return <ErrorState title="Couldn't load your referrals" onRetry={() => loaded.refetch().catch(() => undefined)} retrying={loaded.isFetching} />;
    }
    // No record and no error means the first load is still running.
    return <Spinner />;
  }
  // Worked out again here, apart from the one in share, since the headline needs it on each
  // render. The guards above ensure the record is present.
  const reward = rupees(referral.rewardPaise);
  // In the style array endPadding comes last, so where it sets the same property as styles.content
  // its value wins. In the list, a referral with a rewardPaise of 0 shows its name and status
  // without an amount.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, endPadding]}>
      <View style={styles.hero}>
        <Text style={styles.heroIcon}>🎁</Text>
        <Text style={styles.title} accessibilityRole="header">
          Refer & earn
        </Text>
        <Text style={styles.lead}>{`You both get ${reward} wallet credit on their first order of ₹500+`}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.caption}>YOUR INVITE CODE</Text>
        <View style={styles.codeRow}>
          <View style={styles.codeBox}>
            <Text style={styles.code} selectable>
              {referral.code}
            </Text>
          </View>
          <Pressable onPress={copy} accessibilityRole="button" accessibilityLabel="Copy" style={styles.copy}>
            <Text style={styles.copyText}>Copy</Text>
          </Pressable>
        </View>
        <Pressable onPress={share} accessibilityRole="button" style={styles.share}>
          <Text style={styles.shareText}>Share invite</Text>
        </Pressable>
      </View>

      <View style={styles.stats}>
        <View style={styles.stat}>
          <Text style={styles.statValue}>{String(referral.invited)}</Text>
          <Text style={styles.statLabel}>INVITED</Text>
        </View>
        <View style={styles.stat}>
          <Text style={styles.statValue}>{rupees(referral.pendingPaise)}</Text>
          <Text style={styles.statLabel}>PENDING</Text>
        </View>
        <View style={styles.stat}>
          <Text style={styles.statValue}>{rupees(referral.earnedPaise)}</Text>
          <Text style={styles.statLabel}>EARNED</Text>
        </View>
      </View>
      <Text style={styles.pendingNote}>A reward is pending until your friend's first order has been delivered and its 7-day return window has passed.</Text>

      <Text style={styles.heading} accessibilityRole="header">
        Recent referrals
      </Text>
      {referral.recent.length === 0 ? (
        <Text style={styles.none}>No referrals yet — share your link to start.</Text>
      ) : (
        referral.recent.map((r) => (
          <View key={r.key} style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.name}>{r.name}</Text>
              <Text style={styles.status}>{r.status}</Text>
            </View>
            {r.rewardPaise > 0 ? <Text style={styles.earned}>{`+ ${rupees(r.rewardPaise)}`}</Text> : null}
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Where a text preset is spread, it comes first, so the weight, colour or spacing written after it
 * wins; moving a spread to the end could undo those.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg },
  signedOut: { ...text.subtitle, color: colors.inkSoft, textAlign: 'center' },
  signInButton: { marginTop: spacing.lg, alignSelf: 'stretch' },
  hero: { alignItems: 'center', paddingVertical: spacing.xl },
  heroIcon: { ...text.jumbo, marginBottom: spacing.sm },
  title: { ...text.display, fontFamily: fonts.serif, color: colors.ink, marginBottom: spacing.sm },
  lead: { ...text.subtitle, color: colors.inkSoft, textAlign: 'center' },
  card: { backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, ...shadows.card },
  caption: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft, marginBottom: spacing.sm },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  codeBox: {
    flex: 1,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  code: { ...text.title, fontFamily: fonts.mono, fontWeight: '700', letterSpacing: 2, color: colors.ink },
  copy: { minHeight: 48, minWidth: 48, paddingHorizontal: spacing.lg, borderRadius: radii.md, borderWidth: 1, borderColor: colors.ink, justifyContent: 'center' },
  copyText: { ...text.body, fontWeight: '700', color: colors.ink },
  share: { marginTop: spacing.md, minHeight: 48, borderRadius: radii.md, backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  shareText: { ...text.subtitle, color: colors.card, fontWeight: '700' },
  stats: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  stat: { flex: 1, backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, alignItems: 'center', ...shadows.card },
  statValue: { ...text.title, fontWeight: '700', color: colors.ink },
  pendingNote: { ...text.label, lineHeight: 18, color: colors.inkSoft, marginTop: spacing.sm },
  statLabel: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft, marginTop: spacing.xs },
  heading: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginTop: spacing.xl, marginBottom: spacing.sm },
  none: { ...text.body, color: colors.inkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  rowText: { flex: 1 },
  name: { ...text.subtitle, fontWeight: '600', color: colors.ink },
  status: { ...text.label, color: colors.inkSoft, marginTop: 2 },
  earned: { ...text.subtitle, fontWeight: '700', color: EARNED_GREEN },
});
