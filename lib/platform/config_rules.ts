// Build-time settings, checked the same way by app.config.ts (at build) and by the app (at start).

export interface RawSettings {
  backendUrl?: string;
  publicHost?: string;
  placesUrl?: string;
  googleApiKey?: string;
  mapStyleUrl?: string;
}

export interface Settings {
  /** Scheme, host and optional port, without a trailing slash. */
  backendUrl: string;
  /** Host (and optional port) that the connection check probes. */
  publicHost: string;
  /** Origin of the place service. */
  placesUrl: string;
  googleApiKey: string;
  /** Web only: a MapLibre style; the offline basemap when absent. */
  mapStyleUrl?: string;
}

export const DEFAULT_PLACES_URL = 'https://maps.googleapis.com';
export const DEFAULT_PUBLIC_HOST = 'www.google.com';
export const GOOGLE_API_KEY_LENGTH = 39;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Accepts https anywhere and plain http only on this machine; returns the origin. */
export function checkOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new SettingsError(
      `${name} must use https (plain http is accepted only for localhost): "${value}"`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(`${name} must be an origin without path or query: "${value}"`);
  }
  return url.origin;
}

function checkHost(name: string, value: string): string {
  if (!/^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(value)) {
    throw new SettingsError(`${name} must be a host name with an optional port: "${value}"`);
  }
  return value;
}

export function checkSettings(raw: RawSettings): Settings {
  if (!raw.backendUrl) {
    throw new SettingsError('NEARBO_BACKEND_URL is not set');
  }
  const key = raw.googleApiKey ?? '';
  if (key.length !== GOOGLE_API_KEY_LENGTH) {
    // The key itself is never echoed.
    throw new SettingsError(
      `NEARBO_GOOGLE_API_KEY must be ${GOOGLE_API_KEY_LENGTH} characters long (got ${key.length})`,
    );
  }
  return {
    backendUrl: checkOrigin('NEARBO_BACKEND_URL', raw.backendUrl),
    publicHost: checkHost('NEARBO_PUBLIC_HOST', raw.publicHost || DEFAULT_PUBLIC_HOST),
    placesUrl: checkOrigin('NEARBO_PLACES_URL', raw.placesUrl || DEFAULT_PLACES_URL),
    googleApiKey: key,
    mapStyleUrl: raw.mapStyleUrl ? checkMapStyle(raw.mapStyleUrl) : undefined,
  };
}

function checkMapStyle(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`NEARBO_MAP_STYLE is not a valid address: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new SettingsError(`NEARBO_MAP_STYLE must use https: "${value}"`);
  }
  return url.toString();
}

/** The settings as read from a process environment. */
export function settingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  return {
    backendUrl: env.NEARBO_BACKEND_URL,
    publicHost: env.NEARBO_PUBLIC_HOST,
    placesUrl: env.NEARBO_PLACES_URL,
    googleApiKey: env.NEARBO_GOOGLE_API_KEY,
    mapStyleUrl: env.NEARBO_MAP_STYLE,
  };
}
