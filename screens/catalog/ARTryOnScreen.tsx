/*
 * Shows the store's own try-on page in a web view, under a bar with a title and a close button.
 * Nothing loads until the camera question has settled; then the web view mounts, and its callbacks
 * move a single phase value from loading to ready or failed. That phase decides what is drawn: a
 * cover with a spinner, the bare page, or a failure panel that takes the web view's place. A retry
 * sets the phase back to loading and raises the attempt number, so a new web view starts with a
 * new time limit.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, radii, spacing, text } from '../../theme';
import { DEFAULT_ORIGIN } from '../../core/config';
import { str } from '../../core/records';
import { askCamera } from '../../platform/camera';
import { WebView } from '../../platform/webView';

/**
 * Side of the close button and least height of the failure buttons. The empty box at the right end
 * of the bar shares that width, which keeps the title centred.
 */
const TOUCH = 48;
/** A page that has not loaded by then counts as failed (a frame reports no network error). */
export const TRY_ON_TIMEOUT_MS = 20_000;

/** The store's page in its try-on mode: always the store's own origin; the slug kept in its segment. */
export function tryOnUrl(slug: string): string {
  // Encoding turns a slug such as "a/b?c" into "a%2Fb%3Fc", so its slash adds no path level and
  // its question mark does not start the query early.
  return `${DEFAULT_ORIGIN}/p/${encodeURIComponent(slug)}?ar=1&native=1`;
}

/**
 * While loading, the web view may already be mounted beneath the cover; ready removes the cover
 * alone, and failed unmounts the web view.
 */
type Phase = 'loading' | 'ready' | 'failed';

export function ARTryOnScreen({ route, navigation }: RootScreenProps<'ARTryOn'>) {
  const slug = str(route.params?.slug) ?? '';
  const insets = useSafeAreaInsets();
  // Each try mounts a new web view.
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>('loading');
  // The page can use the camera only once the app holds it: ask before it opens (a "no" shows
  // the sample portrait).
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    // Turned off on unmount, so an answer that arrives after the screen has closed sets no state.
    let open = true;
    // Runs whether the promise resolves or rejects, so either outcome lets the page open; the
    // outcome itself is not read here.
    askCamera().finally(() => {
      if (open) setAsked(true);
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    // Leaving the loading phase also runs the cleanup below, so a page that loads after 5 seconds
    // is not marked failed at 20.
    if (phase !== 'loading') return undefined;
    const timer = setTimeout(() => setPhase('failed'), TRY_ON_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [phase, attempt]);

  const close = () => navigation.goBack();
  // The camera question is not repeated: its effect runs once per mount and asked stays true.
  const retry = () => {
    setPhase('loading');
    setAttempt((n) => n + 1);
  };

  // The covers come after the web view and so lie on top of it. A load end changes only the
  // loading phase: if an error has already set failed, a later load end leaves it failed.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable style={styles.close} onPress={close} accessibilityRole="button" accessibilityLabel="Close">
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          AR Try-On
        </Text>
        <View style={styles.close} />
      </View>
      <View style={styles.body}>
        {phase !== 'failed' && asked ? (
          <WebView
            key={attempt}
            source={{ uri: tryOnUrl(slug) }}
            style={styles.fill}
            title="AR Try-On"
            allowMedia
            // the store's own page only: a link away from it opens in the browser, without the camera
            allowedOrigins={[DEFAULT_ORIGIN]}
            onCrash={() => setPhase('failed')}
            onLoadEnd={() => setPhase((p) => (p === 'loading' ? 'ready' : p))}
            onError={() => setPhase('failed')}
          />
        ) : null}
        {phase === 'loading' ? (
          <View style={styles.cover} aria-busy>
            <ActivityIndicator color={colors.ink} accessibilityLabel="Loading" />
            <Text style={styles.note}>Opening the try-on…</Text>
          </View>
        ) : null}
        {phase === 'failed' ? (
          <View style={styles.cover}>
            <Text style={styles.failTitle}>The try-on could not be opened</Text>
            <Text style={styles.note}>Check your connection and try again.</Text>
            <View style={styles.actions}>
              <Pressable style={[styles.action, styles.primary]} onPress={retry} accessibilityRole="button">
                <Text style={styles.primaryText}>Try again</Text>
              </Pressable>
              <Pressable style={styles.action} onPress={close} accessibilityRole="button">
                <Text style={styles.actionText}>Close</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The cover is positioned on all four edges, outside the normal layout, so the page beneath keeps
 * its full size while it loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 1, borderBottomColor: colors.line, backgroundColor: colors.card },
  close: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  closeText: { ...text.display, lineHeight: 32, color: colors.ink },
  title: { ...text.heading, fontFamily: fonts.serif, color: colors.ink },
  body: { flex: 1 },
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg },
  note: { ...text.body, marginTop: spacing.md, color: colors.inkSoft, textAlign: 'center' },
  failTitle: { ...text.title, fontFamily: fonts.serif, color: colors.ink, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: spacing.xl },
  action: {
    minHeight: TOUCH,
    paddingHorizontal: spacing.xl,
    marginHorizontal: spacing.sm,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.ink,
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.ink },
  primaryText: { ...text.subtitle, fontWeight: '700', color: colors.card },
  actionText: { ...text.subtitle, fontWeight: '700', color: colors.ink },
});
