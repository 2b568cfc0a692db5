/*
 * Fills small rasters and reads single pixels back to pin down coverage, winding, clipping and
 * blending, then round-trips a raster through `encode` and the pngjs decoder. The fill tests paint
 * black on white, so one red byte tells the result: 255 untouched, 0 fully covered, about 128 half
 * covered. Each test builds its own rasters, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { encode } from '../images';
import { Path, Raster, scale, type Rgb } from './raster';

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const red = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4];

describe('the rasteriser', () => {
  test('coverage: inside full, outside none, a pixel cut in half half', () => {
    const r = new Raster(8, 8, WHITE);
    r.fill(new Path().rect(2, 2, 3.5, 4), BLACK);
    assert.equal(red(r, 3, 3), 0);
    assert.equal(red(r, 1, 3), 255);
    assert.equal(red(r, 6, 3), 255);
    // x 5 … 5.5 of the pixel at 5 is covered
    assert.ok(Math.abs(red(r, 5, 3) - 128) <= 2, String(red(r, 5, 3)));
  });

  test('overlapping shapes add up whichever way they wind; even-odd cuts holes', () => {
    const union = new Raster(20, 20, WHITE);
    // The second square listed the other way round: still filled where they overlap.
    union.fill(new Path().poly([2, 2, 12, 2, 12, 12, 2, 12]).poly([6, 6, 6, 16, 16, 16, 16, 6]), BLACK);
    assert.equal(red(union, 8, 8), 0);
    const ring = new Raster(20, 20, WHITE);
    // Even-odd leaves the middle unpainted because a row there has already crossed both circles.
    // Pixel (10, 4) lies between the radii 4 and 8, so it is painted.
    ring.fill(new Path().circle(10, 10, 8).circle(10, 10, 4), BLACK, 1, true);
    assert.equal(red(ring, 10, 10), 255);
    assert.equal(red(ring, 10, 4), 0);
  });

  test('a path follows its matrix, and alpha blends', () => {
    const r = new Raster(10, 10, WHITE);
    // The matrix takes the square 1 … 3 to device pixels 2 … 6, so (3, 3) is inside and (7, 7)
    // outside.
    r.fill(new Path(scale(2)).rect(1, 1, 2, 2), BLACK, 0.5);
    assert.ok(Math.abs(red(r, 3, 3) - 128) <= 1);
    assert.equal(red(r, 7, 7), 255);
  });

  test('a shape outside the raster or with no area draws nothing; a huge one is clipped', () => {
    const r = new Raster(4, 4, WHITE);
    r.fill(new Path().rect(-20, -20, 5, 5), BLACK);
    // Two points make no polygon, so fill skips them before building edges.
    r.fill(new Path().poly([1, 1, 3, 1]), BLACK);
    assert.equal(red(r, 0, 0), 255);
    // Far past the edges: clipped to the raster, not walked.
    r.fill(new Path().rect(1, 1, 1e9, 1e9), BLACK);
    assert.equal(red(r, 0, 0), 255);
    assert.equal(red(r, 3, 3), 0);
    assert.ok(r.data.every((v, i) => i % 4 !== 3 || v === 255));
  });
});

describe('encode', () => {
  for (const opaque of [true, false]) {
    test(`the PNG decodes to the raster's own pixels (${opaque ? 'opaque' : 'with alpha'})`, () => {
      // A null background starts the raster clear, so the second case also compares partial alpha
      // bytes.
      const r = new Raster(7, 5, opaque ? [250, 240, 230] : null);
      r.fill(new Path().ellipse(3.5, 2.5, 3, 2), [200, 30, 60], 0.8);
      r.fill(new Path().rect(0, 0, 2.3, 5), [10, 120, 40]);
      const png = PNG.sync.read(encode(r, opaque));
      assert.deepEqual([png.width, png.height], [7, 5]);
      for (let i = 0; i < r.data.length; i++) {
        if (opaque && i % 4 === 3) assert.equal(png.data[i], 255);
        else assert.equal(png.data[i], r.data[i], `byte ${i}`);
      }
    });
  }
});
