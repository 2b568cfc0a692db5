import { Platform } from 'react-native';

export const radii = { sm: 6, md: 12, lg: 16, full: 9999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

// The faces are Times New Roman, the system face and Menlo. Android ships neither of the named
// ones, so there the same roles take its built-in serif and monospace families; the web lists
// a generic fallback after the name.
export const fonts = {
  serif: Platform.select({ android: 'serif', web: '"Times New Roman", serif', default: 'Times New Roman' }),
  sans: 'System',
  mono: Platform.select({ android: 'monospace', web: 'Menlo, monospace', default: 'Menlo' }),
} as const;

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
