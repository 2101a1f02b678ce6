import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { StatementSync } from 'node:sqlite';
import type { Db, UserRow } from './db.ts';
import { HttpError, MESSAGES } from './errors.ts';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

/**
 * scrypt runs on libuv's thread pool (four threads), which file reads and writes share: at most
 * two hashes at a time leave the other threads to photos and uploads whatever the sign-in load,
 * and a bounded queue turns a flood from many addresses into quick 503s instead of a backlog.
 */
export const SCRYPT_LIMIT = { concurrent: 2, queued: 64 };
export const scryptStats = { calls: 0, active: 0, maxActive: 0 };
const waiting: (() => void)[] = [];
/** Hashes waiting for a slot. */
export const scryptWaiting = () => waiting.length;

export async function withScryptSlot<T>(fn: () => Promise<T>): Promise<T> {
  if (scryptStats.active >= SCRYPT_LIMIT.concurrent) {
    if (waiting.length >= SCRYPT_LIMIT.queued)
      throw new HttpError(503, MESSAGES.busy, undefined, { 'Retry-After': '1' });
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    scryptStats.active++;
  }
  scryptStats.maxActive = Math.max(scryptStats.maxActive, scryptStats.active);
  try {
    return await fn();
  } finally {
    // The slot passes straight to the next in line, so the count stays as it is.
    const next = waiting.shift();
    if (next) next();
    else scryptStats.active--;
  }
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return withScryptSlot(
    () =>
      new Promise((resolve, reject) => {
        scryptStats.calls++;
        scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** scrypt with a fresh salt; the parameters travel with the hash so the cost can change later. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost, BLOCK_SIZE, PARALLEL);
  return `scrypt$${cost}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the e-mail is unknown, so both paths take the same time.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(cost: number): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'), cost);
  return dummyHash;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random bearer token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  // Expired sessions go at each sign-in, so the table holds only live ones.
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    tokenHash(token),
    now,
    now + ttlDays * 86400000,
  );
  return token;
}

export type Session = { user: UserRow; tokenId: number };

// Every signed-in request runs this lookup: compiling it each time cost more than running it.
const sessionLookups = new WeakMap<Db, StatementSync>();

export function findSession(db: Db, header: string | undefined, now: number): Session | undefined {
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]{10,200})\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = db.prepare(
      `SELECT t.id AS token_id, t.expires_at, u.*
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    );
    sessionLookups.set(db, lookup);
  }
  const row = lookup.get(tokenHash(m[1])) as (UserRow & { token_id: number; expires_at: number }) | undefined;
  if (!row || row.expires_at <= now) return undefined;
  const { token_id, expires_at: _expires, ...user } = row;
  return { user: user as UserRow, tokenId: token_id };
}

/** Signs the user out everywhere except, optionally, the session in use. */
export function revokeTokens(db: Db, userId: number, keepTokenId?: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND id != ?').run(userId, keepTokenId ?? -1);
}
