/**
 * Holds the shared corner radii, spacing steps, font names and shadow presets.
 */
export const radii = { sm: 6, md: 12, lg: 16, full: 9999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fonts = { serif: 'Times New Roman', sans: 'System', mono: 'Menlo' } as const;

/**
 * One call fills both platforms' fields: Android draws from `elevation`, iOS from the offset,
 * opacity and radius.
 */
const shadow = (y: number, opacity: number, radius: number, elevation: number) => ({
  shadowColor: '#000',
  shadowOffset: { width: 0, height: y },
  shadowOpacity: opacity,
  shadowRadius: radius,
  elevation,
});

export const shadows = {
  card: shadow(2, 0.06, 8, 2),
  pill: shadow(1, 0.08, 4, 1),
  fab: shadow(4, 0.15, 8, 6),
} as const;
