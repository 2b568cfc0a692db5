import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing } from '../app/tokens';

/**
 * A Modal draws edge to edge and the window does not resize it for the keyboard, so its content
 * rises by the keyboard's overlap itself; on the web the browser resizes the page instead.
 */
export const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

/** Whether the on-screen keyboard is up: it then covers the navigation bar, whose inset drops. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subs = [Keyboard.addListener('keyboardDidShow', () => setShown(true)), Keyboard.addListener('keyboardDidHide', () => setShown(false))];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}

/**
 * A bottom sheet over a dimmed backdrop; tapping the backdrop or Back closes it. Its field and
 * button stay above the keyboard, and its last button above the navigation bar.
 */
export function Sheet({ visible, title, onClose, children }: { visible: boolean; title?: string; onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardShown();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <KeyboardAvoidingView style={styles.wrap} behavior={KEYBOARD_BEHAVIOR}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.sheet, { marginTop: insets.top, paddingBottom: spacing.lg + (keyboard ? 0 : insets.bottom) }]}>
          {title ? (
            <View style={styles.head}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={12}>
                <Text style={styles.close}>×</Text>
              </Pressable>
            </View>
          ) : null}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  // Shrinks (its lists scroll) when the keyboard leaves less room than the sheet's content.
  sheet: { backgroundColor: colors.card, borderTopLeftRadius: radii.lg, borderTopRightRadius: radii.lg, padding: spacing.lg, maxHeight: '85%', flexShrink: 1 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.md },
  title: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink },
  close: { fontSize: 24, color: colors.inkSoft },
});
