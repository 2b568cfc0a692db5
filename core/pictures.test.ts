/*
 * Checks which width sizedPicture asks for and when it returns the address untouched. The needed
 * width is the larger of the box width and 4/5 of its height, times the density, and the first
 * offered width at or above it is taken.
 */
import { ORIGIN } from './config';
import { sizedPicture } from './pictures';

const pic = `${ORIGIN}/media/products/12/1.png`;

describe('sizedPicture: the offered width that covers the drawn box', () => {
  // For example, 72 × 90 at 2.625 needs 189 pixels and gets 320, while 100 × 250 at 1 needs 200
  // and also gets 320.
  test.each([
    ['a 56 dp thumbnail at 1×', 56, 56, 1, `${pic}?w=160`],
    ['a 56 dp thumbnail at 2.625×', 56, 56, 2.625, `${pic}?w=160`],
    ['a 72 × 90 row picture at 2.625×', 72, 90, 2.625, `${pic}?w=320`],
    ['a 140 dp square at 2.625× (its width decides)', 140, 140, 2.625, `${pic}?w=480`],
    ['a box taller than 4:5 (its height decides)', 100, 250, 1, `${pic}?w=320`],
    ['exactly an offered width', 160, 200, 1, `${pic}?w=160`],
    ['a grid tile at 3×, wider than any offer', 206, 257, 3, `${pic}?w=800`],
  ])('%s', (_name, w, h, density, url) => {
    expect(sizedPicture(pic, w, h, density)).toBe(url);
  });

  test.each([
    ['no picture', undefined],
    ['the placeholder', `${ORIGIN}/media/file/placeholder.jpg`],
    ['another host', 'https://cdn.example.com/media/products/12/1.png'],
    ['one that already names its size', `${pic}?w=320`],
  ])('%s stays as it is', (_name, url) => {
    expect(sizedPicture(url, 72, 90, 2)).toBe(url);
  });

  // A zero box needs 0 pixels, and NaN on either side carries through Math.max and the product.
  test.each([
    [0, 0, 2],
    [Number.NaN, 90, 2],
    [72, 90, Number.NaN],
  ])('a box or density that is no size (%p × %p at %p) keeps the original', (w, h, d) => {
    expect(sizedPicture(pic, w, h, d)).toBe(pic);
  });
});
