import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { drawingFor } from './draw/plan';
import { drawProduct } from './draw/scene';
import { draw, encode, type PictureOptions } from './images';
import { encodeWebp } from './webp';

// A drawing leaves megabytes of pixel and zlib buffers behind, outside the heap. They outlive the young
// collections that run while the picture is drawn, and the thread's small heap rarely needs a full one, so
// some 60 MB of dead buffers would stay until it did (and after a burst, for good). A full collection of this
// heap takes about 2 ms; it runs once this thread's buffers come to 8 MB. (Not `arrayBuffers`: that also
// counts the pictures sent to the service's thread, which its cache keeps.)
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const PILED_UP = 8 * 1024 * 1024;

const WARM_LOOK = { slug: 'warm-up', title: 'Cotton Kurta', category: 'women-kurtas', colorHex: '#B23A48' };

// The drawing thread: takes pictures to draw, answers their bytes; a round of warming up draws a small
// product picture and encodes it both ways, so that code is compiled before a shopper waits on it.
parentPort?.on('message', ({ id, pic, warm }: { id: number; pic: PictureOptions; warm?: true }) => {
  if (warm) {
    const raster = drawProduct(drawingFor(WARM_LOOK), 1, 160, 200);
    encode(raster);
    encodeWebp(raster.data, raster.width, raster.height);
    parentPort?.postMessage({ id, warmed: true });
    return;
  }
  try {
    // Sent as a buffer of exactly its bytes, moved rather than copied: a clone of a view would carry
    // the whole pooled or over-sized buffer it lives in.
    const png = new Uint8Array(draw(pic));
    parentPort?.postMessage({ id, png }, [png.buffer]);
  } catch (e) {
    parentPort?.postMessage({ id, error: (e as Error).message });
  }
  if (process.memoryUsage().external > PILED_UP) collect();
});
