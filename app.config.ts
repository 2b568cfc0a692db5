import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAndroidStyles, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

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
const apiUrl = setting('ZORVIK_API_URL', '');

function flag(name: string): boolean {
  const raw = process.env[name]?.trim() ?? '';
  if (raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

// The service's stand-in gateway takes any card and approves at the press of a button: a release
// sends cards to a real gateway of its own, unless the build says it is a test build.
const testGateway = flag('ZORVIK_TEST_GATEWAY');
function gatewayUrl(): string {
  const fallback = `${webOrigin}/gateway`;
  if (!release || testGateway) return setting('ZORVIK_GATEWAY_URL', fallback);
  if (!process.env.ZORVIK_GATEWAY_URL?.trim()) {
    throw new Error('A release build needs ZORVIK_GATEWAY_URL (the payment gateway, https), or ZORVIK_TEST_GATEWAY=1 for a test build');
  }
  const url = setting('ZORVIK_GATEWAY_URL', fallback);
  const host = new URL(url).hostname.toLowerCase();
  const serviceHosts = [apiUrl, webOrigin].filter(Boolean).map((u) => new URL(u).hostname.toLowerCase());
  if (serviceHosts.includes(host)) {
    throw new Error(`A release build needs ZORVIK_GATEWAY_URL on the gateway's own host, not the store's service (${host}), or ZORVIK_TEST_GATEWAY=1 for a test build`);
  }
  return url;
}

const PLACEHOLDER_PHONE = '+918000000000';
function supportPhone(): string {
  const phone = setting('ZORVIK_SUPPORT_PHONE', PLACEHOLDER_PHONE);
  if (!/^\+?[0-9]{6,15}$/.test(phone)) throw new Error(`ZORVIK_SUPPORT_PHONE must be a phone number like +918012345678, got "${phone}"`);
  if (release && phone === PLACEHOLDER_PHONE) throw new Error('A release build needs ZORVIK_SUPPORT_PHONE (the number the call buttons dial)');
  return phone;
}

// The config runs outside Metro and cannot import the TypeScript tokens, so it reads them.
function tokenColour(name: string): string {
  const source = readFileSync(path.join(__dirname, 'theme/colors.ts'), 'utf8');
  const found = new RegExp(`\\b${name}:\\s*'(#[0-9A-Fa-f]{6})'`).exec(source);
  if (!found) throw new Error(`colour token ${name} not found in theme/colors.ts`);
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

// A store build without push would silently never deliver order updates: it needs both halves of
// the set-up, or a build that says push is off on purpose.
const pushOff = flag('ZORVIK_PUSH_OFF');
if (release && !pushOff && (!firebase || !easProjectId)) {
  throw new Error('A release build needs push set up (ZORVIK_GOOGLE_SERVICES_FILE and ZORVIK_EAS_PROJECT_ID), or ZORVIK_PUSH_OFF=1');
}

// Debug builds get cleartext back from the debug manifest (for the local service); this is the
// release default, stated, since Android before 9 would allow it.
const withoutCleartext: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// The paths of the fixed default origin that open in the app, one for each path of the app's link
// table (the root carries the invite code); a path with a segment param is claimed by its prefix.
const LINK_PREFIXES = ['/p/', '/c/', '/orders/', '/live/'];
const LINK_PATHS = ['/', '/search', '/cart', '/account', '/orders', '/refer', '/wishlist', '/me/subscriptions', '/settings', '/login', '/pay/return'];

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

// Android's web view grants the camera to any page once the app holds it: the library's grant filter
// (patches/react-native-webview+*.patch) lets only these origins' pages have it, in the try-on view.
const CAPTURE_ORIGINS = 'in.zorvik.webview.CAPTURE_ORIGINS';
const withCaptureOrigins: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) {
      const others = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== CAPTURE_ORIGINS);
      // the rider build has no try-on and no camera: no origin at all
      app['meta-data'] = riderBuild ? others : [...others, { $: { 'android:name': CAPTURE_ORIGINS, 'android:value': new URL(webOrigin).origin } }];
    }
    return mod;
  });

// Phone makers' "dark mode for all apps" would invert the light-only screens.
const withoutForcedDark: ConfigPlugin = (c) =>
  withAndroidStyles(c, (mod) => {
    const theme = mod.modResults.resources.style?.find((st) => st.$.name === 'AppTheme');
    if (theme) {
      theme.item = (theme.item ?? []).filter((i) => i.$.name !== 'android:forceDarkAllowed');
      theme.item.push({ $: { name: 'android:forceDarkAllowed' }, _: 'false' });
    }
    return mod;
  });

