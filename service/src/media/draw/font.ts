// A stroke font of capitals, digits and the few signs the banners need: each glyph is lines on a grid
// 4 wide and 6 tall (the cap height), drawn with round ends.
import type { Gfx } from './gfx';
import type { Paint } from './raster';

type Glyph = [advance: number, strokes: number[][]];

const O = [1, 0, 3, 0, 4, 1, 4, 5, 3, 6, 1, 6, 0, 5, 0, 1, 1, 0];
const P = [0, 6, 0, 0, 3, 0, 4, 1, 4, 2, 3, 3, 0, 3];

const GLYPHS: Record<string, Glyph> = {
  A: [4, [[0, 6, 2, 0, 4, 6], [0.7, 4, 3.3, 4]]],
  B: [4, [[0, 6, 0, 0, 2.8, 0, 3.6, 0.8, 3.6, 2.2, 2.8, 3, 0, 3], [2.8, 3, 4, 3.9, 4, 5.1, 3, 6, 0, 6]]],
  C: [4, [[4, 1, 3, 0, 1, 0, 0, 1, 0, 5, 1, 6, 3, 6, 4, 5]]],
  D: [4, [[0, 0, 0, 6, 2.5, 6, 4, 4.5, 4, 1.5, 2.5, 0, 0, 0]]],
  E: [3.6, [[3.6, 0, 0, 0, 0, 6, 3.6, 6], [0, 3, 3, 3]]],
  F: [3.6, [[3.6, 0, 0, 0, 0, 6], [0, 3, 3, 3]]],
  G: [4, [[4, 1, 3, 0, 1, 0, 0, 1, 0, 5, 1, 6, 3, 6, 4, 5, 4, 3.5, 2.2, 3.5]]],
  H: [4, [[0, 0, 0, 6], [4, 0, 4, 6], [0, 3, 4, 3]]],
  I: [0.01, [[0, 0, 0, 6]]],
  J: [4, [[4, 0, 4, 5, 3, 6, 1, 6, 0, 5]]],
  K: [4, [[0, 0, 0, 6], [4, 0, 0, 3.6], [1.4, 2.6, 4, 6]]],
  L: [3.6, [[0, 0, 0, 6, 3.6, 6]]],
  M: [4.8, [[0, 6, 0, 0, 2.4, 3.6, 4.8, 0, 4.8, 6]]],
  N: [4, [[0, 6, 0, 0, 4, 6, 4, 0]]],
  O: [4, [O]],
  P: [4, [P]],
  Q: [4, [O, [2.6, 4.6, 4.2, 6.2]]],
  R: [4, [P, [2, 3, 4, 6]]],
  S: [4, [[4, 1, 3, 0, 1, 0, 0, 1, 0, 2, 1, 3, 3, 3, 4, 4, 4, 5, 3, 6, 1, 6, 0, 5]]],
  T: [4, [[0, 0, 4, 0], [2, 0, 2, 6]]],
  U: [4, [[0, 0, 0, 5, 1, 6, 3, 6, 4, 5, 4, 0]]],
  V: [4, [[0, 0, 2, 6, 4, 0]]],
  W: [5, [[0, 0, 1.2, 6, 2.5, 2, 3.8, 6, 5, 0]]],
  X: [4, [[0, 0, 4, 6], [4, 0, 0, 6]]],
  Y: [4, [[0, 0, 2, 3], [4, 0, 2, 3, 2, 6]]],
  Z: [4, [[0, 0, 4, 0, 0, 6, 4, 6]]],
  '0': [4, [O]],
  '1': [2.4, [[0, 1.2, 1.4, 0, 1.4, 6]]],
  '2': [4, [[0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 0, 6, 4, 6]]],
  '3': [4, [[0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 3, 3, 1.5, 3], [3, 3, 4, 4, 4, 5, 3, 6, 1, 6, 0, 5]]],
  '4': [4, [[3, 6, 3, 0, 0, 4, 4, 4]]],
  '5': [4, [[4, 0, 0, 0, 0, 2.8, 3, 2.8, 4, 3.8, 4, 5, 3, 6, 1, 6, 0, 5]]],
  '6': [4, [[3.5, 0, 1.5, 0, 0, 1.5, 0, 5, 1, 6, 3, 6, 4, 5, 4, 4, 3, 3, 0, 3]]],
  '7': [4, [[0, 0, 4, 0, 1.5, 6]]],
  '8': [4, [[1, 3, 0, 2, 0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 3, 3, 1, 3, 0, 4, 0, 5, 1, 6, 3, 6, 4, 5, 4, 4, 3, 3]]],
  '9': [4, [[4, 3, 1, 3, 0, 2, 0, 1, 1, 0, 3, 0, 4, 1, 4, 4.5, 2.5, 6, 0.5, 6]]],
  '%': [4.4, [[4.2, 0, 0.2, 6], [0.2, 0.2, 1.4, 0.2, 1.4, 1.8, 0.2, 1.8, 0.2, 0.2], [3, 4.2, 4.2, 4.2, 4.2, 5.8, 3, 5.8, 3, 4.2]]],
  '₹': [3.6, [[0, 0, 3.6, 0], [0, 1.8, 3.6, 1.8], [0.4, 0, 1.8, 0, 2.8, 0.9, 2.8, 2.6, 1.8, 3.4, 0.4, 3.4, 3.2, 6]]],
  '-': [3, [[0.3, 3.2, 2.7, 3.2]]],
  '.': [0.01, [[0, 6, 0, 6]]],
  ',': [0.6, [[0.6, 5.6, 0.1, 6.8]]],
  "'": [0.01, [[0, 0, 0, 1.5]]],
  '&': [4, [[4, 6, 1, 2.2, 1, 1, 1.8, 0, 2.8, 0, 3.4, 1, 3.4, 1.8, 0, 4.1, 0, 5, 1, 6, 2.5, 6, 4, 3.8]]],
  '→': [4.4, [[0, 3, 4.4, 3], [2.6, 1.3, 4.4, 3, 2.6, 4.7]]],
  '·': [0.01, [[0, 3, 0, 3]]],
  '/': [3, [[0, 6, 3, 0]]],
  ':': [0.01, [[0, 2, 0, 2], [0, 5.6, 0, 5.6]]],
  '!': [0.01, [[0, 0, 0, 4], [0, 6, 0, 6]]],
  '+': [4, [[0, 3, 4, 3], [2, 1, 2, 5]]],
  ' ': [2.2, []],
};

