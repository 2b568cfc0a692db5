/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { linking } from './core/links';
import { invoiceUrl } from './core/orderLinks';

/**
 * Checks the Expo config in two ways. loadConfig evaluates app.config.ts under a chosen
 * environment and hands back the config object or the error it throws. prebuild runs the real Expo
 * command on a copied project and reads the Android files it writes. Both build their environment
 * with buildEnv, so a case depends on its own settings and not on the shell's. The temporary
 * folder behind the prebuild runs is made before the tests and removed after them.
 */
const root = __dirname;
/**
 * The names app.config.ts reads from the environment. A setting added there belongs here too, or a
 * value set in the shell would reach the cases. The ZORVIK_UPLOAD_ names are absent because the
 * config only writes them into build.gradle as text; Gradle reads them, and no test runs Gradle.
 */
const SETTINGS = [
  'ZORVIK_RELEASE',
  'EAS_BUILD_PROFILE',
  'ZORVIK_APP_VARIANT',
  'ZORVIK_API_URL',
  'ZORVIK_WEB_ORIGIN',
  'ZORVIK_GATEWAY_URL',
  'ZORVIK_VERSION_CODE',
  'ZORVIK_GOOGLE_SERVICES_FILE',
  'ZORVIK_EAS_PROJECT_ID',
  'ZORVIK_SUPPORT_PHONE',
  'ZORVIK_TEST_GATEWAY',
  'ZORVIK_PUSH_OFF',
];
/**
 * The two hosts differ on purpose of the gateway rule: a gateway on zorvik.example and one on
 * api.zorvik.example can then be refused in separate cases.
 */
const HTTPS = { ZORVIK_API_URL: 'https://api.zorvik.example/api', ZORVIK_WEB_ORIGIN: 'https://zorvik.example' };
/** What a store release must name besides its https addresses: the gateway, the support number, push (off here). */
const RELEASE = { ZORVIK_RELEASE: '1', ...HTTPS, ZORVIK_GATEWAY_URL: 'https://pay.gateway.example', ZORVIK_SUPPORT_PHONE: '+918012345678', ZORVIK_PUSH_OFF: '1' };

/**
 * Values are plain strings, as in process.env. A case drops one of RELEASE's settings by giving it
 * as '', which the config treats as not set.
 */
type Env = Record<string, string>;

/** The build settings of a build: only the given ones, none inherited from the shell running the tests. */
function buildEnv(env: Env): NodeJS.ProcessEnv {
  // A copy, so the deletes below leave the real process.env alone. What is not a setting stays,
  // PATH for one, which the prebuild child process needs.
  const out: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) delete out[name];
  // The case's settings come last, so they win over anything left in the copy.
  return { ...out, ...env };
}

/**
 * The config reads its settings while the module is evaluated, so the environment has to be
 * swapped before the require. Everything here is synchronous, so no other test can run while the
 * swapped environment is in place.
 */
function loadConfig(env: Env): ExpoConfig {
  const saved = process.env;
  process.env = buildEnv(env);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry for each call. With the usual cache the second require would return
    // the first case's config, whatever the environment said by then.
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    // The callback has run by now: isolateModules calls it at once, and an error in it leaves the
    // function before this line.
    return config!;
  } finally {
    // Runs after a throw as well, which the refused cases count on: without it their broken
    // settings would stay in process.env for the tests that follow.
    process.env = saved;
  }
}

/** Each path of the app's link table as a sample address path ("/p/sample" for "p/:slug"). */
function linkTablePaths(): string[] {
  // A set, because a navigator without a path of its own adds its parent's address again.
  const out = new Set<string>();
  const walk = (screens: Record<string, unknown>, base: string[]) => {
    for (const entry of Object.values(screens)) {
      // A link table entry is either the path itself or an object with an optional path and nested
      // screens.
      const own = typeof entry === 'string' ? entry : (entry as { path?: string }).path;
      // An entry without a path keeps its parent's segments, so at the top level it stands for
      // "/".
      const here = own ? [...base, ...own.split('/')] : base;
      // The whole segment is replaced, not only the name after the colon: "orders/:id" would
      // become "/orders/sample", which the filter claims by its "/orders/" prefix.
      out.add(`/${here.map((seg) => (seg.startsWith(':') ? 'sample' : seg)).join('/')}`);
      const nested = typeof entry === 'object' && entry ? (entry as { screens?: Record<string, unknown> }).screens : undefined;
      if (nested) walk(nested, here);
    }
  };
  // A link table without screens makes Object.values throw here, so the test fails instead of
  // passing on an empty list.
  walk(linking.config?.screens as Record<string, unknown>, []);
  return [...out];
}

