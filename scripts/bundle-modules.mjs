// `npm run bundle:modules -- <export dir or .map> [--top N] [--by module|package|folder] [--match RE] [--files RE]`:
// what an export's bundles hold, read from their source maps. For Hermes bytecode (.hbc.map) a
// module's size is the bytecode its functions compile to; for JavaScript (.js.map) the characters of
// the bundle it produced. The string table, literal buffers and function headers of a bytecode file
// belong to no one module; the total line says how much of the files the maps account for.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The mappings of a source map as [line, column, source] triples (the fields this needs). */
function* segments(mappings) {
  let line = 0;
  let source = 0;
  let i = 0;
  const n = mappings.length;
  while (i < n) {
    let column = 0;
    for (;;) {
      const c = mappings[i];
      if (c === ';') {
        line++;
        i++;
        break;
      }
      if (c === ',') {
        i++;
        continue;
      }
      if (i >= n) return;
      // one segment: up to five base64 VLQ fields
      const fields = [];
      while (i < n && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        let digit;
        do {
          digit = B64[mappings[i++]];
          value += (digit & 31) << shift;
          shift += 5;
        } while (digit & 32);
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        yield [line, column, source];
      } else {
        yield [line, column, -1];
      }
      if (i >= n) return;
    }
  }
}

/** Bytes (or characters) of the generated file each source accounts for. */
export function sizesFromMap(map, generated) {
  const sizes = new Map();
  const add = (src, n) => {
    if (src < 0 || n <= 0) return;
    const name = map.sources[src] ?? '?';
    sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  // Line starts of a JavaScript bundle, so that a span that runs past its line is counted whole.
  const lineStarts = [0];
  if (generated !== undefined) for (let k = 0; k < generated.length; k++) if (generated.charCodeAt(k) === 10) lineStarts.push(k + 1);
  const offset = (line, column) => (generated === undefined ? column : (lineStarts[line] ?? generated.length) + column);
  const end = generated === undefined ? undefined : generated.length;
  let prev = null;
  for (const [line, column, src] of segments(map.mappings)) {
    const at = offset(line, column);
    if (prev) add(prev.src, at - prev.at);
    prev = { at, src };
  }
  if (prev && end !== undefined) add(prev.src, end - prev.at);
  return sizes;
}

/** Every bundle of an export folder (or one map) with its map: [{ file, bytes, sizes }]. */
export function readExport(target) {
  const maps = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (p.endsWith('.map')) maps.push(p);
    }
  };
  if (statSync(target).isDirectory()) walk(target);
  else maps.push(target);
  return maps.map((mapFile) => {
    const file = mapFile.slice(0, -'.map'.length);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const bytecode = file.endsWith('.hbc');
    const generated = !bytecode && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    return { file, bytes: existsSync(file) ? statSync(file).size : 0, sizes: sizesFromMap(map, bytecode ? undefined : generated) };
  });
}

/** A module's package (`react-native`, `@react-navigation/native`), or `(app)` for our own code. */
export function packageOf(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source.startsWith('\0') ? '(polyfills)' : '(app)';
  const rest = source.slice(at + '/node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** A module's folder: within a package, its first folder below the package (`react-native/Libraries/Components`). */
export function folderOf(source) {
  const pkg = packageOf(source);
  if (pkg === '(polyfills)') return pkg;
  const at = source.lastIndexOf('/node_modules/');
  const inner = (at < 0 ? source : source.slice(at + '/node_modules/'.length + pkg.length)).replace(/^\/+/, '').split('/');
  const depth = pkg === '(app)' ? 1 : 2;
  return [pkg === '(app)' ? '' : pkg, ...inner.slice(0, Math.min(depth, inner.length - 1))].filter(Boolean).join('/') || pkg;
}

function main(argv) {
  const args = argv.slice(2);
  const opt = (name, fallback) => {
    const k = args.indexOf(`--${name}`);
    return k >= 0 ? args.splice(k, 2)[1] : fallback;
  };
  const top = Number(opt('top', 40));
  const by = opt('by', 'module');
  const match = opt('match', null);
  const only = opt('files', null);
  const target = args[0];
  if (!target) {
    console.error('usage: node scripts/bundle-modules.mjs <export dir or .map> [--top N] [--by module|package|folder] [--match RE] [--files RE]');
    process.exit(2);
  }
  const key = { module: (s) => s, package: packageOf, folder: folderOf }[by];
  if (!key) throw new Error(`--by ${by}: one of module, package, folder`);
  const re = match ? new RegExp(match) : null;
  const totals = new Map();
  let files = 0;
  let counted = 0;
  const fileRe = only ? new RegExp(only) : null;
  for (const bundle of readExport(target)) {
    if (fileRe && !fileRe.test(path.basename(bundle.file))) continue;
    files += bundle.bytes;
    for (const [source, n] of bundle.sizes) {
      counted += n;
      if (re && !re.test(source)) continue;
      const k = key(source);
      totals.set(k, (totals.get(k) ?? 0) + n);
    }
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  const shown = rows.slice(0, top);
  const width = String(shown[0]?.[1] ?? 0).length;
  for (const [k, n] of shown) console.log(`${String(n).padStart(width)}  ${((100 * n) / counted).toFixed(1).padStart(5)}%  ${k}`);
  const listed = rows.reduce((s, [, n]) => s + n, 0);
  console.log(`${rows.length} ${by === 'module' ? 'modules' : `${by}s`}${re ? ` matching ${re}` : ''}: ${listed} bytes; the maps account for ${counted} of the files' ${files} bytes`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv);
