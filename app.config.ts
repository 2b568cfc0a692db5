import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from the environment so one codebase can point at the local
// stand-in service or the store's real one.
const DEV_ORIGIN = 'http://localhost:8787';

// A release build must reach the store's service over https: on a phone "localhost" is the phone
// itself, and Android refuses cleartext in release.
const release = process.env.ZORVIK_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';
// The rider mode is a variant of its own (app name, Android package); location is for its position reports only.
const riderBuild = process.env.ZORVIK_APP_VARIANT?.trim() === 'rider';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  if (name.endsWith('_URL') || name.endsWith('_ORIGIN')) {
    if (!/^https?:\/\/[^\s/]+/i.test(value)) {
      throw new Error(`${name} must be an http(s) URL, got "${value}"`);
    }
    if (release && !/^https:/i.test(value)) throw new Error(`A release build needs ${name} over https, got "${value}"`);
    return value.replace(/\/+$/, '');
  }
  return value;
}

if (release) {
  for (const name of ['ZORVIK_API_URL', 'ZORVIK_WEB_ORIGIN']) {
    if (!process.env[name]?.trim()) throw new Error(`A release build needs ${name} (an https URL of the store's service)`);
  }
}

const webOrigin = setting('ZORVIK_WEB_ORIGIN', DEV_ORIGIN);

// The config runs outside Metro and cannot import the TypeScript tokens, so it reads them.
function tokenColour(name: string): string {
  const source = readFileSync(path.join(__dirname, 'app/tokens/colors.ts'), 'utf8');
  const found = new RegExp(`\\b${name}:\\s*'(#[0-9A-Fa-f]{6})'`).exec(source);
  if (!found) throw new Error(`colour token ${name} not found in app/tokens/colors.ts`);
  return found[1];
}

function versionCode(): number {
  const raw = process.env.ZORVIK_VERSION_CODE?.trim();
  if (!raw) return 1;
  // Google Play's ceiling for a version code.
  if (!/^[1-9]\d{0,9}$/.test(raw) || Number(raw) > 2100000000) {
    throw new Error(`ZORVIK_VERSION_CODE must be a whole number from 1 to 2100000000, got "${raw}"`);
  }
  return Number(raw);
}

// The Firebase configuration that push needs; without it the app says once why push is off.
function googleServicesFile(): string | undefined {
  const file = process.env.ZORVIK_GOOGLE_SERVICES_FILE?.trim();
  if (!file) return undefined;
  const full = path.resolve(file);
  if (!existsSync(full)) throw new Error(`ZORVIK_GOOGLE_SERVICES_FILE points at ${full}, which does not exist`);
  return full;
}
const firebase = googleServicesFile();

// The Expo project id: without it the phone gets no Expo push token, and the app says once why push is off.
const easProjectId = process.env.ZORVIK_EAS_PROJECT_ID?.trim() || undefined;
if (easProjectId && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(easProjectId)) {
  throw new Error(`ZORVIK_EAS_PROJECT_ID must be the project's id (a UUID), got "${easProjectId}"`);
}

// Debug builds get cleartext back from the debug manifest (for the local service); this is the
// release default, stated, since Android before 9 would allow it.
const withoutCleartext: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// The paths of the fixed default origin that open in the app: a product, a category, orders, a live
// show, the bag and the account pages that links and notifications point at.
const LINK_PREFIXES = ['/p/', '/c/', '/orders', '/live/'];
const LINK_PATHS = ['/cart', '/wishlist', '/refer', '/settings', '/me/subscriptions'];

function linkFilter(origin: string) {
  const url = new URL(origin);
  const where = { scheme: url.protocol.replace(':', ''), host: url.hostname, ...(url.port ? { port: url.port } : {}) };
  return {
    action: 'VIEW',
    // Android checks the origin's assetlinks.json; only an https origin can pass.
    autoVerify: url.protocol === 'https:',
    data: [...LINK_PREFIXES.map((pathPrefix) => ({ ...where, pathPrefix })), ...LINK_PATHS.map((p) => ({ ...where, path: p }))],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  ...(riderBuild ? [] : ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_BACKGROUND_LOCATION']),
];

const config: ExpoConfig = {
  name: riderBuild ? 'Zorvik Rider' : 'Zorvik',
  slug: 'zorvik',
  scheme: 'zorvik',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: tokenColour('bg'),
  icon: './assets/icon.png',
  android: {
    package: riderBuild ? 'in.zorvik.rider' : 'in.zorvik.app',
    versionCode: versionCode(),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: tokenColour('ink'),
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    // Android 13 and later ask before showing notifications; the try-on's page draws over the camera.
    permissions: ['android.permission.POST_NOTIFICATIONS', ...(riderBuild ? [] : ['android.permission.CAMERA'])],
    intentFilters: [linkFilter(webOrigin)],
    ...(firebase ? { googleServicesFile: firebase } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-image',
    'expo-status-bar',
    'expo-video',
    'expo-system-ui',
    ['expo-notifications', { icon: './assets/notification-icon.png', color: tokenColour('accent') }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: tokenColour('bg'), imageWidth: 200 }],
  ],
  extra: {
    apiUrl: setting('ZORVIK_API_URL', ''),
    webOrigin,
    supportPhone: setting('ZORVIK_SUPPORT_PHONE', '+918000000000'),
    // the gateway stand-in is served by the service: its default follows the service's origin
    gatewayUrl: setting('ZORVIK_GATEWAY_URL', `${webOrigin}/gateway`),
    pushConfigured: firebase !== undefined,
    // where expo-notifications and EAS look for the project; the Expo push service issues tokens per project
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    appVariant: riderBuild ? 'rider' : 'shopper',
  },
};

export default withoutCleartext(config);
