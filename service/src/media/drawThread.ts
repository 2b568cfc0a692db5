import { parentPort } from 'node:worker_threads';
import { draw, type PictureOptions } from './images';

// The drawing thread: takes pictures to draw, answers their PNG bytes.
parentPort?.on('message', ({ id, pic }: { id: number; pic: PictureOptions }) => {
  try {
    // Sent as a buffer of exactly its bytes, moved rather than copied: a clone of a view would carry
    // the whole pooled or over-sized buffer it lives in.
    const png = new Uint8Array(draw(pic));
    parentPort?.postMessage({ id, png }, [png.buffer]);
  } catch (e) {
    parentPort?.postMessage({ id, error: (e as Error).message });
  }
});
