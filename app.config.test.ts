/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

const root = __dirname;
/**
 * buildEnv deletes these names before applying a test's own values, so a ZORVIK_RELEASE=1 exported
 * in the developer's shell can't turn the development cases into release ones.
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
];
/**
 * A pair that satisfies the release checks. Tests spread it first and then override one key, so
 * the overridden key is the one that triggers the refusal.
 */
const HTTPS = { ZORVIK_API_URL: 'https://api.zorvik.example/api', ZORVIK_WEB_ORIGIN: 'https://zorvik.example' };

type Env = Record<string, string>;

/** The build settings of a build: only the given ones, none inherited from the shell running the tests. */
function buildEnv(env: Env): NodeJS.ProcessEnv {
  // Works on a copy, so the deletions below leave the real process.env alone. Variables outside
  // the list, such as PATH, stay in because the prebuild child process runs with this environment
  // too.
  const out: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) delete out[name];
  return { ...out, ...env };
}

/**
 * app.config.ts reads process.env while it is being evaluated, so the environment is swapped
 * before the module is required. An error thrown during that evaluation passes out through require
 * and this function, which is what the refusal tests catch.
 */
function loadConfig(env: Env): ExpoConfig {
  const saved = process.env;
  process.env = buildEnv(env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // The isolated registry evaluates the config afresh on each call. With a top-level import it
      // would run once, before a test could set its environment, and later cases would see the
      // cached result.
      config = require('./app.config').default;
    });
    return config!;
  } finally {
    // Restored in finally because the refusal cases leave by throwing; otherwise their settings
    // would carry over into the next test.
    process.env = saved;
  }
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'zorvik-config-'));
});
// The folder may hold a link to the repo's node_modules. Recursive removal deletes the link itself
// and doesn't descend into its target.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('build settings', () => {
  // The version codes fail at different points: 0 is rejected by the pattern's leading [1-9], 1.5
  // by its dot, while 2100000001 has ten valid digits and fails the numeric comparison, being one
  // above the limit. The production profile row sets no ZORVIK_RELEASE, which shows that the
  // profile alone turns on the release rules.
  test.each<[string, Env, RegExp]>([
    ['a release without the service address', { ZORVIK_RELEASE: '1' }, /release build needs ZORVIK_API_URL/],
    ['a release without the web origin', { ZORVIK_RELEASE: '1', ZORVIK_API_URL: HTTPS.ZORVIK_API_URL }, /release build needs ZORVIK_WEB_ORIGIN/],
    ['a release over cleartext', { ZORVIK_RELEASE: '1', ...HTTPS, ZORVIK_API_URL: 'http://192.168.1.5:8787/api' }, /needs ZORVIK_API_URL over https/],
    ['the production profile over cleartext', { EAS_BUILD_PROFILE: 'production', ...HTTPS, ZORVIK_WEB_ORIGIN: 'http://zorvik.example' }, /needs ZORVIK_WEB_ORIGIN over https/],
    ['a release with a cleartext gateway', { ZORVIK_RELEASE: '1', ...HTTPS, ZORVIK_GATEWAY_URL: 'http://pay.example' }, /needs ZORVIK_GATEWAY_URL over https/],
    ['a version code of 0', { ZORVIK_VERSION_CODE: '0' }, /ZORVIK_VERSION_CODE must be a whole number/],
    ['a version code of 1.5', { ZORVIK_VERSION_CODE: '1.5' }, /ZORVIK_VERSION_CODE must be a whole number/],
    ['a version code past the store ceiling', { ZORVIK_VERSION_CODE: '2100000001' }, /ZORVIK_VERSION_CODE must be a whole number/],
    ['a missing Firebase file', { ZORVIK_GOOGLE_SERVICES_FILE: '/nowhere/google-services.json' }, /ZORVIK_GOOGLE_SERVICES_FILE points at/],
    ['an Expo project id that is not one', { ZORVIK_EAS_PROJECT_ID: 'zorvik' }, /ZORVIK_EAS_PROJECT_ID must be the project's id/],
  ])('%s is refused', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('a development build keeps the local service, version code 1 and no push', () => {
    const config = loadConfig({});
    expect(config.extra).toMatchObject({ apiUrl: '', webOrigin: 'http://localhost:8787', gatewayUrl: 'http://localhost:8787/gateway', pushConfigured: false });
    expect(config.android?.versionCode).toBe(1);
    expect(config.android?.googleServicesFile).toBeUndefined();
    // The config spreads the eas key in when a project id is given, so here the key is absent
    // rather than holding an empty id.
    expect(config.extra?.eas).toBeUndefined();
  });

  test('a release takes its https settings; the gateway follows the web origin', () => {
    const file = path.join(scratch, 'google-services.json');
    // The config checks that this file exists and doesn't parse it, so an empty object is enough
    // here. The prebuild test below uses a file with recognisable content.
    writeFileSync(file, '{}');
    const projectId = '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e';
    const config = loadConfig({ ZORVIK_RELEASE: '1', ...HTTPS, ZORVIK_VERSION_CODE: '42', ZORVIK_GOOGLE_SERVICES_FILE: file, ZORVIK_EAS_PROJECT_ID: projectId });
    // where the Expo push token is asked for
    expect(config.extra?.eas).toEqual({ projectId });
    expect(config.extra).toMatchObject({ apiUrl: HTTPS.ZORVIK_API_URL, webOrigin: HTTPS.ZORVIK_WEB_ORIGIN, gatewayUrl: 'https://zorvik.example/gateway', pushConfigured: true });
    expect(config.android).toMatchObject({ versionCode: 42, googleServicesFile: file });
  });

  test('links of the origin open the app: verified over https, unverified for the local service', () => {
    // The config declares a single intent filter, hence index 0. A second one placed before it
    // would break this lookup.
    const filter = (env: Env) => loadConfig(env).android?.intentFilters?.[0];
    expect(filter({ ZORVIK_RELEASE: '1', ...HTTPS })).toMatchObject({ autoVerify: true, data: expect.arrayContaining([{ scheme: 'https', host: 'zorvik.example', pathPrefix: '/p/' }]) });
    expect(filter({})).toMatchObject({ autoVerify: false, data: expect.arrayContaining([{ scheme: 'http', host: 'localhost', port: '8787', path: '/cart' }]) });
  });

  // The config compares the trimmed variant with 'rider' exactly, so 'driver' falls into the same
  // branch as an unset variable instead of raising an error.
  test.each([
    ['the shopper app by default', {}, 'Zorvik', 'in.zorvik.app', 'shopper'],
    ['the rider variant', { ZORVIK_APP_VARIANT: 'rider' }, 'Zorvik Rider', 'in.zorvik.rider', 'rider'],
    ['an unknown variant, the shopper app', { ZORVIK_APP_VARIANT: 'driver' }, 'Zorvik', 'in.zorvik.app', 'shopper'],
  ])('%s: its own name, package and variant', (_name, env, name, pkg, variant) => {
    const config = loadConfig(env);
    expect([config.name, config.android?.package, config.extra?.appVariant]).toEqual([name, pkg, variant]);
  });

  test('the notification colour is the accent token', () => {
    // The config finds the colour by matching a pattern against the token file's source text,
    // while this loads the module itself. Comparing the two catches a reformatting of the token
    // file that makes the pattern pick up a different value.
    const colours = require('./app/tokens/colors').colors;
    // Plugins are either bare names or [name, options] pairs. The Array.isArray check skips the
    // bare strings, whose p[0] would be a single letter.
    const plugin = loadConfig({}).plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { color: string }];
    expect(plugin[1].color).toBe(colours.accent);
  });
});

