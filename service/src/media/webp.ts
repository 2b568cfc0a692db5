// A lossless WebP (VP8L) writer for the drawn pictures. Flat illustrations are long runs of a few colours,
// so the picture is coded as copies of earlier pixels (LZ77, mostly the pixel to the left or above), a
// colour cache for colours seen lately, and literals for the rest, each alphabet under one prefix code.
// Transforms: subtract-green only, which costs nothing and lets greys and tints share red and blue codes.

const CACHE_BITS = 10;
const CACHE_SIZE = 1 << CACHE_BITS;
const LENGTH_CODES = 24;
const GREEN_ALPHABET = 256 + LENGTH_CODES + CACHE_SIZE;
const DISTANCE_CODES = 40;
const MAX_LENGTH = 4096;
const MIN_MATCH = 3;
const HASH_BITS = 16;

/** The neighbourhood whose offsets have short distance codes 1..120, as (columns to the left, rows up). */
const NEIGHBOURS = [
  [0, 1], [1, 0], [1, 1], [-1, 1], [0, 2], [2, 0], [1, 2], [-1, 2], [2, 1], [-2, 1], [2, 2], [-2, 2], [0, 3], [3, 0],
  [1, 3], [-1, 3], [3, 1], [-3, 1], [2, 3], [-2, 3], [3, 2], [-3, 2], [0, 4], [4, 0], [1, 4], [-1, 4], [4, 1], [-4, 1],
  [3, 3], [-3, 3], [2, 4], [-2, 4], [4, 2], [-4, 2], [0, 5], [3, 4], [-3, 4], [4, 3], [-4, 3], [5, 0], [1, 5], [-1, 5],
  [5, 1], [-5, 1], [2, 5], [-2, 5], [5, 2], [-5, 2], [4, 4], [-4, 4], [3, 5], [-3, 5], [5, 3], [-5, 3], [0, 6], [6, 0],
  [1, 6], [-1, 6], [6, 1], [-6, 1], [2, 6], [-2, 6], [6, 2], [-6, 2], [4, 5], [-4, 5], [5, 4], [-5, 4], [3, 6], [-3, 6],
  [6, 3], [-6, 3], [0, 7], [7, 0], [1, 7], [-1, 7], [5, 5], [-5, 5], [7, 1], [-7, 1], [4, 6], [-4, 6], [6, 4], [-6, 4],
  [2, 7], [-2, 7], [7, 2], [-7, 2], [3, 7], [-3, 7], [7, 3], [-7, 3], [5, 6], [-5, 6], [6, 5], [-6, 5], [8, 0], [4, 7],
  [-4, 7], [7, 4], [-7, 4], [8, 1], [8, 2], [6, 6], [-6, 6], [8, 3], [5, 7], [-5, 7], [7, 5], [-7, 5], [8, 4], [6, 7],
  [-6, 7], [7, 6], [-7, 6], [8, 5], [7, 7], [-7, 7], [8, 6], [8, 7],
];

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

class BitWriter {
  private buf = new Uint8Array(1 << 16);
  private pos = 0;
  private acc = 0;
  private n = 0;

  /** Writes the low `bits` bits of `value`, least significant first (bits ≤ 24). */
  put(value: number, bits: number): void {
    this.acc |= value << this.n;
    this.n += bits;
    while (this.n >= 8) {
      if (this.pos === this.buf.length) this.grow();
      this.buf[this.pos++] = this.acc & 255;
      this.acc >>>= 8;
      this.n -= 8;
    }
  }

  private grow(): void {
    const next = new Uint8Array(this.buf.length * 2);
    next.set(this.buf);
    this.buf = next;
  }

  bytes(): Uint8Array {
    if (this.n > 0) this.put(0, 8 - this.n);
    return this.buf.subarray(0, this.pos);
  }
}

