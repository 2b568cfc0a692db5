/*
 * Runs pictures through encodeWebp and has a headless Chromium decode the result, so the encoder
 * is judged by a separate decoder. One browser page, opened before the tests, serves each decode:
 * the file goes in as base64 and comes back as one string of size and pixels, which decode turns
 * into numbers for differing to count against the raster. Further tests compare file size with
 * PNG, check that impossible sizes throw, and test codeLengths alone, without the browser.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { drawingFor } from './draw/plan';
import { Raster } from './draw/raster';
import { drawProduct, drawWorn } from './draw/scene';
import { encode } from './images';
import { codeLengths, encodeWebp } from './webp';

// The files are read back by Chromium's own WebP decoder, the one the app's web build and Android's
// WebView use, and compared pixel by pixel with what was drawn.
let browser: Browser;
let page: Page;
before(async () => {
  // The path is worked out at run time, so the import is typed any and the cast supplies the one
  // function used here.
  const { findChromium } = (await import(path.join(__dirname, '../../../scripts/lib.mjs'))) as { findChromium: () => Promise<string> };
  browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
  page = await browser.newPage();
  // an empty page at localhost: a secure context, which the image decoder asks for
  await page.route('http://localhost/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto('http://localhost/');
});
// If the launch failed, browser is still undefined; the optional call keeps that first error from
// being joined by a second one here.
after(() => browser?.close());

/** The RGBA pixels Chromium decodes from the file (not premultiplied, as a canvas would), or the error it gives. */
async function decode(file: Buffer): Promise<number[] | string> {
  // A leading "!" marks an error. A good answer starts with the width's digits, so the two cannot
  // be confused.
  const got = await decodeIn(file);
  if (got.startsWith('!')) return got.slice(1);
  // Base64 holds no spaces, so the split gives exactly three parts. Width and height go in front
  // of the bytes, which is why pixel data starts at index 2 of the result.
  const [w, h, pixels] = got.split(' ');
  return [Number(w), Number(h), ...Buffer.from(pixels, 'base64')];
}

/**
 * The inner function runs inside the page and can use only its argument and browser globals, not
 * this module's variables. Bytes cross in both directions as base64 text, and a failure is
 * returned as text instead of thrown.
 */
function decodeIn(file: Buffer): Promise<string> {
  return page.evaluate(async (b64) => {
    try {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      type Frame = { codedWidth: number; codedHeight: number; copyTo(to: Uint8Array, o: { format: string }): Promise<unknown>; close(): void };
      type Decoder = new (init: object) => { decode(): Promise<{ image: Frame }> };
      const decoder = new (globalThis as unknown as { ImageDecoder: Decoder }).ImageDecoder({
        data,
        type: 'image/webp',
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
      const { image } = await decoder.decode();
      const rgba = new Uint8Array(image.codedWidth * image.codedHeight * 4);
      await image.copyTo(rgba, { format: 'RGBA' });
      // Taken before close, because a closed frame reports its size as 0.
      const size = `${image.codedWidth} ${image.codedHeight}`;
      image.close();
      let bin = '';
      // Spreading a whole picture into one call could exceed the engine's argument limit, so the
      // string is built from pieces of 32768 bytes.
      for (let i = 0; i < rgba.length; i += 0x8000) bin += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
      return `${size} ${btoa(bin)}`;
    } catch (e) {
      return `!${String(e)}`;
    }
  }, file.toString('base64'));
}

/**
 * Counts the pixels that differ. Alpha is exact; so is colour where the pixel is opaque. The decoder keeps
 * colours premultiplied by alpha, so a partly clear pixel comes back within that rounding (none where clear).
 */
function differing(raster: Raster, got: number[], opaque: boolean): number {
  let bad = 0;
  const d = raster.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = opaque ? 255 : d[i + 3];
    // Skips the width and height that decode puts before the pixels.
    const g = i + 2;
    // Allowed error per channel: 0 at alpha 255, 2 at alpha 128 (255 / 128 rounded up), 5 at alpha
    // 51. At alpha 0 the colour is lost, so 255 lets any value pass.
    const slack = a === 255 ? 0 : a === 0 ? 255 : Math.ceil(255 / a);
    const off = Math.max(Math.abs(got[g] - d[i]), Math.abs(got[g + 1] - d[i + 1]), Math.abs(got[g + 2] - d[i + 2]));
    // If the decoded data is too short, got yields undefined, which is not equal to the alpha, so
    // the missing pixels count as bad.
    if (got[g + 3] !== a || off > slack) bad++;
  }
  return bad;
}

/**
 * A linear congruential generator, so the same seed gives the same picture in each run and a
 * failure can be repeated.
 */
function noise(w: number, h: number, seed: number): Raster {
  const r = new Raster(w, h, [0, 0, 0]);
  let s = seed;
  for (let i = 0; i < r.data.length; i++) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. The top
    // byte is used because the low bits of such a generator repeat quickly. Seed 7 gives
    // 3429651764, so the first red is 204.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    if (i % 4 !== 3) r.data[i] = s >>> 24;
  }
  return r;
}

