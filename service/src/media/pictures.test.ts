/*
 * Checks the rule the cache's byte count rests on, first on hand-made arrays, then through a real
 * worker round trip.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ownBytes, pictureBytes } from './pictures';

test('a picture is kept in memory of its own size: a view into a larger buffer is copied out, a whole buffer kept', () => {
  const slab = new Uint8Array(8192);
  slab.set([1, 2, 3], 100);
  const view = slab.subarray(100, 103);
  const own = ownBytes(view);
  assert.deepEqual([...own], [1, 2, 3]);
  // A copy placed in Buffer's shared pool would show the pool's size here, not 3.
  assert.equal(own.buffer.byteLength, 3);

  const whole = new Uint8Array([9, 8, 7]);
  assert.equal(ownBytes(whole).buffer, whole.buffer);
});

test('a drawn picture arrives from the drawing thread in a buffer exactly its size', async () => {
  // With only a key and size given, draw falls through to the placeholder mark, encoded as PNG by
  // default.
  const png = await pictureBytes({ key: 'pictures-test', width: 16, height: 20 });
  // Byte 0 of the signature is 137; the letters follow at 1 to 3.
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  assert.equal(png.buffer.byteLength, png.byteLength);
});
