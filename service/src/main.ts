/*
 * Starts the service: configuration, database, migration and seeding come first, because the
 * server is built on the open database, and listening comes last. The server's logger writes JSON
 * lines to `lineStream`, which turns them into readable text and gathers them in the shared
 * `pending` until `flush` or the exit handler writes them out. An interrupt or terminate signal
 * closes the server and then the database.
 */
import { writeSync } from 'node:fs';
import { ConfigError, loadConfig } from './config';
import { deleteDbFiles, migrate, openDb } from './db';
import { warmDrawing } from './media/pictures';
import { seed } from './seed';
import { buildServer } from './server';

// Log lines as "12:00:00 INFO message" rather than raw JSON, written out once per turn of the event loop:
// one write for every line a burst of requests logs, not one each, so logging stays off the requests' path.
const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
let pending = '';
const flush = () => {
  const text = pending;
  pending = '';
  if (text) process.stdout.write(text);
};
// Exit handlers can only do synchronous work and a scheduled `flush` no longer runs, so lines
// still pending are written straight to descriptor 1.
process.on('exit', () => {
  if (pending) writeSync(1, pending);
});
const out = (text: string) => {
  // An empty `pending` means no flush is waiting; later lines of the same turn join the one
  // already scheduled.
  if (!pending) setImmediate(flush);
  pending += text;
};
const lineStream = {
  write(line: string) {
    try {
      const e = JSON.parse(line) as {
        level: number;
        time: number;
        msg?: string;
        req?: { method?: string; url?: string };
        res?: { statusCode?: number };
        responseTime?: number;
        err?: { stack?: string };
      };
      const time = new Date(e.time).toTimeString().slice(0, 8);
      let text = e.msg ?? '';
      if (e.req?.method) text = `${e.req.method} ${e.req.url}`;
      // A GET of /cart answered in 12.6 ms reads "GET /cart -> 200 (13 ms)"; the method and URL
      // have replaced any `msg`.
      if (e.res?.statusCode) text += ` -> ${e.res.statusCode} (${Math.round(e.responseTime ?? 0)} ms)`;
      if (e.err?.stack) text += `\n${e.err.stack}`;
      out(`${time} ${LEVELS[e.level] ?? e.level} ${text}\n`);
    } catch {
      // A line that cannot be parsed or formatted is passed on unchanged, not lost.
      out(line);
    }
  },
};

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Cannot start the service: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }

  // The files must go before `openDb` opens them.
  if (process.argv.includes('--reset')) {
    deleteDbFiles(config.dbPath);
    console.log(`Deleted ${config.dbPath}; seeding afresh.`);
  }
  const db = openDb(config.dbPath);
  migrate(db);
  if (seed(db)) console.log(`Seeded the catalogue into ${config.dbPath}`);

  const app = await buildServer({
    db,
    config,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      stream: lineStream,
    },
  });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    const code = (e as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Cannot start the service: port ${config.port} on ${config.host} is in use (set PORT to another one)`
        : `Cannot start the service: ${(e as Error).message}`,
    );
    db.close();
    process.exit(1);
  }
  warmDrawing();
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Zorvik service on http://${shown}:${config.port} (listening on ${config.host})`);
  if (!config.testOtp) console.log('One-time codes are printed in this log ("OTP for +91******1234: …").');

  const stop = async () => {
    // The server closes first, so that requests still finishing find the database open.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
