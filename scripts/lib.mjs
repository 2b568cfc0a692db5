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

function systemChromium() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/**
 * The browser for the journeys: CHROMIUM_PATH, else the system's chromium, else the headless
 * Chromium that the @sparticuz/chromium development dependency unpacks (Linux x64), so a fresh
 * machine needs nothing installed by hand. The system's browser comes first: with Debian's
 * Noto fonts it draws emoji and Indian scripts, which the packaged one cannot.
 */
export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const system = systemChromium();
  if (system) return system;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    const unpacked = await packaged.executablePath();
    if (unpacked && existsSync(unpacked)) {
      console.log(`Chromium: none on the path; using the packaged headless one (${unpacked})`);
      return unpacked;
    }
  } catch (e) {
    console.error(`Chromium: the packaged one could not be unpacked: ${e instanceof Error ? e.message : e}`);
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Exports the app for a platform with the given build settings. Metro caches transforms
 * without regard to the build settings baked into the manifest, so each export gets a
 * cache of its own (under a private TMPDIR) and never sees another build's settings.
 */
export async function exportApp({ platform, outDir, env = {}, entry, sourceMaps = false }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'zorvik-metro-'));
  try {
    // without blocking, so two builds can export side by side
    await run('npx', args, {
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

/** The service as its start script runs it, on its own database and port, quiet but for warnings; `env` adds settings. */
export function startService(dbPath, port, env = {}) {
  // the script execs node, so the child's pid is the service's own
  return spawn('sh', ['start.sh'], {
    cwd: path.join(process.cwd(), 'service'),
    env: { ...process.env, ZORVIK_DB: dbPath, PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Resolves once `url` answers 2xx; fails after `ms`. */
export async function waitFor(url, ms = 120000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** Stops a child process and resolves when it has gone. */
export const stop = (child) =>
  new Promise((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', resolve), child.kill('SIGTERM'))));