/**
 * Runs the real prebuild on a copy of what it reads (config, tokens, assets) in a temporary folder,
 * so the repo never gains an android/ folder, and returns a reader of what it wrote.
 */
async function prebuild(name: string, env: Env) {
  // One folder per name, so each test needs its own name or it would generate over another test's
  // project.
  const dir = path.join(scratch, name);
  mkdirSync(path.join(dir, 'app/tokens'), { recursive: true });
  // The config resolves app/tokens/colors.ts against its own folder, so the copy has to keep the
  // same relative layout.
  for (const f of ['app.config.ts', 'package.json', 'app/tokens/colors.ts']) cpSync(path.join(root, f), path.join(dir, f));
  cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // A link gives the copied config its packages without duplicating the whole dependency tree.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Rejects when the command exits with an error or runs past two minutes, so a test doesn't go on
  // to inspect a half-written project. The forced CI and Expo variables come after the caller's
  // and win over them.
  await promisify(execFile)(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: buildEnv({ ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }),
    timeout: 120_000,
  });
  // Throws when the file is missing, so a check for absence has to go through has instead.
  const read = (f: string) => readFileSync(path.join(dir, 'android', f), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  // Permissions the merged app keeps: a blocked one is listed with tools:node="remove".
  const kept = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
  return { dir, read, manifest, kept, has: (f: string) => existsSync(path.join(dir, 'android', f)) };
}

