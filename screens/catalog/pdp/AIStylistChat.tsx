/*
 * Draws a pill that opens a chat sheet about one product. This component keeps whether the sheet
 * is open and the text being typed, while `useStylistChat` supplies the messages, the waiting
 * flag, the `ask` function and the ref of the scrolling list. A starter, the keyboard's send key
 * and the arrow button all lead to `ask`, and the new messages come back through the hook and are
 * drawn as bubbles. Both pieces of state and the hook sit outside the `Modal`, so closing the
 * sheet loses nothing.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, spacing, text } from '../../../theme';
import { brandRecordName, type Product } from '../../../core/records';
import { KEYBOARD_BEHAVIOR, useKeyboardShown } from '../../../ui/Sheet';

import { Bubble, Typing } from './StylistBubble';
import { useStylistChat } from './useStylistChat';

/**
 * Each text is at once the chip's label, its React key and the question sent, so no two may be the
 * same, and a change of wording changes what the stylist is asked.
 */
export const STARTERS = [
  'Will this fit me?',
  'Style this for an office look',
  'What goes with this for a wedding?',
  'Better than the alternatives?',
  'Is the fabric breathable?',
];

/**
 * The smallest height of the pill and the starter chips, and both sides of the close and send
 * buttons, so that they stay easy to hit.
 */
const TOUCH = 48;
// A sliding modal never takes its dialog role on the web; there it appears at once.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';
// Modal's types lack it; the web build names its dialog with it.
const DIALOG_NAME = { 'aria-label': 'AI Stylist' } as object;

/** The "Ask the stylist" pill and its chat sheet; the conversation lives as long as the page. */
export function AIStylistChat({ product, size }: { product: Product; size?: string }) {
  // This drives just the sheet's visibility. The component stays mounted when the sheet closes,
  // which is why the conversation and a half-typed question are still there on reopening.
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  // The typed text lives here and not in the hook, so the hook is handed a callback that empties
  // the field. `list` goes on the `ScrollView`, through which the hook can scroll the conversation
  // after an answer.
  const { messages, waiting, ask, list } = useStylistChat(product, size, () => setInput(''));
  // The sheet is drawn under the system bars, so their heights have to be added by hand. With a 24
  // dp status bar the head's top padding is 16 + 24 = 40.
  const insets = useSafeAreaInsets();
  // While the keyboard is up it covers the navigation bar, so the question row drops the bottom
  // inset; keeping both would leave a gap above the keys.
  const keyboard = useKeyboardShown();

  // A brand that is not a record with a name, such as a plain string, gives "if this product works
  // for you".
  const greetingBrand = brandRecordName(product) ?? 'product';
  // Text of spaces alone does not count. This governs the arrow button; the keyboard's send key
  // calls `ask` directly, which does its own check for blank text and for an answer still awaited.
  const canSend = input.trim() !== '' && !waiting;

  // `onRequestClose` lets the Android back button close the sheet. With taps "handled" in the
  // list, a starter responds to the first touch while the keyboard is up, where otherwise that
  // touch would just dismiss the keyboard. Bubbles are keyed by position, which holds as long as
  // messages are added at the end and not reordered or removed.
  return (
    <>
      <Pressable style={styles.pill} onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel="Ask the stylist">
        <Text style={styles.pillText}>✨ Ask the stylist</Text>
      </Pressable>
      <Modal
        visible={open}
        animationType={ANIMATION}
        presentationStyle="pageSheet"
        onRequestClose={() => setOpen(false)}
        statusBarTranslucent
        navigationBarTranslucent
        {...DIALOG_NAME}
      >
        {/* Edge to edge: the title clears the status bar, the question field the navigation bar or the keyboard. */}
        <KeyboardAvoidingView style={styles.sheet} behavior={KEYBOARD_BEHAVIOR}>
          <View style={[styles.head, { paddingTop: spacing.lg + insets.top }]}>
            <View style={styles.grow}>
              <Text style={styles.title} accessibilityRole="header">
                AI Stylist
              </Text>
              <Text style={styles.subtitle}>Trained on lakhs of outfits</Text>
            </View>
            <Pressable onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Close" style={styles.closeButton}>
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          <ScrollView ref={list} style={styles.grow} contentContainerStyle={styles.conversation} keyboardShouldPersistTaps="handled">
            {messages.length === 0 ? (
              <View>
                <Text style={styles.greeting}>{`Hi! I help you decide if this ${greetingBrand} works for you. Ask me anything ↓`}</Text>
                <View style={styles.starters}>
                  {STARTERS.map((q) => (
                    <Pressable key={q} style={styles.starter} onPress={() => ask(q)} accessibilityRole="button" accessibilityLabel={q}>
                      <Text style={styles.starterText}>{q}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
            {messages.map((m, i) => (
              <Bubble key={i} m={m} />
            ))}
            {waiting ? <Typing /> : null}
          </ScrollView>
          <View style={[styles.inputRow, { paddingBottom: spacing.md + (keyboard ? 0 : insets.bottom) }]}>
            <TextInput
              value={input}
              onChangeText={setInput}
              placeholder="Type your question…"
              placeholderTextColor={colors.muted}
              returnKeyType="send"
              onSubmitEditing={() => ask(input)}
              accessibilityLabel="Your question"
              style={styles.field}
            />
            <Pressable
              onPress={() => ask(input)}
              disabled={!canSend}
              accessibilityRole="button"
              accessibilityLabel="Send"
              aria-disabled={!canSend}
              style={[styles.send, !canSend && styles.off]}
            >
              <Text style={styles.sendText}>↑</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

/**
 * `head` and `inputRow` set an overall `padding`, and the component overrides one side of each
 * with the inset added; the more specific `paddingTop` and `paddingBottom` win over it. The parts
 * that grow carry `minWidth: 0`, so that on the web they can shrink below the width of their
 * content and leave room for the fixed-size buttons beside them.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.ink,
    borderRadius: radii.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  pillText: { ...text.body, color: colors.card, fontWeight: '700' },
  sheet: { flex: 1, backgroundColor: colors.bg },
  head: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, borderBottomWidth: 1, borderBottomColor: colors.line },
  grow: { flex: 1, minWidth: 0 },
  title: { ...text.heading, fontWeight: '700', color: colors.ink },
  subtitle: { ...text.caption, color: colors.muted, marginTop: 2 },
  closeButton: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  close: { ...text.display, color: colors.inkSoft },
  conversation: { padding: spacing.lg },
  greeting: { ...text.subtitle, color: colors.ink, marginBottom: spacing.md },
  starters: { flexDirection: 'row', flexWrap: 'wrap' },
  // A question longer than the row wraps inside its chip instead of running off the screen.
  starter: {
    maxWidth: '100%',
    minHeight: TOUCH,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    borderRadius: radii.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  starterText: { ...text.label, color: colors.ink },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, borderTopWidth: 1, borderTopColor: colors.line, backgroundColor: colors.card },
  field: {
    ...text.body,
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    color: colors.ink,
    marginRight: spacing.sm,
  },
  send: { width: TOUCH, height: TOUCH, borderRadius: radii.full, backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
  sendText: { ...text.heading, color: colors.card, fontWeight: '700' },
});
