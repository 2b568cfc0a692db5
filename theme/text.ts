import type { TextStyle } from 'react-native';

// Text presets: the app's type scale. A style starts from one of these and adds its colour, face
// and layout; a preset holds only the size, its line height and, where that is its role, the weight,
// so it can start any style without changing its colour. The line heights are about 1.2 × the size,
// just over the faces' own (Roboto's is 1.17), so one line stands as tall as it did without one;
// a paragraph sets its roomier line height itself. The last four are sizes a layout depends on
// (a badge's pill, the tab bar, the code boxes): keep them even where a step of the scale is near.
export const text = {
  /** Eyebrows, units, the smallest tags. */
  micro: { fontSize: 10, lineHeight: 12 },
  /** Tags, meta lines under a card. */
  small: { fontSize: 11, lineHeight: 13 },
  caption: { fontSize: 12, lineHeight: 14 },
  /** Secondary lines: notes, hints, a row's second line. */
  label: { fontSize: 13, lineHeight: 16 },
  body: { fontSize: 14, lineHeight: 17 },
  /** Buttons, row titles, field text. */
  subtitle: { fontSize: 15, lineHeight: 18 },
  /** A sheet's or a section's heading. */
  heading: { fontSize: 18, lineHeight: 22 },
  /** A screen's or an empty state's title. */
  title: { fontSize: 20, lineHeight: 24 },
  /** Large screen titles and figures. */
  display: { fontSize: 26, lineHeight: 31 },
  /** The largest figures and titles: an amount to pay, a done mark. */
  hero: { fontSize: 32, lineHeight: 38 },
  /** Wordmarks and the big glyphs of empty and done states. */
  jumbo: { fontSize: 44, lineHeight: 53 },
  price: { fontSize: 14, lineHeight: 17, fontWeight: '700' },
  /** The count on a badge; its colour is the badge's. */
  badge: { fontSize: 10, lineHeight: 12, fontWeight: '700' },
  /** The bottom tab bar's label and glyph, sized for the bar's fixed height. */
  tabLabel: { fontSize: 10, lineHeight: 12, fontWeight: '700' },
  tabIcon: { fontSize: 22, lineHeight: 26 },
  /** The one-time-code boxes: wide letter spacing and one line. */
  code: { fontSize: 22, lineHeight: 26 },
} as const satisfies Record<string, TextStyle>;
