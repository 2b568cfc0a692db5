// `npm run build:web` / `npm run build:android`: the static web export into dist/ or the
// Hermes bundle into dist-android/, with the build settings of the environment.
import { exportApp } from './lib.mjs';

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/build.mjs web|android');
  process.exit(2);
}
await exportApp({ platform, outDir: platform === 'web' ? 'dist' : 'dist-android' });
