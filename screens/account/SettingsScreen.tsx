/*
 * Draws the settings page and carries out its actions: language, notification switches, data
 * export, account deletion, legal pages and sign-out. Query and mutation hooks load and save the
 * values, the store supplies the user and logout, and the handlers between them turn results into
 * alerts, opened pages or a closed picker. Signed in, the switches show the service's preferences;
 * signed out, they run on local state. Destructive actions ask first in a dialog and start only
 * from its confirming button. Section and Row give the page its layout, and Row decides whether a
 * line can be pressed.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { DEFAULT_ORIGIN } from '../../core/config';
import {
  useDeleteAccount,
  useExportData,
  useLocale,
  usePreferences,
  useSetLocale,
  useSetPreference,
} from '../../core/queries/preferences';
import { useNotificationPermission } from '../../core/pushPermission';
import { readPreferences } from '../../core/records/accountArea';
import { failureMessage } from '../../core/records';
import { isTranslated, LANGUAGES } from '../../contract/languages';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';


/**
 * Marks the labels of destructive rows, those passed the danger flag.
 */
const RED = '#B91C1C';

/**
 * The paths are joined to DEFAULT_ORIGIN when opened, so each needs its leading slash. They also
 * serve as list keys and so must differ.
 */
const LEGAL = [
  { icon: '📃', label: 'Terms of Service', path: '/legal/terms' },
  { icon: '🔒', label: 'Privacy Policy', path: '/legal/privacy' },
  { icon: '↩', label: 'Returns & Refunds', path: '/legal/refunds' },
] as const;

/**
 * Day, month, year in the phone's own time zone, such as 31/12/2026. One formatter is built at
 * load and reused.
 */
const shortDate = new Intl.DateTimeFormat('en-IN');

/** What choosing a language changes: the product page follows it where it can; the app's own texts are English. */
export function languageNote(code: string): string {
  const lang = LANGUAGES.find((l) => l.code === code);
  // An unknown code gets the same note as English, matching how the screen displays it. Past this
  // line lang is defined, so its name can be used.
  if (!lang || code === 'en') return 'Product pages and the app are in English.';
  // For hi this gives "Product pages will open in Hindi…", while ml fails the test and falls to
  // the last note.
  if (isTranslated(code)) {
    return `Product pages will open in ${lang.name}, with their title and description translated. The rest of the app stays in English.`;
  }
  return `Product pages are not translated to ${lang.name} yet, so the app stays in English.`;
}

// On the web a sliding Modal never reports its slide as ended, so it stays an unnamed, untrapped
// aria-modal box without the dialog role; shown at once it becomes the dialog.
const MODAL_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';
// React Native's Modal types lack it; the web build names its dialog with it.
const PICKER_NAME = { 'aria-label': 'Choose language' } as object;

/**
 * Returns a promise that does not reject, so callers can ignore the result. If the page cannot be
 * opened, nothing is shown.
 */
const openPage = (path: string) => openUrl(`${DEFAULT_ORIGIN}${path}`).catch(() => undefined);

