export { colors } from './colors';
export { radii, spacing, fonts, shadows } from './layout';
export { text } from './text';
