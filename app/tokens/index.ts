import { rupees as rupeeText } from '../../core/api';

export { colors } from './colors';
export { radii, spacing, fonts, shadows } from './layout';

/** Rupee text; without the symbol, the bare grouped number. */
export function rupees(paise: number, symbol = true): string {
  const text = rupeeText(paise);
  return symbol ? text : text.replace('₹', '');
}
