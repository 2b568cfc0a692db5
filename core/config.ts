import { appExtra } from '../platform/appConfig';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const extra = appExtra();

/** The service's web origin: placeholder picture and fixed links always use it. */
export const DEFAULT_ORIGIN = (text(extra.webOrigin) || 'http://localhost:8787').replace(/\/+$/, '');

/** Base address of the commerce service API. */
export const BASE = text(extra.apiUrl) || `${DEFAULT_ORIGIN}/api`;

/** BASE without one trailing "/api" segment. */
export const ORIGIN = originOf(BASE);

export const SUPPORT_PHONE = text(extra.supportPhone) || '+918000000000';

export const GATEWAY_URL = text(extra.gatewayUrl) || `${DEFAULT_ORIGIN}/gateway`;

/** False when the build has no Firebase configuration, without which Android gives no push token. */
export const PUSH_CONFIGURED = extra.pushConfigured !== false;

/** The Expo project the build belongs to: the Expo push service issues tokens per project. */
export const EAS_PROJECT_ID = text((extra.eas as { projectId?: unknown } | undefined)?.projectId);

export function originOf(base: string): string {
  if (base.endsWith('/api/')) return base.slice(0, -'/api/'.length);
  if (base.endsWith('/api')) return base.slice(0, -'/api'.length);
  return base;
}