/** Whether one of a filter's https data elements claims an address path, as Android matches them. */
function verifiedPaths(filter: string): (urlPath: string) => boolean {
  // Matches only elements on this host, without a port, and with the attributes in exactly this
  // order. Any other element is ignored, so its paths count as not claimed.
  const data = [...filter.matchAll(/<data android:scheme="https" android:host="zorvik\.example" android:(path|pathPrefix|pathPattern)="([^"]+)"\/>/g)];
  return (urlPath) =>
    data.some(([, kind, value]) => {
      // An exact match: the path "/orders" does not cover "/orders/sample", which needs the
      // "/orders/" prefix.
      if (kind === 'path') return urlPath === value;
      if (kind === 'pathPrefix') return urlPath.startsWith(value);
      // "." and "*" stay unescaped because they are the wildcards of Android's pathPattern; other
      // special characters are matched literally. The anchors make the pattern cover the whole
      // path, so "/p/.*" matches "/p/sample" but not "/x/p/sample".
      return new RegExp(`^${value.replace(/[\\^$+?()[\]{}|]/g, '\\$&')}$`).test(urlPath);
    });
}

/**
 * Set in beforeAll, so it can be used inside a test but not in a test.each table, which is
 * evaluated earlier, while the tests are being collected.
 */
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'zorvik-config-'));
});
// The prebuild folders hold a symlink to the repo's node_modules. The recursive removal deletes
// the link and does not follow it.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('build settings', () => {
  // Most rows start from a complete release and spoil one thing, so the message can be tied to one
  // rule. Rows without RELEASE show that the format checks hold in development too. The first row
  // empties both addresses and expects the API one, which the config checks first. 2100000001 has
  // the allowed ten digits and fails only on the ceiling, one above 2100000000.
  test.each<[string, Env, RegExp]>([
    ['a release without the service address', { ...RELEASE, ZORVIK_API_URL: '', ZORVIK_WEB_ORIGIN: '' }, /release build needs ZORVIK_API_URL/],
    ['a release without the web origin', { ...RELEASE, ZORVIK_WEB_ORIGIN: '' }, /release build needs ZORVIK_WEB_ORIGIN/],
    ['a release over cleartext', { ...RELEASE, ZORVIK_API_URL: 'http://192.168.1.5:8787/api' }, /needs ZORVIK_API_URL over https/],
    ['the production profile over cleartext', { ...RELEASE, ZORVIK_RELEASE: '', EAS_BUILD_PROFILE: 'production', ZORVIK_WEB_ORIGIN: 'http://zorvik.example' }, /needs ZORVIK_WEB_ORIGIN over https/],
    ['a release with a cleartext gateway', { ...RELEASE, ZORVIK_GATEWAY_URL: 'http://pay.example' }, /needs ZORVIK_GATEWAY_URL over https/],
    // the service's stand-in gateway would take real cards
    ['a release without a gateway', { ...RELEASE, ZORVIK_GATEWAY_URL: '' }, /release build needs ZORVIK_GATEWAY_URL/],
    ['a release with the gateway on the web origin', { ...RELEASE, ZORVIK_GATEWAY_URL: 'https://zorvik.example/gateway' }, /on the gateway's own host/],
    ['a release with the gateway on the API host', { ...RELEASE, ZORVIK_GATEWAY_URL: 'https://API.zorvik.example/pay' }, /on the gateway's own host/],
    ['a test-gateway flag that is not a flag', { ...RELEASE, ZORVIK_TEST_GATEWAY: 'yes' }, /ZORVIK_TEST_GATEWAY must be 1 or 0/],
    ['a release with the placeholder support number', { ...RELEASE, ZORVIK_SUPPORT_PHONE: '' }, /release build needs ZORVIK_SUPPORT_PHONE/],
    ['a support number that is not one', { ZORVIK_SUPPORT_PHONE: 'call us' }, /ZORVIK_SUPPORT_PHONE must be a phone number/],
    ['a release without push and without saying so', { ...RELEASE, ZORVIK_PUSH_OFF: '' }, /release build needs push set up/],
    ['a release with only half of push', { ...RELEASE, ZORVIK_PUSH_OFF: '', ZORVIK_EAS_PROJECT_ID: '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e' }, /release build needs push set up/],
    ['a version code of 0', { ZORVIK_VERSION_CODE: '0' }, /ZORVIK_VERSION_CODE must be a whole number/],
    ['a version code of 1.5', { ZORVIK_VERSION_CODE: '1.5' }, /ZORVIK_VERSION_CODE must be a whole number/],
    ['a version code past the store ceiling', { ZORVIK_VERSION_CODE: '2100000001' }, /ZORVIK_VERSION_CODE must be a whole number/],
    ['a missing Firebase file', { ZORVIK_GOOGLE_SERVICES_FILE: '/nowhere/google-services.json' }, /ZORVIK_GOOGLE_SERVICES_FILE points at/],
    ['an Expo project id that is not one', { ZORVIK_EAS_PROJECT_ID: 'zorvik' }, /ZORVIK_EAS_PROJECT_ID must be the project's id/],
  ])('%s is refused', (_name, env, message) => {
    // The load happens inside the arrow function because the error is thrown by the require
    // itself, not by a later call.
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('a development build keeps the local service and its stand-in gateway, version code 1 and no push', () => {
    const config = loadConfig({});
    expect(config.extra).toMatchObject({
      apiUrl: '',
      webOrigin: 'http://localhost:8787',
      gatewayUrl: 'http://localhost:8787/gateway',
      supportPhone: '+918000000000',
      pushConfigured: false,
    });
    expect(config.android?.versionCode).toBe(1);
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.extra?.eas).toBeUndefined();
  });

  test('a release takes its https settings, its own gateway, the support number and push', () => {
    // The file has to exist, since the config checks that, but its content is not read when the
    // config loads. The path is absolute, so the config's path.resolve returns it unchanged and
    // the comparison at the end holds.
    const file = path.join(scratch, 'google-services.json');
    writeFileSync(file, '{}');
    const projectId = '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e';
    // RELEASE turns push off, so the empty ZORVIK_PUSH_OFF takes that back. Without it
    // pushConfigured would be false even with both halves of the set-up given.
    const config = loadConfig({ ...RELEASE, ZORVIK_PUSH_OFF: '', ZORVIK_VERSION_CODE: '42', ZORVIK_GOOGLE_SERVICES_FILE: file, ZORVIK_EAS_PROJECT_ID: projectId });
    // where the Expo push token is asked for
    expect(config.extra?.eas).toEqual({ projectId });
    expect(config.extra).toMatchObject({
      apiUrl: HTTPS.ZORVIK_API_URL,
      webOrigin: HTTPS.ZORVIK_WEB_ORIGIN,
      gatewayUrl: 'https://pay.gateway.example',
      supportPhone: '+918012345678',
      pushConfigured: true,
    });
    expect(config.android).toMatchObject({ versionCode: 42, googleServicesFile: file });
  });

  // In the last row package.json merely serves as a file that exists: pushConfigured needs a
  // Firebase file and push not turned off, so here the flag alone decides.
  test.each<[string, Env, object]>([
    // a test build on https keeps the service's stand-in gateway
    ['a test release', { ...RELEASE, ZORVIK_GATEWAY_URL: '', ZORVIK_TEST_GATEWAY: '1' }, { gatewayUrl: 'https://zorvik.example/gateway' }],
    ['a release with push off on purpose', RELEASE, { pushConfigured: false }],
    ['push off even with its set-up', { ...RELEASE, ZORVIK_GOOGLE_SERVICES_FILE: path.join(__dirname, 'package.json') }, { pushConfigured: false }],
  ])('%s builds', (_name, env, extra) => {
    expect(loadConfig(env).extra).toMatchObject(extra);
  });

  test("EAS's profiles: a debug APK, a test release on the stand-in gateway, the store's app bundle under the release rules", () => {
    // The repo's real eas.json, so a change to a profile's settings is tried against the config's
    // rules.
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    const profile = (name: string) => eas.build[name] as { env?: Env; android?: { buildType?: string; gradleCommand?: string } };
    expect(profile('development').android).toEqual({ buildType: 'apk', gradleCommand: ':app:assembleDebug' });
    expect(profile('preview').android?.buildType).toBe('apk');
    expect(profile('production').android?.buildType).toBe('app-bundle');
    // the version code comes from the build setting, not from EAS's own count
    expect(eas.cli.appVersionSource).toBe('local');
    // Leaves out the gateway on purpose, so the profile's own env decides what happens. The
    // support number and push are given because the config checks both before the gateway, and
    // their errors would hide the expected one.
    const settings = { ...HTTPS, ZORVIK_SUPPORT_PHONE: '+918012345678', ZORVIK_PUSH_OFF: '1' };
    expect(loadConfig({ ...settings, ...profile('preview').env, EAS_BUILD_PROFILE: 'preview' }).extra?.gatewayUrl).toBe('https://zorvik.example/gateway');
    expect(() => loadConfig({ ...settings, ...profile('production').env, EAS_BUILD_PROFILE: 'production' })).toThrow(/needs ZORVIK_GATEWAY_URL/);
  });

  test('links of the origin open the app: verified over https, unverified for the local service', () => {
    const filter = (env: Env) => loadConfig(env).android?.intentFilters?.[0];
    // arrayContaining compares whole elements, so the https entry must have no port and the local
    // one must carry its port as the string '8787'.
    expect(filter(RELEASE)).toMatchObject({ autoVerify: true, data: expect.arrayContaining([{ scheme: 'https', host: 'zorvik.example', pathPrefix: '/p/' }]) });
    expect(filter({})).toMatchObject({ autoVerify: false, data: expect.arrayContaining([{ scheme: 'http', host: 'localhost', port: '8787', path: '/cart' }]) });
  });

  test('the rider build claims no shopper link and has a scheme of its own', () => {
    const rider = loadConfig({ ZORVIK_APP_VARIANT: 'rider' });
    expect([rider.scheme, rider.android?.intentFilters]).toEqual(['zorvik-rider', []]);
    expect(loadConfig({}).scheme).toBe('zorvik');
  });

  // Only the exact value "rider", after trimming, selects the rider build; anything else falls
  // back to the shopper app without an error.
  test.each([
    ['the shopper app by default', {}, 'Zorvik', 'in.zorvik.app', 'shopper'],
    ['the rider variant', { ZORVIK_APP_VARIANT: 'rider' }, 'Zorvik Rider', 'in.zorvik.rider', 'rider'],
    ['an unknown variant, the shopper app', { ZORVIK_APP_VARIANT: 'driver' }, 'Zorvik', 'in.zorvik.app', 'shopper'],
  ])('%s: its own name, package and variant', (_name, env, name, pkg, variant) => {
    const config = loadConfig(env);
    expect([config.name, config.android?.package, config.extra?.appVariant]).toEqual([name, pkg, variant]);
  });

  test('the notification colour is the accent token', () => {
    // Here the tokens are loaded as a module, while the config picks the colour out of the source
    // text with a regular expression. Comparing the two catches a change of layout in colors.ts
    // that makes the expression find the wrong value.
    const colours = require('./theme/colors').colors;
    // Plugins are bare names or pairs of name and options; only a pair carries the colour.
    const plugin = loadConfig({}).plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { color: string }];
    expect(plugin[1].color).toBe(colours.accent);
  });
});

/**
 * Runs the real prebuild on a copy of what it reads (config, tokens, assets) in a temporary folder,
 * so the repo never gains an android/ folder, and returns a reader of what it wrote.
 */
async function prebuild(name: string, env: Env) {
  // Each call needs a name of its own, as the folder and the node_modules link are created anew.
  const dir = path.join(scratch, name);
  mkdirSync(path.join(dir, 'theme'), { recursive: true });
  // theme/colors.ts comes along because the config reads it relative to its own folder. The files
  // are copied and not linked, so whatever prebuild changes in them stays in the copy.
  for (const f of ['app.config.ts', 'package.json', 'theme/colors.ts']) cpSync(path.join(root, f), path.join(dir, f));
  cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Linked instead of copied or installed: the command finds the same packages as the repo, with
  // no network or install step.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The promise rejects when the command exits with an error or runs past the two minutes, so a
  // failed prebuild fails the test before any file is read.
  await promisify(execFile)(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: buildEnv({ ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }),
    timeout: 120_000,
  });
  // Paths are relative to the android folder, so '../package.json' is the package.json of the
  // copied project.
  const read = (f: string) => readFileSync(path.join(dir, 'android', f), 'utf8');
  // The app's own manifest, before Gradle merges in those of the libraries. That is why something
  // taken out shows up as an entry with tools:node="remove" and is not simply absent.
  const manifest = read('app/src/main/AndroidManifest.xml');
  // Permissions the merged app keeps: a blocked one is listed with tools:node="remove".
  const kept = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
  return { dir, read, manifest, kept, has: (f: string) => existsSync(path.join(dir, 'android', f)) };
}

