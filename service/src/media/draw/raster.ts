// A small vector rasteriser: paths of lines and curves, filled with anti-aliased edges by coverage
// sampling (exact across a row, SUB rows per pixel), over an RGBA raster.

export type Rgb = readonly [number, number, number];
/** A paint: one colour, or a pattern that writes the colour at a pixel into `out`. */
export type Paint = Rgb | ((x: number, y: number, out: number[]) => void);

/** An affine transform [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];
export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The product applies `n` first, then `m`. With m = translate(10, 0) and n = scale(2), x = 3 goes
 * to 6 and then 16; swapping the arguments would give 26.
 */
export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}
export const translate = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y];
export const scale = (sx: number, sy = sx): Matrix => [sx, 0, 0, sy, 0, 0];
/**
 * Rows count downwards, so a positive angle turns clockwise on the picture.
 */
export const rotate = (rad: number): Matrix => [Math.cos(rad), Math.sin(rad), -Math.sin(rad), Math.cos(rad), 0, 0];

/**
 * Vertical coverage comes in quarters: a shape whose top is at y = 2.3 catches the sample rows
 * 2.375, 2.625 and 2.875 of pixel 2, so it counts as 0.75 there.
 */
const SUB = 4;

/** A path in device pixels: closed polygons, curves flattened as they are added through the matrix. */
export class Path {
  /**
   * Each polygon is a flat list x, y, x, y …; its last point is not repeated, since fill joins it
   * back to the first.
   */
  readonly polys: number[][] = [];
  private cur: number[] | null = null;
  /**
   * The last point is kept in the caller's units, before the matrix, because curves are worked out
   * there and only their points are transformed.
   */
  private lx = 0;
  private ly = 0;
  private readonly zoom: number;

  constructor(private readonly m: Matrix = IDENTITY) {
    // The square root of the determinant is the mean scale of the matrix; it only sets how finely
    // curves are cut. A scale of (4, 1) gives 2.
    this.zoom = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  }