const look = (slug: string, title: string, category: string, colorHex: string) => drawingFor({ slug, title, category, colorHex });

describe('encodeWebp', () => {
  test('Chromium decodes exactly the pixels drawn: product pictures at every width, flat, tiny and noisy ones', async () => {
    const kurta = look('w-kurta', 'Cotton Kurta', 'women-kurtas', '#B23A48');
    const sneaker = look('w-sneaker', 'Runner Sneakers', 'men-shoes', '#2E86AB');
    const cases: [string, Raster][] = [
      ...[160, 320, 400, 480, 800].map((w): [string, Raster] => [`kurta ${w}`, drawProduct(kurta, 1, w, (w * 5) / 4)]),
      ['sneaker, second view', drawProduct(sneaker, 2, 320, 400)],
      ['one colour', new Raster(300, 300, [212, 184, 154])],
      ['one pixel', new Raster(1, 1, [10, 20, 30])],
      ['a column', new Raster(1, 37, [0, 128, 255])],
      // every literal, long codes, copies from far back
      ['noise', noise(97, 61, 7)],
      ['noise twice over', (() => {
        // The upper 64 rows are copied over the lower 64, so each lower pixel equals the one 4096
        // pixels before it. A copy at that distance has no short code and is written as 4096 + 120
        // = 4216.
        const r = noise(64, 128, 3);
        r.data.copyWithin(64 * 64 * 4, 0, 64 * 64 * 4);
        return r;
      })()],
    ];
    for (const [name, raster] of cases) {
      const got = await decode(encodeWebp(raster.data, raster.width, raster.height));
      assert.ok(typeof got !== 'string', `${name}: ${got}`);
      assert.deepEqual(got.slice(0, 2), [raster.width, raster.height], name);
      assert.equal(differing(raster, got, true), 0, name);
    }
  });

  test('a cut-out keeps its alpha', async () => {
    const worn = drawWorn(look('w-lips', 'Matte Lipstick', 'beauty-lips', '#A4133C'), 200);
    assert.ok(worn, 'a try-on piece');
    // The last argument keeps the alpha channel; by default encodeWebp writes 255 for each pixel.
    const got = await decode(encodeWebp(worn.data, worn.width, worn.height, false));
    assert.ok(typeof got !== 'string', String(got));
    assert.equal(differing(worn, got, false), 0);
  });

  test('flat drawings come out well under their PNG', () => {
    for (const w of [160, 320, 800]) {
      const raster = drawProduct(look('w-tote', 'Canvas Tote', 'women-bags', '#6A994E'), 1, w, (w * 5) / 4);
      const webp = encodeWebp(raster.data, raster.width, raster.height).length;
      const png = encode(raster).length;
      assert.ok(webp < png * 0.8, `${w}: ${webp} bytes against the PNG's ${png}`);
    }
  });

  test('sizes a WebP cannot hold are refused', () => {
    // 16385 is one above the limit. The size check comes before any pixel is read, so the empty
    // arrays of the two zero cases do no harm.
    for (const [w, h] of [[0, 10], [10, 0], [16385, 1]]) assert.throws(() => encodeWebp(new Uint8Array(w * h * 4), w, h), /cannot be/);
  });
});

describe('codeLengths', () => {
  test('a complete prefix code within its limit, however skewed the counts', () => {
    const cases: [string, number[], number][] = [
      ['two symbols', [5, 0, 9], 15],
      ['powers of two (a code of 20 deep without a limit)', Array.from({ length: 21 }, (_, i) => 2 ** i), 15],
      ['the same, limited to 7', Array.from({ length: 21 }, (_, i) => 2 ** i), 7],
      ['many alike', Array.from({ length: 300 }, () => 3), 15],
    ];
    for (const [name, counts, limit] of cases) {
      const lengths = codeLengths(counts, limit);
      // Pairs each count with its length. For [5, 0, 9] the lengths are [1, 0, 1], and 1/2 + 1/2
      // gives the sum of 1 tested below; sums of such powers of two are exact, so strict equality
      // works.
      const used = counts.map((c, i) => [c, lengths[i]]);
      assert.ok(used.every(([c, l]) => (c > 0 ? l >= 1 && l <= limit : l === 0)), name);
      // Kraft: the code is complete, as a decoder demands
      assert.equal(used.reduce((sum, [c, l]) => sum + (c > 0 ? 2 ** -l : 0), 0), 1, name);
    }
    // A lone symbol gets length 1, which sums to only 1/2, so it cannot be a row of the table
    // above.
    assert.deepEqual([...codeLengths([0, 4, 0], 15)], [0, 1, 0]);
  });
});