describe('the Android project that prebuild makes', () => {
  test('a release: https only, the permissions it uses, the notification icon and colour, the version code, Firebase', async () => {
    const firebase = path.join(scratch, 'firebase.json');
    // Recognisable content, compared again below to show that this very file was copied into the
    // app.
    writeFileSync(firebase, JSON.stringify({ project_info: { project_id: 'test' } }));
    const out = await prebuild('release', {
      ...RELEASE,
      ZORVIK_PUSH_OFF: '',
      ZORVIK_VERSION_CODE: '42',
      ZORVIK_GOOGLE_SERVICES_FILE: firebase,
      ZORVIK_EAS_PROJECT_ID: '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e',
    });

    expect(out.manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="false"/);
    // the UPI apps installed are visible to the app, for "Pay with a UPI app"
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(out.manifest)?.[1] ?? '';
    expect(queries).toMatch(/<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="upi"\/>\s*<\/intent>/);
    // the card form's capture protection: its library is linked into the app, and the permissions it
    // declares for screenshot listeners the app does not use are taken out
    expect(JSON.parse(out.read('../package.json')).dependencies).toHaveProperty('expo-screen-capture');
    for (const p of ['READ_MEDIA_IMAGES', 'DETECT_SCREEN_CAPTURE']) {
      expect(out.manifest).toMatch(new RegExp(`<uses-permission android:name="android\\.permission\\.${p}" tools:node="remove"/>`));
    }
    // The exact list, sorted since the order in the manifest does not matter. A permission that
    // the config or a plugin adds fails here until it is named.
    expect(out.kept.sort()).toEqual(['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
    // no location at all, and the location library's foreground service taken out
    expect(out.manifest).toMatch(/<service android:name="expo\.modules\.location\.services\.LocationTaskService" tools:node="remove"\/>/);
    expect(out.manifest).not.toContain('android:foregroundServiceType');
    // the store's links open the app, verified against the origin's assetlinks.json
    const verified = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(out.manifest)?.[1] ?? '';
    expect(verified).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(verified).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    // The loop below must find every sample path claimed. This also proves that the filter's
    // elements are being read, without which the two refusals after it would hold for an empty
    // list as well.
    const claims = verifiedPaths(verified);
    // every path of the app's link table opens the app, the invite link's root included
    for (const sample of linkTablePaths()) expect([sample, claims(sample)]).toEqual([sample, true]);
    // the invoice is fetched by the app and handed to a viewer: its address must not open the app
    expect(claims(new URL(invoiceUrl('0123456789abcdef0123456789abcdef', `${HTTPS.ZORVIK_WEB_ORIGIN}/api`)).pathname)).toBe(false);
    // A test build's gateway pages sit on the web origin, the same host as the app's links, so
    // only the path keeps them from opening the app in the middle of a payment.
    expect(claims('/gateway/bank/0123456789abcdef0123456789abcdef')).toBe(false)
    expect(out.manifest).toContain('<data android:scheme="zorvik"/>');
    expect(out.manifest).toContain('android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"');
    expect(out.manifest).toContain('android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"');
    // The expected colours are written out, so a new accent or bg token has to be changed here
    // too.
    const colours = out.read('app/src/main/res/values/colors.xml');
    expect(colours).toContain('<color name="notification_icon_color">#7D6143</color>');
    expect(colours).toContain('<color name="splashscreen_background">#FBF6F2</color>');
    expect(out.has('app/src/main/res/drawable-xxxhdpi/notification_icon.png')).toBe(true);
    expect(out.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(out.read('app/src/main/res/values/strings.xml')).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">light</string>');
    // The word boundary keeps a longer number such as 420 from passing as 42.
    expect(out.read('app/build.gradle')).toMatch(/versionCode 42\b/);
    expect(out.read('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(JSON.parse(out.read('app/google-services.json'))).toEqual({ project_info: { project_id: 'test' } });
    // the web view's camera goes to the store's own pages only, by the library's patched grant filter
    expect(out.manifest).toContain('<meta-data android:name="in.zorvik.webview.CAPTURE_ORIGINS" android:value="https://zorvik.example"/>');
    // Read from the installed package, so the test fails when the patch was not applied or no
    // longer fits. The name in the Java code must equal the one the config writes into the
    // manifest, or the filter would not find its origins.
    const chromeClient = readFileSync(
      path.join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
      'utf8',
    );
    expect(chromeClient).toContain('in.zorvik.webview.CAPTURE_ORIGINS');
    expect(chromeClient).toContain('getMediaPlaybackRequiresUserGesture() || !captureOriginAllowed(request.getOrigin())');
    // light only, and kept so by phones that darken every app; Back animates ahead of time
    expect(out.read('app/src/main/res/values/styles.xml')).toMatch(/<style name="AppTheme"[^>]*>[\s\S]*?<item name="android:forceDarkAllowed">false<\/item>[\s\S]*?<\/style>/);
    expect(out.manifest).toMatch(/<application [^>]*android:enableOnBackInvokedCallback="true"/);
    // release builds sign with the upload key from the environment, never the debug key
    const gradle = out.read('app/build.gradle');
    // The search starts at buildTypes because signingConfigs has a release block too. The block
    // ends at the first closing brace indented by eight spaces; braces nested inside it are
    // indented further. Without a match the text is empty and the next check fails.
    const releaseType = /buildTypes\s*\{[\s\S]*?\n        release \{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("def keystore = System.getenv('ZORVIK_UPLOAD_KEYSTORE')");
    expect(gradle).toContain("storePassword System.getenv('ZORVIK_UPLOAD_STORE_PASSWORD')");
    // The one password allowed in plain text is the debug keystore's usual 'android'.
    expect(gradle).not.toMatch(/storePassword '(?!android')/);
    // R8 and resource shrinking; the phones' two ABIs
    const properties = out.read('gradle.properties');
    // The m flag ties ^ and $ to a single line of the file, so a commented-out or longer entry
    // does not count.
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m);
  });

  test('a rider development build: location all the time under a foreground service, no shopper link, debug builds reach the local service', async () => {
    // No release flag and no addresses, so this build runs on the local defaults.
    const out = await prebuild('rider', { ZORVIK_APP_VARIANT: 'rider' });
    // The location permissions survive because the config blocks them only outside the rider
    // build. CAMERA is missing because only the shopper's build asks for it.
    expect(out.kept.sort()).toEqual([
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ]);
    // The entry as withLocationService writes it, which replaces any earlier one of the same name;
    // the expression expects the attributes in that order.
    expect(out.manifest).toMatch(/<service android:name="expo\.modules\.location\.services\.LocationTaskService" android:exported="false" android:foregroundServiceType="location"\/>/);
    // the rider app pays for nothing: no UPI query
    expect(out.manifest).not.toContain('android:scheme="upi"');
    // it handles no shopper link: no filter on the origin, no "zorvik" scheme (one of its own)
    expect(out.manifest).not.toMatch(/<data android:scheme="https?" android:host=/);
    expect(out.manifest).not.toContain('android:autoVerify="true"');
    expect(out.manifest).not.toContain('<data android:scheme="zorvik"/>');
    expect(out.manifest).toContain('<data android:scheme="zorvik-rider"/>');
    // no try-on, no camera: no page may have it
    expect(out.manifest).not.toContain('in.zorvik.webview.CAPTURE_ORIGINS');
    expect(out.read('app/src/debug/AndroidManifest.xml')).toMatch(/android:usesCleartextTraffic="true"/);
    // With no Firebase file set the config leaves googleServicesFile out, so prebuild neither
    // copies a file nor applies the Gradle plugin.
    expect(out.has('app/google-services.json')).toBe(false);
    expect(out.read('app/build.gradle')).not.toContain('com.google.gms.google-services');
    // Shows that prebuild wrote to the temporary copy only. It fails as well when a prebuild run
    // by hand has left an android folder in the repo.
    expect(existsSync(path.join(root, 'android'))).toBe(false);
    // a development build keeps the emulators' ABIs
    expect(out.read('gradle.properties')).toMatch(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64$/m);
  });
});
