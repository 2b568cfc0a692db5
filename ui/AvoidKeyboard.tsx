import { useHeaderHeight } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { KEYBOARD_BEHAVIOR } from './Sheet';

/**
 * A screen's body that rises above the on-screen keyboard, as the sheets do: drawn edge to edge,
 * Android no longer resizes the window for it. The stack's header above it is counted in.
 */
export function AvoidKeyboard({ children }: { children: ReactNode }) {
  const header = useHeaderHeight();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_BEHAVIOR} keyboardVerticalOffset={header}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
