import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are taken from here, not from the cwd. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

export type PasswordHashSettings = {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
};

type RateLimitSettings = {
  /** Failed joins allowed per device inside the window. */
  failuresPerDevice: number;
  /** Failed joins allowed per address inside the window; higher, since carriers put many phones behind one address. */
  failuresPerAddress: number;
  failureWindowMinutes: number;
  /** Registrations allowed per address per hour. */
  registrationsPerHour: number;
};

export type MailSettings = {
  /** smtp:// or smtps:// address of the mail server; null: mails go into `DATA_DIR/outbox`. */
  smtpUrl: string | null;
  /** The sender of the server's mails. */
  from: string;
};

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  /** null: derived from the address the server listens on (or the Host header, see below). */
  publicBaseUrl: string | null;
  /**
   * Without a public address: name the host a caller reached (its Host header) in the addresses
   * the server hands out, as a development server reached at several addresses needs.
   */
  urlsFromHostHeader: boolean;
  webDir: string;
  /** The access right a device gets when it joins a family: 0 may only look, 1 may change. */
  defaultAkses: 0 | 1;
  /** A session unused for this long ends (each use starts the period again). */
  sessionIdleDays: number;
  logLevel: LogLevel;
  trustProxy: boolean;
  bodyLimitBytes: number;
  rateLimits: RateLimitSettings;
  passwordHash: PasswordHashSettings;
  mail: MailSettings;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function pathFrom(value: string): string {
  return isAbsolute(value) ? value : resolve(REPO_ROOT, value);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) {
    throw new SettingsError(`${name}=${JSON.stringify(raw)} tidak valid: harus bilangan bulat.`);
  }
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name}=${raw} tidak valid: harus antara ${min} dan ${max}.`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
  throw new SettingsError(`${name}=${JSON.stringify(raw)} tidak valid: gunakan true atau false.`);
}

function baseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_BASE_URL=${JSON.stringify(raw)} bukan alamat yang valid.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_BASE_URL harus berawalan http:// atau https://.');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function smtpUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // The address may carry a password: it is not repeated in the message.
    throw new SettingsError('SMTP_URL bukan alamat yang valid.');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new SettingsError('SMTP_URL harus berawalan smtp:// atau smtps://.');
  }
  return raw;
}

/** Reads the settings from the environment, with embedded defaults; throws SettingsError on a bad value. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = pathFrom(env.DATA_DIR || 'data');
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL=${JSON.stringify(env.LOG_LEVEL)} tidak valid.`);
  }
  const defaultAkses = integer(env, 'DEFAULT_AKSES', 0, 0, 1) as 0 | 1;
  const databaseUrl = env.DATABASE_URL || join(dataDir, 'kelanara.sqlite');
  databaseTarget(databaseUrl);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl,
    publicBaseUrl: baseUrl(env.PUBLIC_BASE_URL),
    urlsFromHostHeader: flag(env, 'URLS_FROM_HOST_HEADER', false),
    webDir: pathFrom(env.WEB_DIR || 'app/dist'),
    defaultAkses,
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    logLevel,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    bodyLimitBytes: 1024 * 1024,
    rateLimits: {
      failuresPerDevice: integer(env, 'RATE_LIMIT_FAILURES_PER_DEVICE', 10, 1, 1_000_000),
      failuresPerAddress: integer(env, 'RATE_LIMIT_FAILURES_PER_ADDRESS', 50, 1, 1_000_000),
      failureWindowMinutes: integer(env, 'RATE_LIMIT_WINDOW_MINUTES', 15, 1, 24 * 60),
      registrationsPerHour: integer(env, 'RATE_LIMIT_REGISTRATIONS_PER_HOUR', 120, 1, 1_000_000),
    },
    passwordHash: {
      memoryCost: integer(env, 'ARGON2_MEMORY_KIB', 19456, 8, 4 * 1024 * 1024),
      timeCost: integer(env, 'ARGON2_TIME_COST', 2, 1, 100),
      parallelism: integer(env, 'ARGON2_PARALLELISM', 1, 1, 16),
    },
    mail: {
      smtpUrl: smtpUrl(env.SMTP_URL),
      from: env.MAIL_FROM || 'Kelanara <no-reply@kelanara.invalid>',
    },
  };
}

type DatabaseTarget =
  { kind: 'postgres'; connectionString: string } | { kind: 'sqlite'; file: string };

/** A postgres:// or postgresql:// address selects PostgreSQL; anything else names an SQLite file. */
export function databaseTarget(databaseUrl: string): DatabaseTarget {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    return { kind: 'postgres', connectionString: databaseUrl };
  }
  const file = databaseUrl.replace(/^(sqlite|file):(\/\/)?/i, '');
  if (file === '') throw new SettingsError('DATABASE_URL tidak menyebut berkas SQLite.');
  return { kind: 'sqlite', file: file === ':memory:' ? file : pathFrom(file) };
}
