/*
 * Walks the shopper through the questions one page at a time and ends on a page of products for
 * the answers. A press stores the option's value under its question's key and moves on; on the
 * last question the finished answers go out through `useStyleQuiz`. The outcome is put into
 * `result`, either the edit or the screen's own failed one, so both end on the same page. The
 * order of the checks decides what is drawn: a pending request, then a result, then the question
 * at `index`.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { useStyleQuiz, type QuizAnswers } from '../../core/queries/discovery';
import { productKey, type Product, type QuizEdit } from '../../core/records';
import { GridCard } from '../../ui/GridCard';

/**
 * The order here is the order of the pages, and the length sets the count, the bar and the point
 * where the answers are sent. `key` and `value` go into the request, so rewording a `label` leaves
 * it unchanged. Values are also React keys and must differ within a question.
 */
export const QUESTIONS = [
  {
    key: 'occasion',
    text: 'What are you shopping for?',
    options: [
      { value: 'wedding', label: '💃 A wedding' },
      { value: 'everyday', label: '👕 Everyday wear' },
      { value: 'office', label: '💼 Office / formal' },
      { value: 'festive', label: '✨ Festive / Diwali' },
      { value: 'date', label: '❤️ Date night' },
    ],
  },
  {
    key: 'vibe',
    text: 'Pick a vibe',
    options: [
      { value: 'classic', label: '🤍 Classic + minimal' },
      { value: 'bold', label: '🔥 Bold + statement' },
      { value: 'ethnic', label: '🌸 Ethnic heritage' },
      { value: 'trendy', label: '✨ Trendy + Insta-ready' },
    ],
  },
  {
    key: 'budget',
    text: 'Per-piece budget?',
    options: [
      { value: 'under_1500', label: 'Under ₹1,500' },
      { value: '1500_3000', label: '₹1,500 — ₹3,000' },
      { value: '3000_8000', label: '₹3,000 — ₹8,000' },
      { value: 'premium', label: '₹8,000+ premium' },
    ],
  },
  {
    key: 'section',
    text: 'Section',
    options: [
      { value: 'fashion', label: '👗 Fashion' },
      { value: 'beauty', label: '💄 Beauty' },
      { value: 'fragrance', label: '🌸 Fragrance' },
      { value: 'all', label: '🌟 Show me everything' },
    ],
  },
] as const;

const FAILED = "Couldn't fetch quiz results";

/** The edit, or the screen's own when the request failed. */
type Result = QuizEdit & { failed?: boolean };

const renderItem = ({ item }: { item: Product }) => <GridCard p={item} />;

