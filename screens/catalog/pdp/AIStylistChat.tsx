import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { img } from '../../../core/api';
import type { ChatMessage } from '../../../core/pdpRequests';
import { useAskStylist } from '../../../core/queries/ai';
import { brandRecordName, money, type Product, type Suggestion } from '../../../core/records';
import { KEYBOARD_BEHAVIOR, useKeyboardShown } from '../../../ui/Sheet';

import { cannedReply } from './cannedReply';

export const STARTERS = [
  'Will this fit me?',
  'Style this for an office look',
  'What goes with this for a wedding?',
  'Better than the alternatives?',
  'Is the fabric breathable?',
];

const HISTORY = 6;
const TOUCH = 48;
// A sliding modal never takes its dialog role on the web; there it appears at once.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';
// Modal's types lack it; the web build names its dialog with it.
const DIALOG_NAME = { 'aria-label': 'AI Stylist' } as object;
const SCROLL_DELAY_MS = 100;

function SuggestionCard({ s }: { s: Suggestion }) {
  const price = money(s.price_paise);
  return (
    <View style={styles.card}>
      {/* The title below names the piece. */}
      <Image source={{ uri: img(s.image) }} style={styles.cardImage} contentFit="cover" accessibilityLabel="" />
      <Text style={styles.cardTitle} numberOfLines={2}>
        {s.title}
      </Text>
      {price !== undefined ? <Text style={styles.cardPrice}>{rupees(price)}</Text> : null}
    </View>
  );
}

function Bubble({ m }: { m: ChatMessage }) {
  const mine = m.role === 'user';
  return (
    <View style={[styles.bubbleRow, mine && styles.bubbleRowMine]}>
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleAi]}>
        <Text style={mine ? styles.textMine : styles.textAi}>{m.text}</Text>
        {m.suggestions?.length ? (
          // Its cards take no focus: the strip itself does, so a keyboard can scroll it.
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.cards} focusable accessibilityLabel="Suggested products">
            {m.suggestions.map((s, i) => (
              <SuggestionCard key={`${s.id ?? 'x'}-${i}`} s={s} />
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

/** The "Ask the stylist" pill and its chat sheet; the conversation lives as long as the page. */
export function AIStylistChat({ product, size }: { product: Product; size?: string }) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);
  // Mirrors for the handler: the history is taken from what was sent before, not from a render.
  const sent = useRef<ChatMessage[]>([]);
  const busy = useRef(false);
  const list = useRef<ScrollView>(null);
  const productRef = useRef(product);
  productRef.current = product;
  // The size chosen on the page when the question is asked.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const { mutateAsync: askStylist } = useAskStylist();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardShown();

  // After each answer the conversation scrolls to its end; closing the page drops a scroll still to come.
  const answers = messages.filter((m) => m.role === 'ai').length;
  useEffect(() => {
    if (answers === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [answers]);

  const append = (m: ChatMessage) => {
    sent.current = [...sent.current, m];
    setMessages(sent.current);
  };

  const ask = useCallback(
    async (question: string) => {
      if (!question.trim() || busy.current) return;
      const p = productRef.current;
      const history = sent.current.slice(-HISTORY);
      busy.current = true;
      append({ role: 'user', text: question });
      setInput('');
      setWaiting(true);
      let answer: ChatMessage;
      try {
        const got = await askStylist({ productId: p.id, question, history, size: sizeRef.current });
        answer = got ? { role: 'ai', text: got.reply, ...(got.suggestions && { suggestions: got.suggestions }) } : { role: 'ai', text: cannedReply(question, p, sizeRef.current) };
      } catch {
        answer = { role: 'ai', text: cannedReply(question, p, sizeRef.current) };
      }
      busy.current = false;
      // Once the page has closed these change nothing.
      append(answer);
      setWaiting(false);
    },
    [askStylist],
  );

  const greetingBrand = brandRecordName(product) ?? 'product';
  const canSend = input.trim() !== '' && !waiting;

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
            {waiting ? (
              <View style={styles.bubbleRow}>
                <View style={[styles.bubble, styles.bubbleAi]}>
                  <ActivityIndicator size="small" color={colors.ink} accessibilityLabel="The stylist is typing" />
                </View>
              </View>
            ) : null}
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
  bubbleRow: { flexDirection: 'row', marginBottom: spacing.sm },
  bubbleRowMine: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '85%', borderRadius: radii.lg, padding: spacing.md },
  bubbleMine: { backgroundColor: colors.ink },
  bubbleAi: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  textMine: { ...text.body, color: colors.card },
  textAi: { ...text.body, lineHeight: 20, color: colors.ink },
  cards: { marginTop: spacing.sm },
  card: { width: 110, marginRight: spacing.sm },
  cardImage: { width: 110, height: 132, borderRadius: radii.sm, backgroundColor: colors.tile },
  cardTitle: { ...text.caption, color: colors.ink, marginTop: spacing.xs },
  cardPrice: { ...text.caption, fontWeight: '700', color: colors.ink, marginTop: 2 },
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
