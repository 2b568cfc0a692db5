import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing, text } from '../theme';

/**
 * A Modal draws edge to edge and the window does not resize it for the keyboard, so its content
 * rises by the keyboard's overlap itself; on the web the browser resizes the page instead.
 */
export const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

// On the web a sliding Modal never reports itself shown, so it would stay without its dialog role
// and focus trap; there it appears at once.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

/** Whether the on-screen keyboard is up: it then covers the navigation bar, whose inset drops. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subs = [Keyboard.addListener('keyboardDidShow', () => setShown(true)), Keyboard.addListener('keyboardDidHide', () => setShown(false))];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}

// React Native's Modal types lack it; the web build names its dialog with it.
const named = (title: string | undefined) => (title ? { 'aria-label': title } : {}) as object;

/** The backdrop closes the sheet on a tap, but is no control of its own for a screen reader or Tab. */
const backdropHidden = { 'aria-hidden': true, focusable: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

/**
 * A bottom sheet over a dimmed backdrop; tapping the backdrop, "×", Back or Escape closes it. Its
 * field and button stay above the keyboard, and its last button above the navigation bar. On the
 * web the modal keeps focus inside, starts it on the sheet's first control (so the backdrop comes
 * after the sheet) and gives it back to the opener on closing. `action` sits beside the title.
 */
export function Sheet({ visible, title, action, onClose, children }: { visible: boolean; title?: string; action?: ReactNode; onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardShown();
  const giveBack = useFocusGivenBack(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={ANIMATION}
      onRequestClose={onClose}
      onDismiss={giveBack}
      statusBarTranslucent
      navigationBarTranslucent
      {...named(title)}
    >
      <KeyboardAvoidingView style={styles.wrap} behavior={KEYBOARD_BEHAVIOR}>
        <View style={[styles.sheet, { marginTop: insets.top, paddingBottom: spacing.lg + (keyboard ? 0 : insets.bottom) }]}>
          <View style={[styles.head, !title && styles.headBare]}>
            {title ? (
              <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
                {title}
              </Text>
            ) : null}
            {action}
            <Pressable onPress={onClose} role="button" aria-label="Close" style={styles.closeButton}>
              <Text style={styles.close} aria-hidden>
                ×
              </Text>
            </Pressable>
          </View>
          {children}
        </View>
        <Pressable style={styles.backdrop} onPress={onClose} {...backdropHidden} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const TOUCH = 48;

/**
 * On the web, what had focus when the sheet opened gets it back once the sheet is gone. The
 * modal's own return misses it when a field inside takes focus first (autoFocus).
 */
function useFocusGivenBack(visible: boolean): (() => void) | undefined {
  const opener = useRef<Element | null>(null);
  if (Platform.OS !== 'web') return undefined;
  // Read while rendering the opening, before anything inside takes focus.
  if (visible && !opener.current) opener.current = document.activeElement;
  return () => {
    const el = opener.current as HTMLElement | null;
    opener.current = null;
    if (el?.isConnected) el.focus();
  };
}

const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  // Drawn under the sheet though it follows it.
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', zIndex: 0 },
  // Shrinks (its lists scroll) when the keyboard leaves less room than the sheet's content.
  sheet: { backgroundColor: colors.card, borderTopLeftRadius: radii.lg, borderTopRightRadius: radii.lg, padding: spacing.lg, maxHeight: '85%', flexShrink: 1, zIndex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md, marginTop: -spacing.sm, marginRight: -spacing.sm },
  headBare: { justifyContent: 'flex-end', marginBottom: 0 },
  title: { ...text.heading, flex: 1, minWidth: 0, fontFamily: fonts.serif, color: colors.ink },
  closeButton: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  close: { ...text.display, color: colors.inkSoft },
});
