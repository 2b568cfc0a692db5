// `npm run screenshots`: runs the journeys with screenshots on; each journey saves the
// screens it passes through into docs/screenshots/.
import { mkdirSync } from 'node:fs';

import { run } from './lib.mjs';

mkdirSync('docs/screenshots', { recursive: true });
await run('node', ['scripts/e2e.mjs', ...process.argv.slice(2)], { env: { ...process.env, ZORVIK_SCREENSHOTS: '1' } });