const GAP = 1.6;

/** Capitals of the text with the signs the font lacks left out. */
export const fontText = (text: string) =>
  [...text.toUpperCase().replace(/[’‘]/g, "'")].filter((c) => GLYPHS[c] !== undefined).join('');

/** How wide `text` is at cap height `size`. */
export function textWidth(text: string, size: number): number {
  const u = size / 6;
  let w = 0;
  for (const c of fontText(text)) w += (GLYPHS[c][0] + GAP) * u;
  return Math.max(0, w - GAP * u);
}

/** Draws `text` with its top left at (x, y), cap height `size`; `weight` is the stroke's share of it. */
export function drawText(g: Gfx, text: string, x: number, y: number, size: number, paint: Paint, weight = 0.15): void {
  const u = size / 6;
  const path = g.path();
  let pen = x;
  for (const c of fontText(text)) {
    const [advance, strokes] = GLYPHS[c];
    for (const s of strokes) {
      const pts: number[] = [];
      for (let i = 0; i < s.length; i += 2) pts.push(pen + s[i] * u, y + s[i + 1] * u);
      path.stroke(pts, size * weight);
    }
    pen += (advance + GAP) * u;
  }
  g.fill(path, paint);
}

/** The words of `text` in lines no wider than `width`, at most `max` lines (the last cut with "…" left out). */
export function wrap(text: string, size: number, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of fontText(text).split(' ').filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (textWidth(next, size) <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, max);
}
