// Exactly-once creation: a client that lost the answer to a POST sends it again with the same
// Idempotency-Key and gets the first answer back instead of a second record. Keys belong to the
// user who sent them and are kept for 30 days (a phone may keep an unsent record for weeks); only accepted requests are remembered, so a refused
// one can be corrected and sent again under its key.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';

export const KEY_TTL_DAYS = 30;
export const KEY_TTL_MS = KEY_TTL_DAYS * 24 * 60 * 60 * 1000;
export const KEY_HEADER = 'idempotency-key';

// Printable ASCII, as a header value can carry it; long enough for any UUID or ULID.
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

export const IDEMPOTENCY_MESSAGES = {
  invalid: 'Idempotency-Key tidak valid: 1–255 karakter ASCII tanpa spasi.',
  mismatch:
    'Idempotency-Key ini sudah dipakai untuk catatan dengan isi yang berbeda. Catatan pertama sudah tersimpan; periksa daftar transaksi.',
};

/** The request's key, undefined when it sent none; a malformed key is a 422. */
export function readKey(request: FastifyRequest): string | undefined {
  const raw = request.headers[KEY_HEADER];
  if (raw === undefined) return undefined;
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (!KEY_FORMAT.test(value ?? '')) throw new HttpError(422, IDEMPOTENCY_MESSAGES.invalid);
  return value;
}

/** A digest of what was sent: text fields in name order, then each file's field and bytes. */
export function fingerprint(
  fields: Record<string, unknown>,
  files: Record<string, { path: string }>,
): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(fields).sort()) {
    hash.update(JSON.stringify([name, fields[name] ?? null]));
    hash.update('\n');
  }
  for (const name of Object.keys(files).sort()) {
    hash.update(`file:${name}:`);
    // Read synchronously: nothing may await between the key's look-up and the insert.
    hash.update(createHash('sha256').update(readFileSync(files[name].path)).digest('hex'));
    hash.update('\n');
  }
  return hash.digest('hex');
}

export type Remembered = { status: number; body: unknown; recordId: number | null };

/**
 * The answer stored for this user's key, or undefined when the key is new (or older than the key's life).
 * The same key with another body is refused: answering the first record would hide the change,
 * making a second one would defeat the key.
 */
export function recall(
  db: Db,
  userId: number,
  key: string,
  print: string,
  now: number,
): Remembered | undefined {
  const row = db
    .prepare(
      'SELECT fingerprint, status, body, record_id FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
    )
    .get(userId, key, now - KEY_TTL_MS) as
    { fingerprint: string; status: number; body: string; record_id: number | null } | undefined;
  if (!row) return undefined;
  if (row.fingerprint !== print) throw new HttpError(422, IDEMPOTENCY_MESSAGES.mismatch);
  return { status: row.status, body: JSON.parse(row.body), recordId: row.record_id };
}

/** Stores the answer of an accepted request; call it inside the transaction that made the record. */
export function remember(
  db: Db,
  userId: number,
  key: string,
  print: string,
  answer: Remembered,
  now: number,
): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_TTL_MS);
  db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, record_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
       body = excluded.body, record_id = excluded.record_id, created_at = excluded.created_at`,
  ).run(userId, key, print, answer.status, JSON.stringify(answer.body), answer.recordId, now);
}