/** Code lengths of a Huffman code over `counts`, none longer than `limit`; unused symbols get 0. */
export function codeLengths(counts: ArrayLike<number>, limit: number): Uint8Array {
  const n = counts.length;
  const lengths = new Uint8Array(n);
  const used: number[] = [];
  for (let i = 0; i < n; i++) if (counts[i] > 0) used.push(i);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    lengths[used[0]] = 1;
    return lengths;
  }
  const weights = used.map((i) => counts[i]);
  for (;;) {
    // Huffman by two sorted queues: leaves by weight, then the merged nodes in the order they are made.
    const order = weights.map((_, k) => k).sort((a, b) => weights[a] - weights[b]);
    const m = order.length;
    const weight = new Float64Array(2 * m);
    const parent = new Int32Array(2 * m);
    for (let k = 0; k < m; k++) weight[k] = weights[order[k]];
    let leaf = 0;
    let node = m;
    let made = m;
    const take = (): number => (leaf < m && (node >= made || weight[leaf] <= weight[node]) ? leaf++ : node++);
    while (made < 2 * m - 1) {
      const a = take();
      const b = take();
      weight[made] = weight[a] + weight[b];
      parent[a] = made;
      parent[b] = made;
      made++;
    }
    const depth = new Int32Array(2 * m);
    let longest = 0;
    for (let k = 2 * m - 3; k >= 0; k--) {
      depth[k] = depth[parent[k]] + 1;
      if (k < m && depth[k] > longest) longest = depth[k];
    }
    if (longest <= limit) {
      for (let k = 0; k < m; k++) lengths[used[order[k]]] = depth[k];
      return lengths;
    }
    // too deep: flatten the weights and build again
    for (let k = 0; k < weights.length; k++) weights[k] = Math.floor(weights[k] / 2) + 1;
  }
}

/** Canonical codes for the lengths, bit-reversed so they can be written least significant bit first. */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const l of lengths) if (l) count[l]++;
  const next = new Uint16Array(16);
  let code = 0;
  for (let l = 1; l < 16; l++) {
    code = (code + count[l - 1]) << 1;
    next[l] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s];
    if (!l) continue;
    let c = next[l]++;
    let r = 0;
    for (let k = 0; k < l; k++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = r;
  }
  return codes;
}

/** A prefix code as written: its lengths and codes; a code of one symbol takes no bits. */
type Code = { lengths: Uint8Array; codes: Uint16Array; single: boolean };

function writeCode(w: BitWriter, counts: Uint32Array): Code {
  const used: number[] = [];
  for (let i = 0; i < counts.length && used.length < 3; i++) if (counts[i] > 0) used.push(i);
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    // the short form: one or two symbols under 256
    w.put(1, 1);
    w.put(used.length - 1, 1);
    const first = used[0];
    if (first < 2) {
      w.put(0, 1);
      w.put(first, 1);
    } else {
      w.put(1, 1);
      w.put(first, 8);
    }
    if (used.length === 2) w.put(used[1], 8);
    const lengths = new Uint8Array(counts.length);
    for (const s of used) lengths[s] = 1;
    return { lengths, codes: canonicalCodes(lengths), single: used.length === 1 };
  }
  const lengths = codeLengths(counts, 15);
  writeLengths(w, lengths);
  return { lengths, codes: canonicalCodes(lengths), single: used.length === 1 };
}