describe('the Android project that prebuild makes', () => {
  test('a release: https only, the permissions it uses, the notification icon and colour, the version code, Firebase', async () => {
    const firebase = path.join(scratch, 'firebase.json');
    writeFileSync(firebase, JSON.stringify({ project_info: { project_id: 'test' } }));
    const out = await prebuild('release', { ZORVIK_RELEASE: '1', ...HTTPS, ZORVIK_VERSION_CODE: '42', ZORVIK_GOOGLE_SERVICES_FILE: firebase });

    expect(out.manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="false"/);
    // Compared as a whole list, so a permission newly brought in by a dependency fails here until
    // it is either expected or blocked. Sorting removes the dependence on manifest order.
    expect(out.kept.sort()).toEqual(['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
    // the store's links open the app, verified against the origin's assetlinks.json
    const verified = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(out.manifest)?.[1] ?? '';
    expect(verified).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(verified).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    // Reduces each matching tag to text such as 'path /cart' or 'pathPrefix /p/'. The four
    // prefixes and five exact paths of the config give nine entries, and both sides are sorted
    // before comparison.
    const links = [...verified.matchAll(/<data android:scheme="https" android:host="zorvik\.example" android:(pathPrefix|path)="([^"]+)"\/>/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(links.sort()).toEqual(
      ['path /cart', 'path /me/subscriptions', 'path /refer', 'path /settings', 'path /wishlist', 'pathPrefix /c/', 'pathPrefix /live/', 'pathPrefix /orders', 'pathPrefix /p/'].sort(),
    );
    expect(out.manifest).toContain('<data android:scheme="zorvik"/>');
    expect(out.manifest).toContain('android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"');
    expect(out.manifest).toContain('android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"');
    const colours = out.read('app/src/main/res/values/colors.xml');
    // Written as literals, so this value and the splash background below must be changed together
    // with the accent and bg tokens.
    expect(colours).toContain('<color name="notification_icon_color">#7D6143</color>');
    expect(colours).toContain('<color name="splashscreen_background">#FBF6F2</color>');
    expect(out.has('app/src/main/res/drawable-xxxhdpi/notification_icon.png')).toBe(true);
    expect(out.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(out.read('app/src/main/res/values/strings.xml')).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">light</string>');
    // The word boundary keeps a code such as 420 from passing as 42.
    expect(out.read('app/build.gradle')).toMatch(/versionCode 42\b/);
    expect(out.read('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(JSON.parse(out.read('app/google-services.json'))).toEqual({ project_info: { project_id: 'test' } });
  });

  test('a rider development build keeps location and lets debug builds reach the local service', async () => {
    const out = await prebuild('rider', { ZORVIK_APP_VARIANT: 'rider' });
    // The rider variant leaves the location permissions off the blocked list and doesn't request
    // the camera, the reverse of the shopper release above.
    expect(out.kept.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
    // the local service's links open the app too, unverified over http
    expect(out.manifest).toMatch(/<intent-filter>\s*<action android:name="android.intent.action.VIEW"\/>[\s\S]*?<data android:scheme="http" android:host="localhost" android:port="8787" android:pathPrefix="\/p\/"\/>/);
    expect(out.manifest).not.toContain('android:autoVerify="true"');
    expect(out.read('app/src/debug/AndroidManifest.xml')).toMatch(/android:usesCleartextTraffic="true"/);
    // No Firebase file was given, so neither the copied file nor the Gradle plugin that reads it
    // may appear.
    expect(out.has('app/google-services.json')).toBe(false);
    expect(out.read('app/build.gradle')).not.toContain('com.google.gms.google-services');
    // Confirms that the command worked in the temporary copy. An android folder already present in
    // the checkout fails this line as well.
    expect(existsSync(path.join(root, 'android'))).toBe(false);
  });
});
