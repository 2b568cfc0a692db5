import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so one codebase can point at the local
// stand-in service or the store's real one.
const DEV_ORIGIN = 'http://localhost:8787';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  if (name.endsWith('_URL') || name.endsWith('_ORIGIN')) {
    if (!/^https?:\/\/[^\s/]+/i.test(value)) {
      throw new Error(`${name} must be an http(s) URL, got "${value}"`);
    }
    return value.replace(/\/+$/, '');
  }
  return value;
}

const webOrigin = setting('ZORVIK_WEB_ORIGIN', DEV_ORIGIN);

const config: ExpoConfig = {
  name: 'Zorvik',
  slug: 'zorvik',
  scheme: 'zorvik',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'in.zorvik.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-image', 'expo-status-bar', 'expo-video'],
  extra: {
    apiUrl: setting('ZORVIK_API_URL', ''),
    webOrigin,
    supportPhone: setting('ZORVIK_SUPPORT_PHONE', '+918000000000'),
    gatewayUrl: setting('ZORVIK_GATEWAY_URL', `${DEV_ORIGIN}/gateway`),
  },
};

export default config;