export function SettingsScreen() {
  const { user, logout } = useStore();
  // Until the stored code has been read, or when there is none, the screen behaves as if it were
  // English.
  const stored = useLocale().data ?? 'en';
  // A code that is not one of the nine reads as English.
  const current = LANGUAGES.find((l) => l.code === stored) ?? LANGUAGES[0];
  // Opens the picker. It is cleared by the close button, by the system's close request and by a
  // successful choice.
  const [picking, setPicking] = useState(false);
  const setLocale = useSetLocale();

  // Signed in, the switches are the shopper's, kept by the service; signed out they only show.
  const kept = usePreferences().data ?? readPreferences(undefined);
  // Lives only as long as the screen is mounted and is not sent anywhere. Both start on.
  const [local, setLocal] = useState({ orderUpdates: true, promotional: true });
  // Picked by user on each render, so signing out here moves the switches from the service's
  // values to the local ones at once.
  const switches = user ? kept : local;
  const setPreference = useSetPreference();
  // Signed out, it changes the local copy and stops; signed in, it sends the change to the
  // service.
  const flip = (field: 'orderUpdates' | 'promotional', on: boolean) => {
    if (!user) {
      // The functional form works from the latest state, so two quick flips of different switches
      // are both kept.
      setLocal((s) => ({ ...s, [field]: on }));
      return;
    }
    // Sends just the flipped field, under the service's spelling: flip('orderUpdates', false)
    // sends { order_updates: false }. The local state is not touched here, so the switch shows
    // whatever the preferences query holds.
    setPreference.mutate(field === 'orderUpdates' ? { order_updates: on } : { promotional: on }, {
      onError: (e) => showAlert('Error', failureMessage(e)),
    });
  };

  // One of three states picks the row drawn below: on is plain text, ask triggers the system
  // prompt, refused opens the phone's settings. In a state other than these no row appears.
  const notifications = useNotificationPermission();

  const choose = useCallback(
    (code: string) =>
      setLocale.mutate(code, {
        // Runs only once the code has been stored. If the write fails the picker stays open
        // without an alert, so the shopper can choose again.
        onSuccess: () => {
          setPicking(false);
          showAlert('Language updated', languageNote(code));
        },
      }),
    [setLocale],
  );

  const exportData = useExportData();
  // Takes two steps: ask the service for a key, then open the export address with that key in its
  // query.
  const openExport = () =>
    exportData.mutate(undefined, {
      onSuccess: (key) => {
        // Without a key no page is opened. Encoding keeps a character such as & or + inside the
        // key from changing the query.
        if (key) openPage(`/api/me/dpdp/export?key=${encodeURIComponent(key)}`);
      },
      onError: (e) => showAlert('Error', failureMessage(e)),
    });

  const deletion = useDeleteAccount();
  // Only asks; the request is made by the Delete button's handler. Keep account has no handler, so
  // choosing it sends nothing.
  const askDelete = () =>
    showAlert('Delete account?', 'This starts a 7-day cool-off. Cancel anytime before then.', [
      { text: 'Keep account', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          deletion.mutate(undefined, {
            // Logout belongs to the success path, so a refused deletion leaves the session as it
            // is.
            onSuccess: (until) => {
              // A missing date becomes NaN, and so does text that cannot be parsed. The check
              // below then skips the alert, which avoids formatting an invalid date, and logout
              // still runs.
              const t = until ? Date.parse(until) : NaN;
              if (Number.isFinite(t)) showAlert('Deletion scheduled', `Your account will be permanently deleted on ${shortDate.format(t)}. Signing in again before then cancels it.`);
              // The service has ended every session of the account: the app follows.
              logout().catch(() => undefined);
            },
          }),
      },
    ]);

  // The message is empty because the title already asks the whole question. No navigation follows
  // logout, so the settings stay on screen in their signed-out form.
  const askSignOut = () =>
    showAlert('Sign out?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => logout().catch(() => undefined) },
    ]);

  // The rows do not depend on user: signed out, the account rows and Sign out are still drawn. The
  // picker is a Modal, so its place at the end of the scroll view does not affect where it
  // appears.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Section title="PREFERENCES">
        <Row icon="🌐" label="Language" sub={current.native} onPress={() => setPicking(true)} chevron />
        <Row icon="🔔" label="Order updates" sub="Push for placed/shipped/delivered">
          <Switch value={switches.orderUpdates} onValueChange={(on) => flip('orderUpdates', on)} accessibilityLabel="Order updates" />
        </Row>
        <Row icon="📣" label="Promotional" sub="Sales, new arrivals, deals">
          <Switch value={switches.promotional} onValueChange={(on) => flip('promotional', on)} accessibilityLabel="Promotional" />
        </Row>
        {notifications.state === 'on' ? <Row icon="📲" label="Notifications on this phone" sub="On" /> : null}
        {notifications.state === 'ask' ? (
          <Row
            icon="📲"
            label="Allow notifications"
            sub="The updates above reach this phone only with your permission"
            onPress={notifications.turnOn}
            chevron
          />
        ) : null}
        {notifications.state === 'refused' ? (
          <Row
            icon="📲"
            label="Notifications are off on this phone"
            sub="Turn them on in your phone's settings: Apps › Zorvik › Notifications"
            onPress={notifications.openSettings}
            chevron
          />
        ) : null}
      </Section>
      <Section title="ACCOUNT">
        <Row icon="📥" label="Export my data" onPress={openExport} chevron />
        <Row icon="🗑" label="Delete account" danger onPress={askDelete} chevron />
      </Section>
      <Section title="LEGAL">
        {LEGAL.map((l) => (
          <Row key={l.path} icon={l.icon} label={l.label} onPress={() => openPage(l.path)} chevron />
        ))}
      </Section>
      <View style={styles.section}>
        <Row icon="🚪" label="Sign out" danger onPress={askSignOut} />
      </View>
      <Text style={styles.version}>Zorvik v1.0.0 · build 1</Text>

      <Modal visible={picking} animationType={MODAL_ANIMATION} onRequestClose={() => setPicking(false)} {...PICKER_NAME}>
        <SafeAreaView style={styles.picker}>
          <View style={styles.pickerHead}>
            <Text style={styles.pickerTitle} accessibilityRole="header">
              Choose language
            </Text>
            <Pressable onPress={() => setPicking(false)} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <ScrollView>
            {LANGUAGES.map((l) => {
              // Compared with the resolved language rather than the stored code, so an unknown
              // stored code marks English and one row is still ticked.
              const on = l.code === current.code;
              return (
                <Pressable
                  key={l.code}
                  onPress={() => choose(l.code)}
                  accessibilityRole="radio"
                  aria-checked={on}
                  accessibilityLabel={`${l.native}, ${l.name}`}
                  style={styles.langRow}
                >
                  {/* One text block, so the visible words read apart and match the row's name on the web. */}
                  <Text style={[styles.rowText, styles.native]}>
                    {`${l.native}\n`}
                    <Text style={styles.sub}>{l.name}</Text>
                  </Text>
                  {on ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </ScrollView>
  );
}

/**
 * Groups rows under a title that screen readers announce as a header. The sign-out row uses the
 * bare section style instead, as it has no title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.group}>{children}</View>
    </View>
  );
}

// "placed/shipped/delivered" is one word to a line breaker: let it wrap after each slash.
const breakable = (text: string) => text.replace(/\//g, '/\u200B');

/**
 * One settings line: icon, label with optional sub-text, then any control and a chevron. Passing
 * onPress makes the whole line a button; a line with a switch leaves it out, so the switch takes
 * the touches.
 */
function Row({
  icon,
  label,
  sub,
  danger = false,
  chevron = false,
  onPress,
  children,
}: {
  icon: string;
  label: string;
  /**
   * Shown under the label and also added to the accessible name of a pressable row.
   */
  sub?: string;
  danger?: boolean;
  /**
   * Purely visual and hidden from screen readers; it does not make the row pressable.
   */
  chevron?: boolean;
  onPress?: () => void;
  /**
   * The trailing control, here a Switch, which carries its own accessibility label.
   */
  children?: ReactNode;
}) {
  // Built once and shared by both forms below, so they look the same. The line break is added only
  // with sub-text, so a bare label keeps to one line.
  const body = (
    <>
      <Text style={styles.icon} importantForAccessibility="no" aria-hidden>
        {icon}
      </Text>
      {/* One text block, so the visible words read apart and match the row's name on the web. */}
      <Text style={[styles.rowText, styles.label, danger && styles.danger]}>
        {label}
        {sub ? '\n' : null}
        {sub ? <Text style={styles.sub}>{breakable(sub)}</Text> : null}
      </Text>
      {children}
      {chevron ? (
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      ) : null}
    </>
  );
  // A row with nothing to press stays a plain View, so it is not announced as a button.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  // The spoken name uses the plain sub-text, without the invisible break characters put into the
  // visible copy. "Language" with "English" is read as "Language, English".
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={sub ? `${label}, ${sub}` : label} style={styles.row}>
      {body}
    </Pressable>
  );
}

/**
 * Nested text inherits from its parent, so sub sets its own weight and colour to stay light inside
 * a bold language name or a red label. In group, overflow is hidden so that the rows' square
 * corners do not cover the rounded ones. In rowText, minWidth 0 lets long text shrink and wrap
 * instead of pushing the control out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  section: { marginBottom: spacing.lg },
  sectionTitle: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft, marginBottom: spacing.sm },
  group: { backgroundColor: colors.card, borderRadius: radii.md, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    gap: spacing.md,
  },
  icon: { ...text.heading, width: 24, textAlign: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  label: { ...text.subtitle, color: colors.ink },
  danger: { color: RED, fontWeight: '600' },
  sub: { ...text.label, fontWeight: '400', color: colors.inkSoft },
  chevron: { ...text.title, color: colors.inkSoft },
  version: { ...text.caption, textAlign: 'center', color: colors.inkSoft, marginTop: spacing.md },
  picker: { flex: 1, backgroundColor: colors.bg },
  pickerHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg, borderBottomWidth: 1, borderBottomColor: colors.line },
  pickerTitle: { ...text.title, flex: 1, fontFamily: fonts.serif, color: colors.ink },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { ...text.display, color: colors.ink },
  langRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  native: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  check: { ...text.heading, fontWeight: '700', color: colors.ink },
});