export function StyleQuizScreen() {
  // Stays between 0 and the last question: `choose` stops adding there, and Previous is drawn only
  // above 0.
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<QuizAnswers>({});
  // Null until a request has ended, well or badly, and again after a retake.
  const [result, setResult] = useState<Result | null>(null);
  const quiz = useStyleQuiz();

  const choose = (value: string) => {
    // Built as a local value because `answers` keeps its old content until the next render:
    // sending `answers` from question 4 would leave out the section. The new key comes after the
    // spread, so a question answered again takes the later choice.
    const next = { ...answers, [QUESTIONS[index].key]: value };
    setAnswers(next);
    if (index < QUESTIONS.length - 1) {
      setIndex(index + 1);
      return;
    }
    quiz.mutate(next, {
      onSuccess: (edit) => setResult(edit),
      onError: () => setResult({ items: [], failed: true }),
    });
  };

  // `index` still stands at the last question after a full run, so without the reset to 0 the quiz
  // would reopen there. Clearing `answers` removes the outline from the earlier choices.
  const retake = () => {
    quiz.reset();
    setResult(null);
    setAnswers({});
    setIndex(0);
  };

  // Checked first: during the request `result` is null, so the last question would otherwise stay
  // on screen. With its options gone, another press cannot send the answers again.
  if (quiz.isPending) {
    return (
      <View style={styles.center} aria-busy>
        <ActivityIndicator size="large" color={colors.ink} accessibilityLabel="Loading" />
        <Text style={styles.curating}>Curating your edit…</Text>
      </View>
    );
  }

  // An empty list still draws its header and footer, so the message and the retake button show
  // without products. The title falls back when `vibe` is null or undefined, while an empty
  // `searchQuery` also hides its line.
  if (result) {
    return (
      <FlatList
        style={styles.screen}
        data={result.items}
        numColumns={2}
        keyExtractor={productKey}
        renderItem={renderItem}
        contentContainerStyle={styles.grid}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text style={styles.eyebrow}>YOUR PERSONALIZED EDIT</Text>
            <Text style={styles.vibe} accessibilityRole="header">
              {result.vibe ?? 'Curated for you'}
            </Text>
            {result.searchQuery ? <Text style={styles.query}>{`Style query: "${result.searchQuery}"`}</Text> : null}
            {result.failed ? <Text style={styles.failed}>{FAILED}</Text> : null}
          </View>
        }
        ListFooterComponent={
          <Pressable style={styles.retake} onPress={retake} accessibilityRole="button">
            <Text style={styles.retakeText}>↻ Retake quiz</Text>
          </Pressable>
        }
      />
    );
  }

  const question = QUESTIONS[index];
  // The bar counts the page being shown: question 2 of 4 fills 2 / 4 * 100 = 50%. Going back
  // leaves `answers` as it is, so the option chosen earlier is outlined.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Quiz progress"
        aria-valuemin={0}
        aria-valuemax={QUESTIONS.length}
        aria-valuenow={index + 1}
      >
        <View style={[styles.fill, { width: `${((index + 1) / QUESTIONS.length) * 100}%` }]} />
      </View>
      <Text style={styles.eyebrow}>{`QUESTION ${index + 1} OF ${QUESTIONS.length}`}</Text>
      <Text style={styles.question} accessibilityRole="header">
        {question.text}
      </Text>
      {question.options.map((o) => (
        <Pressable
          key={o.value}
          style={[styles.option, answers[question.key] === o.value && styles.optionOn]}
          onPress={() => choose(o.value)}
          accessibilityRole="button"
          accessibilityLabel={o.label}
        >
          <Text style={styles.optionText}>{o.label}</Text>
          <Text style={styles.arrow}>→</Text>
        </Pressable>
      ))}
      {index > 0 ? (
        <Pressable style={styles.previous} onPress={() => setIndex(index - 1)} accessibilityRole="button" accessibilityLabel="Previous">
          <Text style={styles.previousText}>← Previous</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * Rows and buttons have a `minHeight`, not a `height`, so they can grow with large text.
 * `optionOn` changes just the colour of a border that is there in both states, so choosing does
 * not shift the layout. `overflow: 'hidden'` cuts the square fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: spacing.xl },
  curating: { ...text.heading, marginTop: spacing.lg, fontFamily: fonts.serif, color: colors.ink },
  page: { padding: spacing.lg },
  track: { height: 6, borderRadius: radii.full, backgroundColor: colors.line, overflow: 'hidden', marginBottom: spacing.xl },
  fill: { height: '100%', backgroundColor: colors.ink },
  eyebrow: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft },
  question: { ...text.display, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.sm, marginBottom: spacing.xl },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  optionOn: { borderColor: colors.ink },
  optionText: { ...text.subtitle, flex: 1, color: colors.ink },
  arrow: { ...text.heading, color: colors.inkSoft, marginLeft: spacing.md },
  previous: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start', marginTop: spacing.sm },
  previousText: { ...text.subtitle, color: colors.inkSoft, fontWeight: '600' },
  grid: { padding: spacing.sm, paddingBottom: spacing.xxl },
  head: { padding: spacing.sm, paddingBottom: spacing.lg },
  vibe: { ...text.display, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.sm },
  query: { ...text.body, color: colors.inkSoft, fontStyle: 'italic', marginTop: spacing.sm },
  failed: { ...text.body, color: colors.sale, marginTop: spacing.md },
  retake: {
    minHeight: 48,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    marginTop: spacing.lg,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.ink,
  },
  retakeText: { ...text.subtitle, fontWeight: '700', color: colors.ink },
});
