import { resolve } from 'node:path';
import { DEFAULT_LOGIN_LIMITS, type ThrottleLimits } from './throttle.ts';

export type Config = {
  host: string;
  port: number;
  dataDir: string;
  /** Password of the demo accounts; when absent the first start generates one. */
  demoPassword?: string;
  tz: string;
  corsOrigins: string[];
  webDir: string;
  /** Address at which clients reach this server (photo links); absent: links are paths. */
  publicUrl?: string;
  /** scrypt cost parameter N (a power of two); tests lower it to stay fast. */
  scryptCost: number;
  /** How many demo transactions the first start records. */
  seedTransactions: number;
  tokenTtlDays: number;
  /** Longest a client may take to send a whole request (a slow phone's 16 MB upload fits). */
  requestTimeoutMs: number;
  /** Open connections at most; more are refused by the socket layer. */
  maxConnections: number;
  /** Open connections from one client address at most (behind a reverse proxy, raise it). */
  maxConnectionsPerAddress: number;
  /** Failed sign-ins allowed per client address and per account within the window. */
  loginLimits: ThrottleLimits;
  /** How long a refused sign-in waits for its 429; the connection cap bounds how many wait. */
  loginTarpitMs: number;
  /** Where the daily backup goes while the server runs (a USB disk, a synced folder); absent: none. */
  backupDir?: string;
  /** How many daily backups are kept there. */
  backupKeep: number;
  /** One line per request (method, path, status, time); never bodies or headers. */
  log?: (line: string) => void;
  /** The server's clock; tests pin it. */
  now: () => Date;
};

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export function defaultConfig(overrides: Partial<Config> = {}): Config {
  return {
    host: '127.0.0.1',
    port: 8000,
    dataDir: resolve('.data'),
    tz: 'Asia/Jakarta',
    corsOrigins: DEFAULT_CORS_ORIGINS,
    webDir: resolve('dist'),
    scryptCost: 16384,
    seedTransactions: 60,
    tokenTtlDays: 30,
    loginLimits: DEFAULT_LOGIN_LIMITS,
    loginTarpitMs: 1000,
    requestTimeoutMs: 60_000,
    maxConnections: 1000,
    maxConnectionsPerAddress: 100,
    backupKeep: 7,
    now: () => new Date(),
    ...overrides,
  };
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

export function configFromEnv(
  env: Record<string, string | undefined>,
  overrides: Partial<Config> = {},
): Config {
  const text = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const port = text('BACKOFFICE_PORT');
  const portNumber = port === undefined ? 8000 : Number(port);
  if (!Number.isInteger(portNumber) || portNumber < 0 || portNumber > 65535) {
    throw new Error(`BACKOFFICE_PORT must be a port number from 0 to 65535, not "${port}"`);
  }
  const tz = text('BACKOFFICE_TZ') ?? 'Asia/Jakarta';
  if (!validTimeZone(tz)) throw new Error(`BACKOFFICE_TZ is not a known time zone: "${tz}"`);
  const publicUrl = text('BACKOFFICE_PUBLIC_URL');
  let publicBase: string | undefined;
  if (publicUrl !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(publicUrl);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.search || parsed.hash) {
      throw new Error(
        `BACKOFFICE_PUBLIC_URL must be an http or https address such as https://pangkas.example, not "${publicUrl}"`,
      );
    }
    publicBase = `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '');
  }
  const origins = text('BACKOFFICE_CORS_ORIGINS');
  const seed = text('BACKOFFICE_SEED_TRANSACTIONS');
  const seedCount = seed === undefined ? 60 : Number(seed);
  if (!Number.isInteger(seedCount) || seedCount < 0 || seedCount > 100000) {
    throw new Error(`BACKOFFICE_SEED_TRANSACTIONS must be a whole number from 0 to 100000, not "${seed}"`);
  }
  const keep = text('BACKOFFICE_BACKUP_KEEP');
  const keepCount = keep === undefined ? 7 : Number(keep);
  if (!Number.isInteger(keepCount) || keepCount < 1 || keepCount > 365) {
    throw new Error(`BACKOFFICE_BACKUP_KEEP must be a whole number from 1 to 365, not "${keep}"`);
  }
  const backupDir = text('BACKOFFICE_BACKUP_DIR');
  const perAddress = text('BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS');
  const perAddressCount = perAddress === undefined ? 100 : Number(perAddress);
  if (!Number.isInteger(perAddressCount) || perAddressCount < 1 || perAddressCount > 1000) {
    throw new Error(
      `BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 to 1000, not "${perAddress}"`,
    );
  }
  return defaultConfig({
    host: text('BACKOFFICE_HOST') ?? '127.0.0.1',
    port: portNumber,
    dataDir: resolve(text('BACKOFFICE_DATA') ?? '.data'),
    // Not trimmed: a password may end in a blank on purpose.
    demoPassword: env.BACKOFFICE_DEMO_PASSWORD ? env.BACKOFFICE_DEMO_PASSWORD : undefined,
    tz,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o: string) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    webDir: resolve(text('BACKOFFICE_WEB_DIR') ?? 'dist'),
    seedTransactions: seedCount,
    publicUrl: publicBase,
    backupDir: backupDir === undefined ? undefined : resolve(backupDir),
    backupKeep: keepCount,
    maxConnectionsPerAddress: perAddressCount,
    log: (line) => console.log(line),
    ...overrides,
  });
}
