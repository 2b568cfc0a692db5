// Shared bits of the repo's scripts: free ports, finding Chromium, building the web app.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Exports the app for a platform with the given build settings. Metro caches transforms
 * without regard to the build settings baked into the manifest, so each export gets a
 * cache of its own (under a private TMPDIR) and never sees another build's settings.
 */
export function exportApp({ platform, outDir, env = {}, entry }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'zorvik-metro-'));
  try {
    execFileSync('npx', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
      cwd: entry ?? process.cwd(),
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code ?? signal}`))));
  });
}
