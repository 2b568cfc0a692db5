import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fonts } from './layout';

// Text presets: a style starts from one of these and adds only its layout (margins, alignment).
export const text = {
  /** A screen's or an empty state's title. */
  title: { fontFamily: fonts.serif, fontSize: 20, color: colors.ink },
  /** A sheet's or a section's heading. */
  heading: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink },
  body: { fontSize: 14, color: colors.ink },
  caption: { fontSize: 12, color: colors.muted },
  price: { fontSize: 14, fontWeight: '700', color: colors.ink },
  /** The count on a badge; its colour is the badge's. */
  badge: { fontSize: 10, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;
