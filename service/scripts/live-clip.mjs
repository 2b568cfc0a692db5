// Draws the clip that live shows stream (service/src/media/live-clip.webm): twenty seconds of a moving
// pattern drawn frame by frame on a canvas in headless Chromium, encoded as VP8 and written as WebM with
// its length and a cue per second, so that a player can join it anywhere (Android's player cannot seek in
// a WebM without cues). Every motion completes whole turns in the clip's length, so the loop joins its end
// to its start unseen. No "LIVE" is drawn in: the app shows its own badge on air, and a replay is no live.
// Run from the repository root: node service/scripts/live-clip.mjs
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/lib.mjs';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'media', 'live-clip.webm');
const SECONDS = 20;
const FPS = 15;
const MUXER = createRequire(import.meta.url).resolve('webm-muxer');

const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  // WebCodecs is only for secure pages: an empty page at localhost is one
  await page.route('http://localhost/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>clip</title>' }));
  await page.goto('http://localhost/');
  // the muxer's browser build defines window.WebMMuxer
  await page.addScriptTag({ path: MUXER });
  const base64 = await page.evaluate(
    async ({ seconds, fps }) => {
      const [w, h] = [320, 180];
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      const draw = (t) => {
        // One turn of the loop: 0 at the start, 2π at the end.
        const turn = ((t % seconds) / seconds) * Math.PI * 2;
        const hue = (turn / (Math.PI * 2)) * 360;
        const sky = g.createLinearGradient(0, 0, w, h);
        sky.addColorStop(0, `hsl(${(330 + hue) % 360}, 55%, 30%)`);
        sky.addColorStop(1, `hsl(${(20 + hue) % 360}, 60%, 18%)`);
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        g.fillStyle = 'rgba(255,255,255,0.85)';
        g.beginPath();
        g.arc(160 + Math.sin(turn * 5) * 110, 100 + Math.cos(turn * 7) * 40, 22, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.font = 'bold 14px sans-serif';
        g.fillText('Zorvik live', 12, 166);
      };
      const { Muxer, ArrayBufferTarget } = window.WebMMuxer;
      const muxer = new Muxer({ target: new ArrayBufferTarget(), video: { codec: 'V_VP8', width: w, height: h, frameRate: fps } });
      let failure = null;
      const encoder = new VideoEncoder({ output: (chunk, meta) => muxer.addVideoChunk(chunk, meta), error: (e) => (failure = e) });
      encoder.configure({ codec: 'vp8', width: w, height: h, bitrate: 90_000, framerate: fps });
      const frames = seconds * fps;
      for (let i = 0; i < frames; i++) {
        draw(i / fps);
        const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps), duration: Math.round(1e6 / fps) });
        // a key frame each second: where a player joining the show can start
        encoder.encode(frame, { keyFrame: i % fps === 0 });
        frame.close();
      }
      await encoder.flush();
      if (failure) throw failure;
      muxer.finalize();
      const bytes = new Uint8Array(muxer.target.buffer);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { seconds: SECONDS, fps: FPS },
  );
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(OUT, bytes);
  console.log(`wrote ${OUT} (${bytes.length} bytes)`);
} finally {
  await browser.close();
}
