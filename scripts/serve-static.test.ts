/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// The web export beside a sibling folder whose name starts with its own, as dist and dist-android do.
const dir = mkdtempSync(path.join(os.tmpdir(), 'serve-static-'));
const dist = path.join(dir, 'dist');
let server: ChildProcess;
/**
 * Stays 0 until beforeAll reads the real port from the server's output; get() reads it at call
 * time, so requests work only inside tests.
 */
let port = 0;

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dir, 'dist-android'));
  writeFileSync(path.join(dist, 'index.html'), 'the app');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'the script');
  // Each file's text is unique, so a body shows which file was served, and a leak from outside
  // dist would read "sibling" or "parent".
  writeFileSync(path.join(dir, 'dist-android', 'secret.txt'), 'sibling');
  writeFileSync(path.join(dir, 'secret.txt'), 'parent');
  // Port 0 lets the system choose a free port; stdout is piped because the server's startup line
  // is the only place that port appears.
  server = spawn(process.execPath, [path.join(__dirname, 'serve-static.mjs'), dist, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  port = await new Promise<number>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const m = /:(\d+)\s*$/.exec(chunk.toString());
      if (m) resolve(Number(m[1]));
    });
    // Fails setup at once if the server dies before listening; after the promise has resolved, the
    // exit caused by afterAll changes nothing.
    server.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

// A raw request path, sent as written (no client-side normalising of "..").
function get(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

// Plain ".." is collapsed by the server's URL parser, so "/../../secret.txt" becomes
// "/secret.txt", is missing from dist and gets index.html. "..%2F" survives parsing, decodes to
// "../" and resolves outside dist, hence 400. The backslash row expects POSIX paths, where a
// backslash is an ordinary filename character.
test.each([
  ['a file of the export', '/assets/app.js', 200, 'the script'],
  ['a deep link falls back to the app', '/p/floral-kurta', 200, 'the app'],
  ['the root', '/', 200, 'the app'],
  ['an encoded step into a sibling folder', '/..%2Fdist-android%2Fsecret.txt', 400, ''],
  ['an encoded step into the parent', '/..%2Fsecret.txt', 400, ''],
  ['plain steps up', '/../../secret.txt', 200, 'the app'],
  ['a backslash step', '/..%5Csecret.txt', 200, 'the app'],
  ['a malformed escape', '/%E0%A4%A', 400, ''],
  ['a null byte', '/assets/app.js%00.png', 400, ''],
])('%s: %s answers %i', async (_name, rawPath, status, body) => {
  const answer = await get(rawPath);
  expect(answer).toEqual({ status, body });
});

// Depends on running after the table above, against the same process: a crash there would make
// this request reject.
test('the server is still up after the bad requests', async () => {
  expect((await get('/assets/app.js')).body).toBe('the script');
});
