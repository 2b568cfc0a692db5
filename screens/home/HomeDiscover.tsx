/*
 * Draws a vertically scrolling page of ways into the catalogue: a swipeable deck of edits, hashtag
 * chips, lookbook themes, and entries to the quiz and to search. Everything but the themes is
 * fixed in constants here; the themes come from a query, and their section is left out while there
 * are none. The one piece of local state is the index of the edit at rest, which scroll events set
 * and the dots read. The deck's geometry ties several values together: card width, gap, snap
 * interval and the rounding of offsets all have to agree.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { img } from '../../core/api';
import { useLookbookThemes } from '../../core/queries/picks';
import { Chip } from '../../ui/Chip';

import { AppHeader } from '../../ui/AppHeader';

/**
 * The slug does three jobs: it is the category a press opens, the key of the picture, and the
 * React key of both card and dot, so it must be unique in the deck. The first palette colour also
 * draws the card's border, and the colours serve as keys for the swatches, so the three must
 * differ within one edit.
 */
type Edit = { slug: string; title: string; sub: string; palette: readonly [string, string, string]; picture: string };

// Portrait pictures (720 × 900) drawn by our own media service, one fixed key per edit.
const editPicture = (slug: string) => img(`/media/pic/edit-${slug}.png?w=720&h=900`);

/**
 * The order here is the order of the cards and of the dots, and the length sets the "of 6" in the
 * dots' label and the upper limit of the index. The titles are free wording: "Lazy Weekend" opens
 * the category tshirts and hands its title over as the name shown there.
 */
export const EDITS: readonly Edit[] = [
  { slug: 'lehengas', title: 'Sangeet Glow', sub: 'Lehengas, blouses, embellished', palette: ['#A8845C', '#C44B4B', '#D4B89A'], picture: editPicture('lehengas') },
  { slug: 'trousers', title: 'Office Refined', sub: 'Tailored, polished, all-day', palette: ['#1A1815', '#3A352F', '#8A8077'], picture: editPicture('trousers') },
  { slug: 'tshirts', title: 'Lazy Weekend', sub: 'Soft cotton, easy fit', palette: ['#FBF6F2', '#F5EDE2', '#A8845C'], picture: editPicture('tshirts') },
  { slug: 'dresses', title: 'Date Night', sub: 'Soft glam, statement details', palette: ['#1A1815', '#C44B4B', '#FFE11B'], picture: editPicture('dresses') },
  { slug: 'sarees', title: 'Wedding Guest', sub: 'Heritage textiles, jewel tones', palette: ['#7A4A00', '#A8845C', '#FFE11B'], picture: editPicture('sarees') },
  { slug: 'lipsticks', title: 'Glow Up', sub: 'Lipstick, fragrance, skin', palette: ['#C44B4B', '#FFE11B', '#FBF6F2'], picture: editPicture('lipsticks') },
];

/**
 * These are category slugs. Each is used both as slug and as name, so the chip "#kurtas" opens a
 * category named plainly "kurtas", unlike the edits, which pass a title of their own.
 */
const HASHTAGS = ['kurtas', 'sarees', 'fragrance', 'dresses', 'trousers', 'blouses', 'lipsticks', 'tshirts'] as const;

/**
 * Used twice, in the scroll step and as the right margin between cards. If the two differed, the
 * snap points would drift further from the cards with each swipe.
 */
const GAP = spacing.lg;

// The edit cards and the quiz and stylist entries are named by their words as drawn, which voice
// control can say; their glyphs are hidden from screen readers.

