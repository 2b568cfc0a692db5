import { IDENTITY, Path, Raster, multiply, type Matrix, type Paint, type Rgb } from './raster';
import type { Drawing } from './plan';

function invert(m: Matrix): Matrix {
  const det = m[0] * m[3] - m[1] * m[2] || 1;
  const a = m[3] / det;
  const b = -m[1] / det;
  const c = -m[2] / det;
  const d = m[0] / det;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}

/** Drawing in a design space: a raster, a current transform and paints that follow it. */
export class Gfx {
  private m: Matrix = IDENTITY;
  private im: Matrix = IDENTITY;
  /** Device pixels per design unit. */
  zoom = 1;

  constructor(readonly raster: Raster, m: Matrix) {
    this.set(m);
  }

  private set(m: Matrix): void {
    this.m = m;
    this.im = invert(m);
    this.zoom = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  }

  path(): Path {
    return new Path(this.m);
  }

  fill(p: Path, paint: Paint, alpha = 1, evenOdd = false): void {
    this.raster.fill(p, paint, alpha, evenOdd);
  }

  /** Draws `fn` with `t` applied after the current transform. */
  within(t: Matrix, fn: () => void): void {
    const saved = this.m;
    this.set(multiply(saved, t));
    try {
      fn();
    } finally {
      this.set(saved);
    }
  }

  /** A pattern in design units: `fn` sees design coordinates and the size of a pixel in them. */
  pattern(fn: (u: number, v: number, px: number, out: number[]) => void): Paint {
    const im = this.im;
    const px = 1 / this.zoom;
    return (x, y, out) => fn(im[0] * x + im[2] * y + im[4], im[1] * x + im[3] * y + im[5], px, out);
  }

  /** A line through the points, `width` design units wide. */
  line(points: number[], width: number, paint: Paint, alpha = 1): void {
    this.fill(this.path().stroke(points, width), paint, alpha);
  }
}

const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);
/** Coverage of a shape at signed distance `d` (negative inside) for a pixel of `px` units. */
export const edge = (d: number, px: number) => clamp01(0.5 - d / px);

function put(out: number[], a: Rgb, b: Rgb, t: number): void {
  out[0] = a[0] + (b[0] - a[0]) * t;
  out[1] = a[1] + (b[1] - a[1]) * t;
  out[2] = a[2] + (b[2] - a[2]) * t;
}

const frac = (t: number) => t - Math.floor(t);

/** The product's fabric (or print) in its colours; `zoom` > 1 draws it larger, as a close-up does. */
export function fabric(g: Gfx, d: Drawing, base: Rgb = d.main, zoom = 1): Paint {
  const a = d.accent;
  const [s0, s1, s2] = d.seed;
  const period = (16 + s0 * 22) * zoom;
  switch (d.pattern) {
    case 'solid':
      return base;
    case 'stripes': {
      const angle = s1 < 0.45 ? 0 : s1 < 0.8 ? Math.PI / 2 : Math.PI / 4;
      const cx = Math.cos(angle);
      const sy = Math.sin(angle);
      const duty = 0.25 + s2 * 0.3;
      return g.pattern((u, v, px, out) => {
        const t = frac((u * cx + v * sy) / period);
        const dist = Math.min(Math.abs(t - duty / 2), 1 - Math.abs(t - duty / 2)) * period - (duty / 2) * period;
        put(out, base, a, edge(dist, px));
      });
    }
    case 'checks': {
      const p = period * 1.3;
      return g.pattern((u, v, px, out) => {
        const du = Math.abs(frac(u / p) - 0.5) * p - p * 0.22;
        const dv = Math.abs(frac(v / p) - 0.5) * p - p * 0.22;
        const t = edge(du, px) * 0.5 + edge(dv, px) * 0.5;
        put(out, base, a, t * 0.9);
      });
    }
    case 'dots': {
      const r = period * (0.12 + s2 * 0.12);
      return g.pattern((u, v, px, out) => {
        const row = Math.floor(v / period);
        const uu = u / period + (row & 1) * 0.5;
        const dx = (frac(uu) - 0.5) * period;
        const dy = (frac(v / period) - 0.5) * period;
        put(out, base, a, edge(Math.sqrt(dx * dx + dy * dy) - r, px));
      });
    }
    case 'floral':
    case 'embroidery': {
      const p = period * (d.pattern === 'floral' ? 1.6 : 1.3);
      const petal = p * (d.pattern === 'floral' ? 0.13 : 0.07);
      const ink: Rgb = d.pattern === 'embroidery' ? [250, 246, 236] : a;
      const heart: Rgb = d.pattern === 'embroidery' ? [250, 246, 236] : [250, 232, 170];
      return g.pattern((u, v, px, out) => {
        const row = Math.floor(v / p);
        const uu = u / p + (row & 1) * 0.5;
        const col = Math.floor(uu);
        const x = (frac(uu) - 0.5) * p;
        const y = (frac(v / p) - 0.5) * p;
        const turn = ((col * 7 + row * 13) % 5) * 0.4;
        const r = Math.sqrt(x * x + y * y);
        const th = Math.atan2(y, x) + turn;
        // Five petals: a circle whose radius swells five times around.
        const rim = petal * (1.4 + 1.1 * Math.cos(5 * th));
        const inFlower = edge(r - rim - petal * 0.6, px);
        const inHeart = edge(r - petal * 0.55, px);
        put(out, base, ink, inFlower);
        if (inHeart > 0) put(out, out as unknown as Rgb, heart, inHeart);
      });
    }
    case 'motif': {
      // A buta on a staggered grid: a drop that tapers to a tip, with an eye of the ground colour.
      const p = period * 1.4;
      const k = p * 0.2;
      const tx = 0.7 * k;
      const ty = -1.8 * k;
      const len2 = tx * tx + ty * ty;
      return g.pattern((u, v, px, out) => {
        const row = Math.floor(v / p);
        const uu = u / p + (row & 1) * 0.5;
        const x = (frac(uu) - 0.5) * p;
        const y = (frac(v / p) - 0.5) * p - 0.4 * k;
        const h = Math.min(1, Math.max(0, (x * tx + y * ty) / len2));
        const drop = Math.hypot(x - h * tx, y - h * ty) - k * (1 - 0.88 * h);
        const eye = Math.hypot(x, y) - k * 0.38;
        put(out, base, a, edge(drop, px) * (1 - edge(eye, px)));
      });
    }
    case 'zigzag': {
      const p = period;
      return g.pattern((u, v, px, out) => {
        const z = v + Math.abs(frac(u / p) - 0.5) * p;
        const t = frac(z / p);
        const dist = (Math.abs(t - 0.5) - 0.22) * p;
        put(out, base, a, edge(dist, px));
      });
    }
  }
}