/** The code lengths, run-length coded (16: repeat the last length, 17 and 18: runs of zeros) under a code of their own. */
function writeLengths(w: BitWriter, lengths: Uint8Array): void {
  const tokens: number[] = [];
  const extras: number[] = [];
  let prev = 8;
  for (let i = 0; i < lengths.length; ) {
    const v = lengths[i];
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === v) run++;
    i += run;
    if (v === 0) {
      while (run >= 11) {
        const k = Math.min(run, 138);
        tokens.push(18);
        extras.push(k - 11);
        run -= k;
      }
      if (run >= 3) {
        tokens.push(17);
        extras.push(run - 3);
        run = 0;
      }
      for (; run > 0; run--) {
        tokens.push(0);
        extras.push(0);
      }
      continue;
    }
    if (v !== prev) {
      tokens.push(v);
      extras.push(0);
      prev = v;
      run--;
    }
    while (run >= 3) {
      const k = Math.min(run, 6);
      tokens.push(16);
      extras.push(k - 3);
      run -= k;
    }
    for (; run > 0; run--) {
      tokens.push(v);
      extras.push(0);
    }
  }
  const counts = new Uint32Array(19);
  for (const t of tokens) counts[t]++;
  let lengthsOfLengths = codeLengths(counts, 7);
  if (tokens.every((t) => t === tokens[0])) {
    // one token alone would be read with no bits: give a second one a code so each token takes one bit
    counts[tokens[0] === 0 ? 1 : 0] = 1;
    lengthsOfLengths = codeLengths(counts, 7);
  }
  const codes = canonicalCodes(lengthsOfLengths);
  let n = 19;
  while (n > 4 && lengthsOfLengths[CODE_LENGTH_ORDER[n - 1]] === 0) n--;
  w.put(0, 1); // the normal form
  w.put(n - 4, 4);
  for (let k = 0; k < n; k++) w.put(lengthsOfLengths[CODE_LENGTH_ORDER[k]], 3);
  w.put(0, 1); // lengths for every symbol of the alphabet
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    w.put(codes[t], lengthsOfLengths[t]);
    if (t === 16) w.put(extras[k], 2);
    else if (t === 17) w.put(extras[k], 3);
    else if (t === 18) w.put(extras[k], 7);
  }
}

/** A length or distance as its prefix symbol, extra bit count and extra bits. */
function prefixOf(value: number): [number, number, number] {
  const d = value - 1;
  if (d < 4) return [d, 0, 0];
  const high = 31 - Math.clz32(d);
  const second = (d >> (high - 1)) & 1;
  const bits = high - 1;
  return [2 * high + second, bits, d & ((1 << bits) - 1)];
}

const cacheIndex = (argb: number) => Math.imul(argb, 0x1e35a7bd) >>> (32 - CACHE_BITS);

/**
 * A lossless WebP of an RGBA raster (row by row, 4 bytes a pixel). `opaque` pictures keep no alpha: every
 * pixel is written with alpha 255.
 */
