// Settings come from the environment only, and are checked once at start so
// that a typo fails loudly with the name of the setting instead of surfacing
// later as odd behaviour.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_ANNUAL_LEAVE_DAYS } from '@attendance/contract';
import { isValidTimeZone } from './attendance/zone';

/** The repository root (server/src/settings.ts lives two levels below it). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseTarget =
  | { engine: 'sqlite'; file: string } // file ':memory:' for a throw-away database
  | { engine: 'postgres'; url: string };

export interface LimitRule {
  maxFailures: number;
  windowMinutes: number;
  lockMinutes: number;
}

export interface Settings {
  port: number;
  host: string;
  database: DatabaseTarget;
  timeZone: string;
  termsVersion: string;
  setupCodeValidHours: number;
  /** Failed sign-ins per username on one device. */
  userLimit: LimitRule;
  /**
   * Failed sign-ins per username from every device but its registered phone:
   * the ceiling that stops guesses sent under ever new device ids, well above
   * `userLimit`, and never applied to the registered phone.
   */
  userCeiling: LimitRule;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** Failed sign-ins and activations per client address (looser: offices share addresses). */
  addressLimit: LimitRule;
  /** log2 of the scrypt cost N for passwords and one-time codes. */
  passwordHashCost: number;
  /** Hashes that run at once (each needs 128 MiB at cost 17). */
  passwordHashConcurrency: number;
  /** Sign-ins that may wait for a hash; past them a sign-in is refused at once. */
  passwordHashQueue: number;
  /** Passed to Fastify's `trustProxy`: false, true, a hop count or a list of addresses. */
  trustProxy: boolean | number | string;
  /** First day of the week, 0 = Sunday … 6 = Saturday. */
  weekStart: number;
  /** A position fix less precise than this (metres) cannot decide a check-in. */
  locationMaxAccuracyM: number;
  /** An open check-in older than this (hours) counts as a forgotten check-out. */
  openCheckInMaxHours: number;
  /** Days of annual leave a calendar year for an employee whose form gives none. */
  annualLeaveDays: number;
  /** How long slow or idle clients may hold a connection. */
  connections: ConnectionLimits;
}

export interface ConnectionLimits {
  /** All request headers must have arrived within this (ms). */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this (ms). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Connections open at once from one client address (not counted behind a trusted proxy). */
  maxConnectionsPerAddress: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const WEEK_DAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

function read(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!/^-?\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

function positive(env: Env, name: string, fallback: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !(value > 0) || value > max) {
    throw new SettingsError(`${name} must be a number above 0 and at most ${max} (got "${raw}")`);
  }
  return value;
}

/** Reads `sqlite:<path>` (relative paths are taken from the repository root) or `postgres://…`. */
export function parseDatabaseUrl(raw: string, name = 'DATABASE_URL'): DatabaseTarget {
  if (raw.startsWith('postgres://') || raw.startsWith('postgresql://')) {
    try {
      new URL(raw);
    } catch {
      throw new SettingsError(`${name} is not a valid postgres:// address`);
    }
    return { engine: 'postgres', url: raw };
  }
  if (raw.startsWith('sqlite:')) {
    const file = raw.slice('sqlite:'.length);
    if (file === '') throw new SettingsError(`${name} must name a file after "sqlite:" (for example sqlite:data/attendance.sqlite)`);
    if (file === ':memory:') return { engine: 'sqlite', file };
    return { engine: 'sqlite', file: path.resolve(REPO_ROOT, file) };
  }
  // Never echo the value: a mistyped address may carry a password.
  throw new SettingsError(`${name} must start with "sqlite:" or "postgres://"`);
}

function trustProxy(env: Env): boolean | number | string {
  const raw = read(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  if (/^[0-9a-fA-F.:/, ]+$/.test(raw)) return raw;
  throw new SettingsError(`TRUST_PROXY must be true, false, a number of proxy hops or a comma-separated list of addresses (got "${raw}")`);
}

function connectionLimits(env: Env): ConnectionLimits {
  const seconds = (name: string, fallback: number) => Math.round(positive(env, name, fallback, 3600) * 1000);
  const limits = {
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', 10),
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', 30),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 5),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
  };
  // The headers are part of the request: a longer allowance for them would never apply.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return limits;
}

export function loadSettings(env: Env = process.env): Settings {
  const timeZone = read(env, 'TIME_ZONE') ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!isValidTimeZone(timeZone)) {
    throw new SettingsError(`TIME_ZONE must be an IANA time zone name such as Asia/Amman or Europe/Berlin (got "${timeZone}")`);
  }
  const weekStartRaw = (read(env, 'WEEK_START') ?? 'SUNDAY').toUpperCase();
  const weekStart = WEEK_DAYS.indexOf(weekStartRaw);
  if (weekStart < 0) throw new SettingsError(`WEEK_START must be one of ${WEEK_DAYS.join(', ')} (got "${weekStartRaw}")`);

  const termsVersion = read(env, 'TERMS_VERSION') ?? '1.1';
  const host = read(env, 'HOST') ?? '127.0.0.1';

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host,
    database: parseDatabaseUrl(read(env, 'DATABASE_URL') ?? 'sqlite:data/attendance.sqlite'),
    timeZone,
    termsVersion,
    setupCodeValidHours: positive(env, 'SETUP_CODE_VALID_HOURS', 72, 24 * 366),
    userLimit: {
      maxFailures: integer(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
      windowMinutes: integer(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
      lockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    },
    userCeiling: {
      maxFailures: integer(env, 'LOGIN_CEILING_FAILURES', 100, 1, 100000),
      windowMinutes: integer(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
      lockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    },
    sessionIdleDays: positive(env, 'SESSION_IDLE_DAYS', 30, 3660),
    addressLimit: {
      maxFailures: integer(env, 'ADDRESS_MAX_FAILURES', 50, 1, 100000),
      windowMinutes: integer(env, 'ADDRESS_WINDOW_MINUTES', 15, 1, 24 * 60),
      lockMinutes: integer(env, 'ADDRESS_LOCK_MINUTES', 15, 1, 24 * 60),
    },
    passwordHashCost: integer(env, 'PASSWORD_HASH_COST', 17, 4, 20),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 32),
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', 8, 0, 1000),
    trustProxy: trustProxy(env),
    weekStart,
    locationMaxAccuracyM: positive(env, 'LOCATION_MAX_ACCURACY_M', 200, 100000),
    openCheckInMaxHours: positive(env, 'OPEN_CHECKIN_MAX_HOURS', 16, 24 * 7),
    annualLeaveDays: integer(env, 'ANNUAL_LEAVE_DAYS', 14, 0, MAX_ANNUAL_LEAVE_DAYS),
    connections: connectionLimits(env),
  };
}
