import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../theme';

const TOUCH = 48;

type Props = {
  text: string;
  action: string;
  onAction: () => void;
  /** Distance from the bottom of the layer the note floats in. */
  bottom: number;
};

/** A short dark note floating above a screen's bottom bar, with one action ("View bag", "Undo"). */
export function ActionNote({ text, action, onAction, bottom }: Props) {
  return (
    <View style={[styles.note, { bottom }]} aria-live="polite">
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      <Pressable onPress={onAction} accessibilityRole="button" style={styles.action}>
        <Text style={styles.actionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.ink,
    borderRadius: radii.md,
    paddingLeft: spacing.lg,
  },
  text: { ...text.body, flex: 1, color: colors.card, fontWeight: '600' },
  action: { minHeight: TOUCH, minWidth: TOUCH, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  actionText: { ...text.body, color: colors.ctaYellow, fontWeight: '700' },
});