export function encodeWebp(rgba: ArrayLike<number>, width: number, height: number, opaque = true): Buffer {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error(`a WebP cannot be ${width} x ${height}`);
  const size = width * height;
  const argb = new Int32Array(size);
  for (let i = 0, j = 0; i < size; i++, j += 4) {
    const g = rgba[j + 1];
    const a = opaque ? 255 : rgba[j + 3];
    // subtract green: red and blue as their difference to green
    argb[i] = (a << 24) | (((rgba[j] - g) & 255) << 16) | (g << 8) | ((rgba[j + 2] - g) & 255);
  }

  // Distances with a short code: the linear distance of each neighbour at this width, its first code kept.
  const shortCode = new Map<number, number>();
  NEIGHBOURS.forEach(([dx, dy], k) => {
    const dist = Math.max(1, dx + dy * width);
    if (!shortCode.has(dist)) shortCode.set(dist, k + 1);
  });

  // Tokens: kind 0 a literal (value: the pixel), 1 a cache hit (value: its index), 2 a copy (value: length, dist).
  const kind = new Uint8Array(size);
  const value = new Int32Array(size);
  const dist = new Int32Array(size);
  let tokens = 0;
  const cache = new Int32Array(CACHE_SIZE);
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const hashAt = (i: number) => (Math.imul(argb[i] ^ Math.imul(argb[i + 1], 0x9e3779b1), 0x85ebca6b) >>> (32 - HASH_BITS));

  for (let i = 0; i < size; ) {
    // the longest copy from the pixel to the left, the one above, or where these two pixels were last seen
    const most = Math.min(MAX_LENGTH, size - i);
    let bestLen = 0;
    let bestDist = 0;
    let earlier = -1;
    if (i + 1 < size) {
      const h = hashAt(i);
      earlier = head[h];
      head[h] = i;
    }
    for (let c = 0; c < 3; c++) {
      const d = c === 0 ? 1 : c === 1 ? width : earlier >= 0 ? i - earlier : 0;
      if (d < 1 || d > i || (c === 2 && (d === 1 || d === width))) continue;
      const from = i - d;
      // a candidate that cannot beat the best so far fails at that very pixel
      if (bestLen > 0 && (bestLen >= most || argb[from + bestLen] !== argb[i + bestLen])) continue;
      let n = 0;
      while (n < most && argb[from + n] === argb[i + n]) n++;
      if (n > bestLen) {
        bestLen = n;
        bestDist = d;
      }
    }
    if (bestLen >= MIN_MATCH) {
      kind[tokens] = 2;
      value[tokens] = bestLen;
      dist[tokens] = bestDist;
      tokens++;
      for (let k = 0; k < bestLen; k++) {
        const p = argb[i + k];
        cache[cacheIndex(p)] = p;
      }
      // a few positions inside the copy, so later rows find where this run began
      for (let k = 1; k < bestLen && i + k + 1 < size; k += 8) head[hashAt(i + k)] = i + k;
      i += bestLen;
      continue;
    }
    const p = argb[i];
    const c = cacheIndex(p);
    if (cache[c] === p) {
      kind[tokens] = 1;
      value[tokens] = c;
    } else {
      kind[tokens] = 0;
      value[tokens] = p;
      cache[c] = p;
    }
    tokens++;
    i++;
  }

  // What each alphabet holds, to shape its code.
  const green = new Uint32Array(GREEN_ALPHABET);
  const red = new Uint32Array(256);
  const blue = new Uint32Array(256);
  const alpha = new Uint32Array(256);
  const distances = new Uint32Array(DISTANCE_CODES);
  const distCode = new Int32Array(tokens);
  for (let t = 0; t < tokens; t++) {
    const v = value[t];
    if (kind[t] === 0) {
      green[(v >> 8) & 255]++;
      red[(v >> 16) & 255]++;
      blue[v & 255]++;
      alpha[(v >>> 24) & 255]++;
    } else if (kind[t] === 1) {
      green[256 + LENGTH_CODES + v]++;
    } else {
      green[256 + prefixOf(v)[0]]++;
      const code = shortCode.get(dist[t]) ?? dist[t] + 120;
      distCode[t] = code;
      distances[prefixOf(code)[0]]++;
    }
  }

  const w = new BitWriter();
  w.put(0x2f, 8);
  w.put(width - 1, 14);
  w.put(height - 1, 14);
  w.put(opaque ? 0 : 1, 1);
  w.put(0, 3);
  w.put(1, 1); // a transform:
  w.put(2, 2); // subtract green
  w.put(0, 1); // and no other
  w.put(1, 1); // the colour cache
  w.put(CACHE_BITS, 4);
  w.put(0, 1); // one set of codes for the whole picture
  const gc = writeCode(w, green);
  const rc = writeCode(w, red);
  const bc = writeCode(w, blue);
  const ac = writeCode(w, alpha);
  const dc = writeCode(w, distances);
  const put = (code: Code, s: number) => {
    if (!code.single) w.put(code.codes[s], code.lengths[s]);
  };
  for (let t = 0; t < tokens; t++) {
    const v = value[t];
    if (kind[t] === 0) {
      put(gc, (v >> 8) & 255);
      put(rc, (v >> 16) & 255);
      put(bc, v & 255);
      put(ac, (v >>> 24) & 255);
    } else if (kind[t] === 1) {
      put(gc, 256 + LENGTH_CODES + v);
    } else {
      const [ls, lbits, lextra] = prefixOf(v);
      put(gc, 256 + ls);
      if (lbits) w.put(lextra, lbits);
      const [ds, dbits, dextra] = prefixOf(distCode[t]);
      put(dc, ds);
      if (dbits) w.put(dextra, dbits);
    }
  }
  const data = w.bytes();

  const padded = data.length + (data.length & 1);
  const out = Buffer.alloc(20 + padded);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(12 + padded, 4);
  out.write('WEBPVP8L', 8, 'latin1');
  out.writeUInt32LE(data.length, 16);
  out.set(data, 20);
  return out;
}
