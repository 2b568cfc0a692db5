import { ORIGIN } from './config';

/** The widths the service offers its product pictures at, each 4:5 like the 400 × 500 original. */
export const PICTURE_WIDTHS = [160, 320, 480, 800] as const;

/**
 * A product picture of the service at the narrowest offered width that covers a box of `width` ×
 * `height` dp at `density` pixels per dp, drawn with `cover` (the widest when none covers). Any
 * other picture, or a box that is not a size, comes back as it is.
 */
export function sizedPicture(url: string | undefined, width: number, height: number, density: number): string | undefined {
  if (!url || !url.startsWith(`${ORIGIN}/media/products/`) || url.includes('?')) return url;
  // A 4:5 picture that covers the box is as wide as the box, or 4/5 of its height when that is more.
  const needed = Math.max(width, (height * 4) / 5) * density;
  if (!Number.isFinite(needed) || needed <= 0) return url;
  const w = PICTURE_WIDTHS.find((x) => x >= needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${url}?w=${w}`;
}
