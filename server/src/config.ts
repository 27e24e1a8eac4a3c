import { constants } from 'node:buffer';
import { join, resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';

import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from './generator/vendor_generator';

export const DEVELOPMENT_GOOGLE_API_KEY = 'AIzaSyNearboDevelopmentKey0000000000000';
export const DEFAULT_VENDOR_CAP = 5000;

/** More than any vendor's record takes while it is found, written and encoded. */
const BYTES_PER_ANSWERED_VENDOR = 4096;

/**
 * The most vendors one answer may hold: its text must fit in one string, and the answers being
 * made at once (one per search worker, and their copies) in a quarter of the heap.
 */
export function maxVendorCap(heapBytes = getHeapStatistics().heap_size_limit): number {
  const answerBytes = Math.min(constants.MAX_STRING_LENGTH, heapBytes / 4);
  return Math.max(DEFAULT_VENDOR_CAP, Math.floor(answerBytes / BYTES_PER_ANSWERED_VENDOR));
}
export const DEFAULT_DATABASE_FILE = join(__dirname, '..', 'data', 'nearbo.db');

type Environment = Record<string, string | undefined>;

/** A malformed setting; the message names the variable. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

export type ServerSettings = {
  host: string;
  port: number;
  databaseFile: string;
  /** A PostgreSQL database to serve instead of the file. */
  databaseUrl?: string;
  /** Replace the database whatever it holds, when it does not hold the asked data. */
  replaceDatabase: boolean;
  googleApiKey: string;
  vendorCap: number;
  /** Origin of the addresses the server hands out (logos), as clients reach it. */
  publicBaseUrl: string;
  data: { seed: number; vendors: number };
  /** The finished web build to serve beside the API, on the same origin. */
  webDist?: string;
};

/** Settings from NEARBO_* variables; a malformed value stops the start with a clear message. */
export function settingsFromEnvironment(env: Environment = process.env): ServerSettings {
  const host = env.NEARBO_SERVER_HOST || '127.0.0.1';
  const port = integerSetting(env, 'NEARBO_SERVER_PORT', 8787, 0, 65535);
  return {
    host,
    port,
    databaseFile: env.NEARBO_DATABASE || DEFAULT_DATABASE_FILE,
    databaseUrl: env.NEARBO_DATABASE_URL ? postgresUrlSetting(env.NEARBO_DATABASE_URL) : undefined,
    replaceDatabase: flagSetting(env, 'NEARBO_DATABASE_REPLACE'),
    googleApiKey: env.NEARBO_GOOGLE_API_KEY || DEVELOPMENT_GOOGLE_API_KEY,
    vendorCap: integerSetting(env, 'NEARBO_VENDOR_CAP', DEFAULT_VENDOR_CAP, 1, maxVendorCap()),
    publicBaseUrl: baseUrlSetting(env.NEARBO_PUBLIC_URL || `http://${host}:${port}`),
    data: {
      seed: integerSetting(env, 'NEARBO_DATA_SEED', DEFAULT_SEED, 0, 2 ** 32 - 1),
      vendors: integerSetting(env, 'NEARBO_DATA_VENDORS', DEFAULT_VENDOR_COUNT, 1, 10_000_000),
    },
    webDist: env.NEARBO_WEB_DIST ? resolve(env.NEARBO_WEB_DIST) : undefined,
  };
}

function integerSetting(
  env: Environment,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingError(`${name} must be an integer from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function flagSetting(env: Environment, name: string): boolean {
  const text = env[name];
  if (!text || text === '0') return false;
  if (text === '1') return true;
  throw new SettingError(`${name} must be 1 or 0, not "${text}"`);
}

function baseUrlSetting(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`NEARBO_PUBLIC_URL must be an absolute http(s) address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`NEARBO_PUBLIC_URL must be an absolute http(s) address, not "${text}"`);
  }
  return url.origin;
}

// The value holds a password, so the message shows none of it.
function postgresUrlSetting(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.host) {
    throw new SettingError(
      'NEARBO_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database',
    );
  }
  return text;
}