/** Browsing by mood: the deck of edits, hashtags, the AI lookbooks, the quiz and the stylist. */
export function HomeDiscover() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // The width left between the two side margins. With margins of 16, a 412 dp window gives cards
  // of 380 and a step of 396. The width comes from a hook, so a rotated or resized window
  // recalculates cards, snapping and rounding together.
  const cardWidth = width - 2 * spacing.lg;
  const step = cardWidth + GAP;
  // Follows the deck and doesn't move it: the scroll position belongs to the scroll view, and this
  // index only lights the dots and words their label.
  const [index, setIndex] = useState(0);
  // While the query is loading or after it has failed there is no data, and the empty list hides
  // the whole lookbook section, heading included, instead of leaving a gap or an error.
  const themes = useLookbookThemes().data ?? [];

  // Turns a resting offset into the nearest card. With a step of 396, an offset of 797 is 2.01
  // steps, so index 2 and "Edit 3 of 6". The limits matter when the deck is pulled past its ends:
  // -300 rounds to -1 and is held at 0, and anything beyond the last card is held at 5.
  const settle = (x: number) => setIndex(Math.min(EDITS.length - 1, Math.max(0, Math.round(x / step))));
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x);
  // The web has no momentum events; a scroll that rests on a card edge has settled.
  const onScroll =
    Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // With a step of 396, an offset of 500 is nearest to card 1 but 104 away, so it is
          // ignored as still moving; 792.4 is within one pixel of 792 and settles on card 2. The
          // tolerance is needed because browsers can report fractional offsets.
          const x = e.nativeEvent.contentOffset.x;
          if (Math.abs(x - Math.round(x / step) * step) < 1) settle(x);
        }
      : undefined;

  // The deck's side padding equals the margin taken off the card width, so offset 0 shows the
  // first card centred and each further step centres the next. The last card has no gap after it,
  // which makes the furthest offset land on a step too: in a 412 dp window the content is 2392
  // wide, and 2392 - 412 = 1980 = 5 × 396.
  return (
    <ScrollView style={styles.screen}>
      <AppHeader />
      <View style={styles.intro}>
        <Text style={styles.eyebrow}>DISCOVER · MOOD-BASED</Text>
        <Text style={styles.title} accessibilityRole="header">
          What&apos;s the vibe today?
        </Text>
        <Text style={styles.line}>Swipe to explore curated edits</Text>
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        decelerationRate="fast"
        contentContainerStyle={styles.deck}
        onMomentumScrollEnd={onMomentumEnd}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {EDITS.map((e, i) => (
          <EditCard
            key={e.slug}
            edit={e}
            width={cardWidth}
            last={i === EDITS.length - 1}
            onPress={() => navigation.navigate('Category', { slug: e.slug, name: e.title })}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={`Edit ${index + 1} of ${EDITS.length}`}>
        {EDITS.map((e, i) => (
          <View key={e.slug} style={[styles.dot, i === index && styles.dotOn]} />
        ))}
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {HASHTAGS.map((tag) => (
          <Chip key={tag} label={`#${tag}`} onPress={() => navigation.navigate('Category', { slug: tag, name: tag })} />
        ))}
      </ScrollView>

      {themes.length > 0 ? (
        <View style={styles.lookbooks}>
          <Text style={styles.eyebrow}>✨ AI LOOKBOOKS · CURATED FOR YOU</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.themeRow}>
            {themes.map((t) => (
              <Pressable
                key={t.slug}
                style={styles.themeChip}
                onPress={() => navigation.navigate('Lookbook', { theme: t.slug, title: t.title })}
                accessibilityRole="button"
              >
                <Text style={styles.themeText}>{`${t.title} →`}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <Pressable
        style={[styles.entry, styles.quiz]}
        onPress={() => navigation.navigate('StyleQuiz')}
        accessibilityRole="button"
      >
        <Text style={styles.entryIcon} aria-hidden>
          🎨
        </Text>
        <View style={styles.flex}>
          <Text style={styles.entryTitle}>Take the Style Quiz</Text>
          <Text style={styles.entryLine}>30-second quiz → personalized edit</Text>
        </View>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>

      <Text style={styles.heading} accessibilityRole="header">
        Stuck for ideas?
      </Text>
      <Pressable
        style={[styles.entry, styles.stylist]}
        onPress={() => navigation.navigate('Search')}
        accessibilityRole="button"
      >
        <Text style={styles.entryIcon} aria-hidden>
          ✨
        </Text>
        <View style={styles.flex}>
          <Text style={styles.entryTitle}>Ask the AI Stylist</Text>
          <Text style={styles.entryLine}>&quot;Style me for a beach wedding next month&quot;</Text>
        </View>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>
      <View style={styles.endBand} />
    </ScrollView>
  );
}

/**
 * The parent passes the width so that cards and scroll step come from one calculation; `last`
 * drops the right margin that would otherwise push the end of the deck off the snap grid.
 */
type CardProps = { edit: Edit; width: number; last: boolean; onPress: () => void };

const EditCard = memo(function EditCard({ edit, width, last, onPress }: CardProps) {
  // The height of 1.25 widths matches the 720 × 900 pictures, so a 380 wide card is 475 high and
  // "cover" has next to nothing to crop. The order of the children is the order of painting:
  // picture, dark layer, swatches, words. Moving the dark layer further down would dim the text as
  // well.
  return (
    <Pressable
      style={[styles.card, { width, height: width * 1.25, borderColor: edit.palette[0] }, !last && styles.cardGap]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Image source={{ uri: edit.picture }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
      <View style={styles.shade} />
      <View style={styles.palette}>
        {edit.palette.map((c) => (
          <View key={c} style={[styles.swatch, { backgroundColor: c }]} />
        ))}
      </View>
      <View style={styles.cardBottom}>
        <Text style={styles.cardEyebrow}>Curated picks</Text>
        <Text style={styles.cardTitle}>{edit.title}</Text>
        <Text style={styles.cardSub}>{edit.sub}</Text>
        <View style={styles.vibeButton}>
          <Text style={styles.vibeText}>Shop the vibe →</Text>
        </View>
      </View>
    </Pressable>
  );
});

const SWATCH = 14;
/**
 * Empty space after the last entry, so that it can be scrolled clear of the bottom edge.
 */
const END_BAND = 96;
/**
 * Least height of a lookbook chip. It is set as a minimum, not a fixed height, so the chip can
 * grow with large system text.
 */
const TARGET = 48;

// The dark layer over the edit pictures, and the white of the cards' text.
const DECK = { shade: 'rgba(26,24,21,0.45)', onDark: colors.card } as const;

/**
 * Some entries rely on being later in a style array: `dotOn` widens the 6 wide `dot` to 18, and
 * `quiz` replaces the top margin of `entry`. The card hides its overflow so that the picture,
 * which fills it edge to edge, follows the rounded corners, and `justifyContent` pushes the words
 * to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  intro: { paddingHorizontal: spacing.lg, marginTop: spacing.sm, marginBottom: spacing.lg },
  eyebrow: { ...text.micro, fontWeight: '700', color: colors.accent, letterSpacing: 1.2 },
  title: { ...text.display, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.xs },
  line: { ...text.label, color: colors.muted, marginTop: spacing.xs },

  deck: { paddingHorizontal: spacing.lg },
  card: { borderRadius: radii.lg, borderWidth: 2, overflow: 'hidden', backgroundColor: colors.inkSoft, justifyContent: 'flex-end' },
  cardGap: { marginRight: GAP },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: DECK.shade },
  palette: { position: 'absolute', top: spacing.md, left: spacing.md, flexDirection: 'row' },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: radii.full, borderWidth: 2, borderColor: DECK.onDark, marginRight: spacing.xs },
  cardBottom: { padding: spacing.lg },
  cardEyebrow: { ...text.small, color: colors.accentSoft, fontWeight: '700', letterSpacing: 1 },
  cardTitle: { ...text.hero, color: DECK.onDark, fontFamily: fonts.serif, marginTop: spacing.xs },
  cardSub: { ...text.body, color: DECK.onDark, opacity: 0.9, marginTop: spacing.xs },
  vibeButton: { alignSelf: 'flex-start', backgroundColor: DECK.onDark, borderRadius: radii.full, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, marginTop: spacing.md },
  vibeText: { ...text.label, color: colors.ink, fontWeight: '700' },

  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.md },
  dot: { width: 6, height: 6, borderRadius: radii.full, backgroundColor: colors.line, marginHorizontal: 3 },
  dotOn: { width: 18, backgroundColor: colors.ink },

  chips: { paddingHorizontal: spacing.lg },
  lookbooks: { marginTop: spacing.lg, paddingLeft: spacing.lg },
  themeRow: { paddingTop: spacing.sm, paddingRight: spacing.lg },
  themeChip: { minHeight: TARGET, justifyContent: 'center', backgroundColor: colors.ink, borderRadius: radii.full, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, marginRight: spacing.sm },
  themeText: { ...text.label, color: DECK.onDark, fontWeight: '600' },

  heading: { ...text.title, fontFamily: fonts.serif, color: colors.ink, marginHorizontal: spacing.lg, marginTop: spacing.xl },
  entry: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.lg, marginTop: spacing.md, borderRadius: radii.lg, padding: spacing.lg },
  quiz: { backgroundColor: colors.accent, marginTop: spacing.xl },
  stylist: { backgroundColor: colors.ink },
  entryIcon: { ...text.display, marginRight: spacing.md },
  entryTitle: { ...text.heading, color: DECK.onDark, fontFamily: fonts.serif },
  entryLine: { ...text.caption, color: DECK.onDark, opacity: 0.85, marginTop: 2 },
  chevron: { ...text.display, color: DECK.onDark, marginLeft: spacing.sm },
  endBand: { height: END_BAND },
});