// Release builds are signed with the upload key named by the build machine's environment, read when
// Gradle runs, so neither the key's place nor its passwords end up in the project; never the debug key.
const RELEASE_SIGNING = `
        release {
            def keystore = System.getenv('ZORVIK_UPLOAD_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('ZORVIK_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('ZORVIK_UPLOAD_KEY_ALIAS') ?: 'upload'
                keyPassword System.getenv('ZORVIK_UPLOAD_KEY_PASSWORD')
            }
        }`;
const withReleaseSigning: ConfigPlugin = (c) =>
  withAppBuildGradle(c, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes('ZORVIK_UPLOAD_KEYSTORE')) {
      gradle = gradle.replace(/(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/, `$1${RELEASE_SIGNING}`);
    }
    // the release build type's signing config, which the template points at the debug key
    gradle = gradle.replace(/(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.release');
    if (!/release\s*\{[\s\S]*?signingConfig signingConfigs\.release/.test(gradle) || !gradle.includes('ZORVIK_UPLOAD_KEYSTORE')) {
      throw new Error('app/build.gradle has changed shape: the release signing config could not be set');
    }
    mod.modResults.contents = gradle;
    return mod;
  });

// Android 11 and later show an app only the apps its manifest asks about: the UPI apps that
// handle upi://pay, for "Pay with a UPI app".
const withUpiQuery: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: { intent?: unknown[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent = [...(first.intent ?? []), { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'upi' } }] }];
    return mod;
  });

const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // the screen-capture library's, for screenshot listeners the app has none of: it only hides the card form
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
  ...(riderBuild
    ? []
    : [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
];

// The location library declares its foreground service in every build that links it. The rider build
// states it (its reports go on from the background, with an ongoing notice); the shopper's has none.
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';
const withLocationService: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = manifest.application?.[0];
    if (!app) return mod;
    const services = (app.service ?? []).filter((sv) => sv.$['android:name'] !== LOCATION_SERVICE);
    services.push(
      riderBuild
        ? { $: { 'android:name': LOCATION_SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'location' } as never }
        : { $: { 'android:name': LOCATION_SERVICE, 'tools:node': 'remove' } as never },
    );
    app.service = services;
    return mod;
  });

// Location all the time, asked with a reason when the rider goes online; the shopper's build has none.
const RIDER_LOCATION_PLUGIN: [string, Record<string, unknown>] = [
  'expo-location',
  {
    isAndroidBackgroundLocationEnabled: true,
    isAndroidForegroundServiceEnabled: true,
    locationAlwaysAndWhenInUsePermission: 'Zorvik Rider sends your position to the customer while you deliver, also from another app.',
  },
];

const config: ExpoConfig = {
  name: riderBuild ? 'Zorvik Rider' : 'Zorvik',
  slug: 'zorvik',
  // the rider build handles no shopper link: a scheme of its own, so "zorvik://" never offers it
  scheme: riderBuild ? 'zorvik-rider' : 'zorvik',
  version: '0.1.0',
  orientation: 'portrait',
  // light only: the tokens carry one palette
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
    // the store's verified links are the shopper's app's alone (its assetlinks.json names only it)
    intentFilters: riderBuild ? [] : [linkFilter(webOrigin)],
    predictiveBackGestureEnabled: true,
    ...(firebase ? { googleServicesFile: firebase } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ...(riderBuild ? [RIDER_LOCATION_PLUGIN] : []),
    'expo-secure-store',
    'expo-image',
    'expo-status-bar',
    'expo-video',
    'expo-system-ui',
    ['expo-notifications', { icon: './assets/notification-icon.png', color: tokenColour('accent') }],
    [
      'expo-build-properties',
      {
        // R8 and resource shrinking in every release build; a store build packs the phones' two ABIs
        // (the store hands each phone its own), development builds keep the emulators' too
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          ...(release ? { buildArchs: ['armeabi-v7a', 'arm64-v8a'] } : {}),
        },
      },
    ],
    ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: tokenColour('bg'), imageWidth: 200 }],
  ],
  extra: {
    apiUrl,
    webOrigin,
    supportPhone: supportPhone(),
    // the gateway stand-in is served by the service: its default follows the service's origin
    gatewayUrl: gatewayUrl(),
    pushConfigured: firebase !== undefined && !pushOff,
    // where expo-notifications and EAS look for the project; the Expo push service issues tokens per project
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    appVariant: riderBuild ? 'rider' : 'shopper',
  },
};

export default withCaptureOrigins(withLocationService(withReleaseSigning(withoutForcedDark(withoutCleartext(riderBuild ? config : withUpiQuery(config))))));
