// Draws the clip that live shows stream (service/src/media/live-clip.webm): twenty seconds of a moving
// pattern recorded from a canvas in headless Chromium, as VP8 WebM, which Android and browsers play. Every
// motion completes whole turns in the clip's length, so the player's loop joins its end to its start unseen.
// Run from the repository root: node service/scripts/live-clip.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/lib.mjs';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'media', 'live-clip.webm');
const SECONDS = 20;

const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      // One turn of the loop: 0 at the start, 2π at the end.
      const turn = ((t % seconds) / seconds) * Math.PI * 2;
      const hue = (turn / (Math.PI * 2)) * 360;
      const sky = g.createLinearGradient(0, 0, 320, 180);
      sky.addColorStop(0, `hsl(${(330 + hue) % 360}, 55%, 30%)`);
      sky.addColorStop(1, `hsl(${(20 + hue) % 360}, 60%, 18%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = 'rgba(255,255,255,0.85)';
      g.beginPath();
      g.arc(160 + Math.sin(turn * 5) * 110, 100 + Math.cos(turn * 7) * 40, 22, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#e11d48';
      g.fillRect(12, 12, 58, 22);
      g.fillStyle = '#fff';
      g.font = 'bold 14px sans-serif';
      g.fillText('LIVE', 24, 28);
      g.fillText('Zorvik live', 12, 166);
    };
    draw();
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 180_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const timer = setInterval(draw, 1000 / 15);
    recorder.start();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    recorder.stop();
    await done;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, SECONDS);
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(OUT, bytes);
  console.log(`wrote ${OUT} (${bytes.length} bytes)`);
} finally {
  await browser.close();
}
