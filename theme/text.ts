import type { TextStyle } from 'react-native';

// Text presets: the app's type scale. A style starts from one of these and adds its colour, face
// and layout; a preset holds only the size, its line height and, where that is its role, the weight,
// so it can start any style without changing its colour. The last four are sizes a layout depends on
// (a badge's pill, the tab bar, the code boxes): keep them even where a step of the scale is near.
export const text = {
  /** Eyebrows, units, the smallest tags. */
  micro: { fontSize: 10, lineHeight: 14 },
  /** Tags, meta lines under a card. */
  small: { fontSize: 11, lineHeight: 15 },
  caption: { fontSize: 12, lineHeight: 16 },
  /** Secondary lines: notes, hints, a row's second line. */
  label: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 14, lineHeight: 20 },
  /** Buttons, row titles, field text. */
  subtitle: { fontSize: 15, lineHeight: 20 },
  /** A sheet's or a section's heading. */
  heading: { fontSize: 18, lineHeight: 24 },
  /** A screen's or an empty state's title. */
  title: { fontSize: 20, lineHeight: 26 },
  /** Large screen titles and figures. */
  display: { fontSize: 26, lineHeight: 32 },
  /** The largest figures and titles: an amount to pay, a done mark. */
  hero: { fontSize: 32, lineHeight: 40 },
  /** Wordmarks and the big glyphs of empty and done states. */
  jumbo: { fontSize: 44, lineHeight: 52 },
  price: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  /** The count on a badge; its colour is the badge's. */
  badge: { fontSize: 10, lineHeight: 14, fontWeight: '700' },
  /** The bottom tab bar's label and glyph, sized for the bar's fixed height. */
  tabLabel: { fontSize: 10, lineHeight: 12, fontWeight: '700' },
  tabIcon: { fontSize: 22, lineHeight: 28 },
  /** The one-time-code boxes: wide letter spacing and one line. */
  code: { fontSize: 22, lineHeight: 28 },
} as const satisfies Record<string, TextStyle>;
