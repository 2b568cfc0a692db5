import { parentPort } from 'node:worker_threads';
import { draw, type PictureOptions } from './images';

// The drawing thread: takes pictures to draw, answers their PNG bytes.
parentPort?.on('message', ({ id, pic }: { id: number; pic: PictureOptions }) => {
  try {
    parentPort?.postMessage({ id, png: draw(pic) });
  } catch (e) {
    parentPort?.postMessage({ id, error: (e as Error).message });
  }
});
