/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Base64 VLQ: the sign goes in the lowest bit, then five bits per digit, low bits first, with 32
 * added while more follow. So 8 becomes 16, "Q"; -2 becomes 5, "F"; and 16 becomes 32, which needs
 * two digits, "gB".
 */
const vlq = (n: number) => {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v) digit |= 32;
    out += B64[digit];
  } while (v);
  return out;
};
/** Mappings from lines of [generated column, source] pairs (original line and column 0). */
const mappings = (lines: [number, number][][]) => {
  // The source index runs on across lines while the column restarts on each, as the script's
  // reader expects; resetting both would shift the sources of every later line.
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([c, s]) => {
          // Fields are differences from the previous segment. The two zeros keep the original line
          // and column at 0 and bring the segment to four fields, the fewest for which the reader
          // takes a source.
          const text = vlq(c - column) + vlq(s - source) + vlq(0) + vlq(0);
          column = c;
          source = s;
          return text;
        })
        .join(',');
    })
    .join(';');
};

const dir = mkdtempSync(path.join(os.tmpdir(), 'bundle-modules-'));
const sources = ['/node_modules/pkg/lib/a.js', '/screens/b.tsx', '/node_modules/@scope/p/lib/deep/c.js'];
beforeAll(() => {
  const android = path.join(dir, 'android', '_expo', 'static', 'js', 'android');
  mkdirSync(android, { recursive: true });
  // bytecode: the maps' columns are byte offsets; the last function's tail belongs to no span
  writeFileSync(path.join(android, 'index.hbc'), Buffer.alloc(40));
  // Spans are 0 to 8, 8 to 12 and 12 to 14, so 14 of the 40 bytes are counted.
  writeFileSync(path.join(android, 'index.hbc.map'), JSON.stringify({ version: 3, sources, mappings: mappings([[[0, 0], [8, 1], [12, 2], [14, 0]]]) }));
  const web = path.join(dir, 'web', '_expo', 'static', 'js', 'web');
  mkdirSync(web, { recursive: true });
  // JavaScript: a span runs on past its line's end to the next segment, the last one to the file's end
  writeFileSync(path.join(web, 'index.js'), 'aaaaabbb\ncccc');
  // The second line starts at offset 9, so the span from 5 is 4 long, newline included, and the
  // last runs from 9 to 13.
  writeFileSync(path.join(web, 'index.js.map'), JSON.stringify({ version: 3, sources, mappings: mappings([[[0, 0], [5, 1]], [[0, 2]]]) }));
  writeFileSync(path.join(web, 'Other.js'), 'dd');
  writeFileSync(path.join(web, 'Other.js.map'), JSON.stringify({ version: 3, sources: ['/screens/d.tsx'], mappings: mappings([[[0, 0]]]) }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script as its own process and splits each output line into words; a non-zero exit
 * throws and fails the test.
 */
const list = (...args: string[]) =>
  execFileSync(process.execPath, [path.join(__dirname, 'bundle-modules.mjs'), ...args], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));

describe('bundle-modules', () => {
  test.each([
    ['android', ['--by', 'module'], [['8', '/node_modules/pkg/lib/a.js'], ['4', '/screens/b.tsx'], ['2', '/node_modules/@scope/p/lib/deep/c.js']], 'the maps account for 14 of the files\' 40 bytes'],
    ['android', ['--by', 'package'], [['8', 'pkg'], ['4', '(app)'], ['2', '@scope/p']], ''],
    ['android', ['--by', 'folder'], [['8', 'pkg/lib'], ['4', 'screens'], ['2', '@scope/p/lib/deep']], ''],
    ['web', ['--by', 'module'], [['5', '/node_modules/pkg/lib/a.js'], ['4', '/screens/b.tsx'], ['4', '/node_modules/@scope/p/lib/deep/c.js'], ['2', '/screens/d.tsx']], 'the maps account for 15 of the files\' 15 bytes'],
    ['web', ['--files', '^index', '--match', '^/screens/'], [['4', '/screens/b.tsx']], 'matching /^\\/screens\\//'],
  ])('%s %p', (build, args, rows, total) => {
    const lines = list(path.join(dir, build), ...args);
    // The last line is the total; in the others, word 1 is the percentage, which is left out.
    expect(lines.slice(0, -1).map((l) => [l[0], l[2]])).toEqual(rows);
    expect(lines.at(-1)!.join(' ')).toContain(total);
  });
});
