// A tiny static server for the exported web app, with the single-page fallback that
// deep links need (/p/{slug} serves index.html).
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const [root = 'dist', port = '8081', host = '127.0.0.1'] = process.argv.slice(2);
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.css': 'text/css', '.map': 'application/json' };
const base = path.resolve(root);

/** The file under `base` that a request path names, or undefined when it names one outside. */
function inside(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.resolve(base, '.' + path.sep + decoded);
  // A bare prefix test would let "dist" reach "dist-android": compare up to a separator.
  return file === base || file.startsWith(base + path.sep) ? file : undefined;
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  let file = inside(url.pathname);
  if (!file || file.includes('\0')) {
    res.writeHead(400).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
});
server.listen(Number(port), host, () => console.log(`web app on http://${host}:${server.address().port}`));
