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

/** The widths the service offers a home banner at, each 0.42 of its width tall. */
export const BANNER_WIDTHS = [400, 600, 800] as const;

const PRODUCT_PICTURE = /\/media\/products\/(\d+)\/\d+\.png$/;

/**
 * The home banner of a product whose picture is the service's: its own picture with the product's
 * words drawn in, at the narrowest offered width that covers a box `width` dp wide at `density`. Any
 * other picture is sized as a product picture, or comes back as it is.
 */
export function bannerFor(url: string, width: number, height: number, density: number): string {
  const m = url.startsWith(`${ORIGIN}/media/products/`) ? PRODUCT_PICTURE.exec(url) : null;
  const needed = width * density;
  if (!m || !Number.isFinite(needed) || needed <= 0) return sizedPicture(url, width, height, density) ?? url;
  const w = BANNER_WIDTHS.find((x) => x >= needed) ?? BANNER_WIDTHS[BANNER_WIDTHS.length - 1];
  return `${ORIGIN}/media/banners/${m[1]}.png?w=${w}`;
}
