// What React Navigation asks of the `color` package (parse a colour, change its alpha or lightness,
// mix two, tell light from dark, print it), in place of that package and its name tables, which the
// bundle carried whole for these few calls. metro.config.js points React Navigation's `color` here.

type Rgba = [number, number, number, number];

/**
 * Red, green and blue run 0 to 255 and alpha 0 to 1; transparent is black at alpha 0.
 */
const KEYWORDS: Record<string, Rgba> = { transparent: [0, 0, 0, 0], black: [0, 0, 0, 1], white: [255, 255, 255, 1] };

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * Takes the hue in degrees from 0 up, saturation and lightness as 0 to 1, and returns unrounded
 * channels. For hsl(200, 40%, 30%) `a` is 0.12 and the result is 45.9, 86.7, 107.1.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

function rgbToHsl([r, g, b]: readonly number[]): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no spread between its channels: the hue below would be 0 / 0, NaN.
  if (d === 0) return [0, 0, l];
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The hue counts sixths of the circle from the largest channel; the added 6 keeps a red that
  // leans to blue from going negative.
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h * 60, s, l];
}

function channel(raw: string, scale: number): number {
  const n = parseFloat(raw);
  if (Number.isNaN(n)) throw new Error(`Unable to parse color from string: ${raw}`);
  // A percentage is a share of `scale`: 50% is 127.5 for an rgb channel and 0.5 for alpha. A plain
  // number ignores `scale`.
  return raw.endsWith('%') ? (n / 100) * scale : n;
}

function parse(text: string): Rgba {
  const s = text.trim().toLowerCase();
  if (s in KEYWORDS) return [...KEYWORDS[s]] as Rgba;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    const h = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    // Without a fourth pair alpha is 255, so 1; #c0392b80 ends in 128 / 255, about 0.5.
    const [r, g, b, a = 255] = h.match(/../g)!.map((p) => parseInt(p, 16));
    return [r, g, b, a / 255];
  }
  const fn = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(s);
  if (fn) {
    // Commas, spaces and a slash all separate, so the old and new CSS forms both split; a wrong
    // number of parts falls through to the throw below.
    const parts = fn[2].split(/[\s,/]+/).filter(Boolean);
    if (parts.length === 3 || parts.length === 4) {
      const alpha = parts[3] === undefined ? 1 : clamp(channel(parts[3], 1), 0, 1);
      if (fn[1].startsWith('rgb')) return [clamp(channel(parts[0], 255), 0, 255), clamp(channel(parts[1], 255), 0, 255), clamp(channel(parts[2], 255), 0, 255), alpha];
      // JavaScript's % keeps the sign, so the hue is wrapped in two steps: -30 becomes 330.
      const [r, g, b] = hslToRgb(((parseFloat(parts[0]) % 360) + 360) % 360, clamp(channel(parts[1], 1), 0, 1), clamp(channel(parts[2], 1), 0, 1));
      return [r, g, b, alpha];
    }
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

const hex2 = (n: number) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');

class ColorValue {
  constructor(private readonly c: Rgba) {}

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    if (value === undefined) return this.c[3];
    return new ColorValue([this.c[0], this.c[1], this.c[2], clamp(value, 0, 1)]);
  }

  rgb(): ColorValue {
    return this;
  }

  fade(ratio: number): ColorValue {
    // Relative to the present alpha: 0.68 faded by 0.85 leaves 0.102.
    return this.alpha(this.c[3] - this.c[3] * ratio);
  }

  darken(ratio: number): ColorValue {
    const [h, s, l] = rgbToHsl(this.c);
    const [r, g, b] = hslToRgb(h, s, clamp(l - l * ratio, 0, 1));
    return new ColorValue([r, g, b, this.c[3]]);
  }

  mix(other: ColorValue, weight = 0.5): ColorValue {
    const [c1, c2] = [other.c, this.c];
    const w = 2 * weight - 1;
    const a = c1[3] - c2[3];
    // The share of `other`, corrected for the gap in alpha so that the more opaque colour counts
    // for more; at a product of -1 the division would be by zero. Opaque white mixed with rgba(0,
    // 0, 0, 0.3) at 0.25: w is -0.5, a is -0.7, w1 about 0.056, so the channels stay near 241,
    // while alpha is weighted plainly to 0.825.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new ColorValue([w1 * c1[0] + w2 * c2[0], w1 * c1[1] + w2 * c2[1], w1 * c1[2] + w2 * c2[2], c1[3] * weight + c2[3] * (1 - weight)]);
  }

  isDark(): boolean {
    const [r, g, b] = this.c;
    // Weighted brightness on a 0 to 255 scale, alpha ignored: full red gives 54.2, dark, and full
    // green 182.4, light.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  hex(): string {
    return `#${hex2(this.c[0])}${hex2(this.c[1])}${hex2(this.c[2])}`;
  }

  string(): string {
    // rounded to a tenth first, as the package does, then to whole numbers
    const [r, g, b, a] = this.c.map((n, i) => (i < 3 ? Math.round(Math.round(n * 10) / 10) : n));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

/** `Color(value)`: a CSS colour string (hex, rgb(a), hsl(a), black, white, transparent); nothing is black. */
export default function Color(value?: unknown): ColorValue {
  // The same object can be handed back because no method changes `c`; each change builds a new
  // value.
  if (value instanceof ColorValue) return value;
  if (value === undefined || value === null) return new ColorValue([0, 0, 0, 1]);
  if (typeof value !== 'string') throw new Error(`Unable to parse color from ${typeof value}`);
  return new ColorValue(parse(value));
}