  private put(x: number, y: number): void {
    const m = this.m;
    // Needs an open polygon. The curve methods come straight here, so after `close` they need a
    // `moveTo` first, while `lineTo` opens one itself.
    this.cur!.push(m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]);
    this.lx = x;
    this.ly = y;
  }

  moveTo(x: number, y: number): this {
    this.cur = [];
    this.polys.push(this.cur);
    this.put(x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    if (!this.cur) return this.moveTo(x, y);
    this.put(x, y);
    return this;
  }

  private steps(len: number): number {
    // About one segment per 5 device pixels, held between 2 and 40. A length of 30 at zoom 2 gives
    // 12.
    return Math.max(2, Math.min(40, Math.ceil((len * this.zoom) / 5)));
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    const x0 = this.lx;
    const y0 = this.ly;
    // The length through the control point is never shorter than the curve, so it errs towards
    // more segments. The start is copied beforehand because `put` moves `lx` and `ly` at each
    // step.
    const n = this.steps(Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.put(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const x0 = this.lx;
    const y0 = this.ly;
    const n = this.steps(Math.hypot(c1x - x0, c1y - y0) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(x - c2x, y - c2y));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.put(a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y);
    }
    return this;
  }

  close(): this {
    this.cur = null;
    return this;
  }

  poly(points: readonly number[]): this {
    this.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) this.lineTo(points[i], points[i + 1]);
    return this.close();
  }

  rect(x: number, y: number, w: number, h: number): this {
    return this.poly([x, y, x + w, y, x + w, y + h, x, y + h]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    // The radius is cut to half the shorter side so that corners cannot overlap; 0.5523 of it
    // places the control points where a cubic closely follows a quarter circle.
    const k = Math.min(r, w / 2, h / 2);
    const q = k * 0.5523;
    this.moveTo(x + k, y).lineTo(x + w - k, y).cubicTo(x + w - k + q, y, x + w, y + k - q, x + w, y + k);
    this.lineTo(x + w, y + h - k).cubicTo(x + w, y + h - k + q, x + w - k + q, y + h, x + w - k, y + h);
    this.lineTo(x + k, y + h).cubicTo(x + k - q, y + h, x, y + h - k + q, x, y + h - k);
    this.lineTo(x, y + k).cubicTo(x, y + k - q, x + k - q, y, x + k, y);
    return this.close();
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, rot = 0): this {
    // Segments of about 4 device pixels, from 12 to 120: a circle of radius 10 at zoom 1 has a
    // circumference of 62.8 and gets 16.
    const n = Math.max(12, Math.min(120, Math.ceil((2 * Math.PI * Math.max(rx, ry) * this.zoom) / 4)));
    const cr = Math.cos(rot);
    const sr = Math.sin(rot);
    for (let i = 0; i < n; i++) {
      const a = (i / n) * 2 * Math.PI;
      const ex = Math.cos(a) * rx;
      const ey = Math.sin(a) * ry;
      const x = cx + ex * cr - ey * sr;
      const y = cy + ex * sr + ey * cr;
      if (i === 0) this.moveTo(x, y);
      else this.lineTo(x, y);
    }
    return this.close();
  }

  circle(cx: number, cy: number, r: number): this {
    return this.ellipse(cx, cy, r, r);
  }

  /** A line of `width` along the points, with round ends and joins. */
  stroke(points: readonly number[], width: number): this {
    const r = width / 2;
    for (let i = 0; i + 3 < points.length; i += 2) {
      const [x0, y0, x1, y1] = [points[i], points[i + 1], points[i + 2], points[i + 3]];
      const len = Math.hypot(x1 - x0, y1 - y0);
      // A repeated point has no direction to divide by, so its segment is left out, but the discs
      // below still mark it; a single point therefore draws a dot.
      if (len > 1e-6) {
        const nx = (-(y1 - y0) / len) * r;
        const ny = ((x1 - x0) / len) * r;
        // Segments and discs overlap, which suits the non-zero fill; under even-odd the overlaps
        // could turn into holes.
        this.poly([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]);
      }
    }
    for (let i = 0; i + 1 < points.length; i += 2) this.circle(points[i], points[i + 1], r);
    return this;
  }
}

/** An RGBA raster. Opaque rasters stay opaque; a clear one keeps its coverage as alpha. */
export class Raster {
  readonly data: Uint8ClampedArray;
  /**
   * Coverage of the one pixel row being filled, reused for each row and zero between rows. A span
   * clipped at the right edge ends at index `width`, which needs a slot past the last pixel.
   */
  private readonly cov: Float32Array;
  private readonly scratch = [0, 0, 0];

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | null,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
    this.cov = new Float32Array(width + 2);
    if (background) {
      const [r, g, b] = background;
      const d = this.data;
      for (let i = 0; i < d.length; i += 4) {
        d[i] = r;
        d[i + 1] = g;
        d[i + 2] = b;
        d[i + 3] = 255;
      }
    }
  }

  /** Fills the path: non-zero winding with every polygon counted alike (so overlaps add), or even-odd for holes. */
  fill(path: Path, paint: Paint, alpha = 1, evenOdd = false): void {
    if (alpha <= 0) return;
    // Edges as [x0, y0, x1, y1, dir] with y0 < y1.
    const edges: number[][] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const p of path.polys) {
      const n = p.length / 2;
      if (n < 3) continue;
      let area = 0;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        area += p[2 * i] * p[2 * j + 1] - p[2 * j] * p[2 * i + 1];
      }
      // The sign of the shoelace area makes both windings count the same way. Without it two
      // overlapping polygons wound oppositely would sum to 0 and leave a gap; it also means a
      // reversed polygon cuts no hole.
      const sign = area < 0 ? -1 : 1;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        const ax = p[2 * i];
        const ay = p[2 * i + 1];
        const bx = p[2 * j];
        const by = p[2 * j + 1];
        // A level edge crosses no sample row, and its zero height would divide by zero below.
        if (ay === by) continue;
        const e = ay < by ? [ax, ay, bx, by, sign] : [bx, by, ax, ay, -sign];
        edges.push(e);
        if (e[1] < top) top = e[1];
        if (e[3] > bottom) bottom = e[3];
      }
    }
    if (edges.length === 0) return;
    // Sorted by top, so one cursor feeds the active list as the rows go down.
    edges.sort((a, b) => a[1] - b[1]);
    const { width: w, height: h, cov } = this;
    // Rows are clipped here and spans further down, so the rows walked are bounded by the raster,
    // not by the shape.
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(h, Math.ceil(bottom));
    const active: number[][] = [];
    const xs: number[] = [];
    const ds: number[] = [];
    let next = 0;
    const weight = 1 / SUB;
    for (let y = y0; y < y1; y++) {
      let lo = w;
      let hi = -1;
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB;
        // An edge counts from its top inclusive to its bottom exclusive, so a corner shared by two
        // edges on one side is crossed once, not twice.
        while (next < edges.length && edges[next][1] <= sy) active.push(edges[next++]);
        xs.length = 0;
        ds.length = 0;
        // Walking backwards makes the swap removal safe: the edge moved into the gap has already
        // been handled for this row.
        for (let i = active.length - 1; i >= 0; i--) {
          const e = active[i];
          if (e[3] <= sy) {
            active[i] = active[active.length - 1];
            active.pop();
            continue;
          }
          if (e[1] > sy) continue;
          const x = e[0] + ((sy - e[1]) * (e[2] - e[0])) / (e[3] - e[1]);
          // Insertion keeps the crossings sorted: a row crosses few edges.
          let k = xs.length;
          xs.push(x);
          ds.push(e[4]);
          while (k > 0 && xs[k - 1] > x) {
            xs[k] = xs[k - 1];
            ds[k] = ds[k - 1];
            k--;
          }
          xs[k] = x;
          ds[k] = e[4];
        }
        let wind = 0;
        for (let k = 0; k < xs.length - 1; k++) {
          // The winding holds from this crossing to the next; the span between them is painted
          // unless it is 0.
          wind = evenOdd ? wind ^ 1 : wind + ds[k];
          if (wind === 0) continue;
          let a = xs[k];
          let b = xs[k + 1];
          if (b <= 0 || a >= w || b <= a) continue;
          if (a < 0) a = 0;
          if (b > w) b = w;
          const ia = Math.floor(a);
          const ib = Math.floor(b);
          if (ia < lo) lo = ia;
          if (ib > hi) hi = ib;
          if (ia === ib) {
            // Horizontal coverage is exact. A span 2.25 … 5.5 adds 0.75, 1, 1 and 0.5 to pixels 2
            // to 5, each times the quarter weight of a sample row.
            cov[ia] += (b - a) * weight;
          } else {
            cov[ia] += (ia + 1 - a) * weight;
            for (let i = ia + 1; i < ib; i++) cov[i] += weight;
            cov[ib] += (b - ib) * weight;
          }
        }
      }
      if (hi >= lo) this.blendRow(y, lo, Math.min(hi, w - 1), paint, alpha);
      // Clears only what the row touched. Coverage left behind would be added to the next row, or
      // to the next fill.
      cov.fill(0, Math.max(0, lo), hi + 2);
    }
  }

  private blendRow(y: number, lo: number, hi: number, paint: Paint, alpha: number): void {
    const { data, cov, scratch } = this;
    const solid = typeof paint === 'function' ? null : paint;
    let r = solid ? solid[0] : 0;
    let g = solid ? solid[1] : 0;
    let b = solid ? solid[2] : 0;
    for (let x = lo; x <= hi; x++) {
      let c = cov[x];
      if (c <= 0.002) continue;
      if (c > 1) c = 1;
      const a = c * alpha;
      if (!solid) {
        // A pattern is asked at the pixel's centre in device pixels, not in the path's units.
        // `scratch` is shared, so its values are read at once.
        (paint as (x: number, y: number, out: number[]) => void)(x + 0.5, y + 0.5, scratch);
        r = scratch[0];
        g = scratch[1];
        b = scratch[2];
      }
      const i = (y * this.width + x) * 4;
      const da = data[i + 3] / 255;
      // Over an opaque pixel only the colour moves and the alpha byte stays 255.
      if (da >= 1) {
        data[i] += (r - data[i]) * a;
        data[i + 1] += (g - data[i + 1]) * a;
        data[i + 2] += (b - data[i + 2]) * a;
      } else {
        // Source-over with colours not premultiplied by alpha. On a clear pixel `k` is 0, so the
        // paint's colour is stored whole and only the alpha carries the coverage.
        const oa = a + da * (1 - a);
        if (oa <= 0) continue;
        const k = (da * (1 - a)) / oa;
        data[i] = r * (a / oa) + data[i] * k;
        data[i + 1] = g * (a / oa) + data[i + 1] * k;
        data[i + 2] = b * (a / oa) + data[i + 2] * k;
        data[i + 3] = oa * 255;
      }
    }
  }
}

// Colour helpers.
export function hexToRgb(hex: string | undefined | null): Rgb | null {
  // Takes exactly six hex digits, with or without `#`; short forms, null and undefined give null,
  // which callers replace with `??`. '#E8A23C' gives [232, 162, 60].
  const m = /^#?([0-9a-f]{6})$/i.exec(hex ?? '');
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * `t` is not clamped and the result is not rounded: 0 gives `a`, 1 gives `b`.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];
export const lighten = (c: Rgb, t: number) => mix(c, WHITE, t);
export const darken = (c: Rgb, t: number) => mix(c, BLACK, t);

/**
 * Hue in degrees from 0, saturation and lightness 0 … 1. For hsl(0, 0.5, 0.5) `a` is 0.25, so red
 * is 0.75 and the others 0.25: [191, 64, 64].
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Relative luminance 0..1, to pick a light or dark ink over a colour. */
export function luma(c: Rgb): number {
  // The weights go on the stored bytes with no gamma step, so thresholds must be chosen on this
  // scale. [232, 214, 190] gives about 0.85, above the 0.6 at which a logo takes dark ink.
  return (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255;
}
