import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db, UserRow } from './db.ts';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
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
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    tokenHash(token),
    now,
    now + ttlDays * 86400000,
  );
  return token;
}

export type Session = { user: UserRow; tokenId: number };

export function findSession(db: Db, header: string | undefined, now: number): Session | undefined {
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]{10,200})\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.expires_at, u.*
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash(m[1])) as (UserRow & { token_id: number; expires_at: number }) | undefined;
  if (!row || row.expires_at <= now) return undefined;
  const { token_id, expires_at: _expires, ...user } = row;
  return { user: user as UserRow, tokenId: token_id };
}

/** Signs the user out everywhere except, optionally, the session in use. */
export function revokeTokens(db: Db, userId: number, keepTokenId?: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND id != ?').run(userId, keepTokenId ?? -1);
}
