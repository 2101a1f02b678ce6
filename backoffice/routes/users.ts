/*
 * Registers the HTTP routes by which an administrator lists, creates, changes and deletes user
 * accounts. Creating and changing share one path: small field readers collect refusals in a
 * Validator, its check() stands before the write, and the written row is read back for the answer.
 * Hashing a password is the awaited step, so the session and the e-mail's uniqueness are looked at
 * again after it; from there to the SQL statement nothing awaits. The readers return undefined
 * both for an absent member and for a refused one, so their results count only once check() has
 * passed.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, revokeTokens } from '../auth.ts';
import { findUser, findUserByEmail, type UserRow } from '../db.ts';
import { HttpError, MESSAGES, Validator } from '../errors.ts';
import { idParam, jsonBody, pageNumber, readEmail, readText, type Body } from '../fields.ts';
import { pageEnvelope, refreshSession, requireSession, userRecord, type Ctx } from '../records.ts';
import { removeImage } from '../uploads.ts';

const PER_PAGE = 10;
export const MIN_PASSWORD = 8;

/** A new password: empty or absent means "keep the old one" unless one is required. */
export function readNewPassword(v: Validator, body: Body, required: boolean): string | undefined {
  const password = readText(v, body, 'password', { label: 'Kata sandi', max: 200 });
  if (password === undefined || password === '') {
    // The has() test keeps a password that readText already refused from getting a second message.
    if (required && !v.has('password')) v.add('password', 'Kata sandi wajib diisi.');
    return undefined;
  }
  if (password.length < MIN_PASSWORD) {
    v.add('password', `Kata sandi minimal ${MIN_PASSWORD} karakter.`);
    return undefined;
  }
  return password;
}

/**
 * Without ownId any account holding the address is a clash; with it, an account may keep its own
 * e-mail.
 */
export function checkEmailFree(ctx: Ctx, v: Validator, email: string | undefined, ownId?: number): void {
  if (email === undefined) return;
  const other = findUserByEmail(ctx.db, email);
  if (other && other.id !== ownId) v.add('email', 'Email sudah digunakan.');
}

/**
 * Undefined leaves the choice to the caller: POST falls back to employee, PUT keeps the stored
 * role.
 */
function readRole(v: Validator, body: Body): 'admin' | 'employee' | undefined {
  const role = readText(v, body, 'role', { label: 'Hak akses', max: 20 });
  if (role === undefined || role === '') return undefined;
  if (role !== 'admin' && role !== 'employee') {
    v.add('role', 'Hak akses harus admin atau employee.');
    return undefined;
  }
  return role;
}

/**
 * Three outcomes: a text sets the number, null clears it, undefined means it was not sent. A text
 * of blanks trims to '' and so clears it too.
 */
function readPhone(v: Validator, body: Body): string | null | undefined {
  if (body.phone === null) return null;
  const phone = readText(v, body, 'phone', { label: 'Telepon', max: 30 })?.trim();
  return phone === '' ? null : phone;
}

export function userRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  const admin = { config: { access: 'admin' as const } };

  api.get('/users', admin, async (request) => {
    const page = pageNumber(request.query);
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM users').get() as { total: number };
    // Page 3 gives OFFSET (3 - 1) * 10 = 20, the 21st to 30th newest accounts.
    const rows = db
      .prepare('SELECT * FROM users ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(PER_PAGE, (page - 1) * PER_PAGE) as UserRow[];
    return pageEnvelope(
      rows.map((u) => userRecord(request, ctx, u)),
      page,
      PER_PAGE,
      total,
    );
  });

  api.post('/users', admin, async (request, reply) => {
    const body = jsonBody(request);
    const v = new Validator();
    const name = readText(v, body, 'name', { label: 'Nama', max: 100, required: true })?.trim();
    const email = readEmail(v, body, true);
    const phone = readPhone(v, body);
    const role = readRole(v, body) ?? 'employee';
    const password = readNewPassword(v, body, true);
    checkEmailFree(ctx, v, email);
    v.check();
    const hash = await hashPassword(password!, config.scryptCost);
    // Has to follow the hash: from here to the INSERT nothing yields, so no other request in this
    // process can slip in between.
    refreshSession(ctx, request);
    const now = config.now().getTime();
    // The hash took a while: someone may have taken the e-mail meanwhile.
    const v2 = new Validator();
    checkEmailFree(ctx, v2, email);
    v2.check();
    const result = db
      .prepare(
        `INSERT INTO users (name, email, phone, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name!, email!, phone ?? null, role, hash, now, now);
    reply.code(201);
    return userRecord(request, ctx, findUser(db, Number(result.lastInsertRowid))!);
  });

  api.put('/users/:id', admin, async (request) => {
    let session = requireSession(request);
    const id = idParam(request.params);
    // An unreadable id and an unknown one end in the same 404.
    const existing = id === undefined ? undefined : findUser(db, id);
    if (!existing) throw new HttpError(404, MESSAGES.notFound);
    const body = jsonBody(request);
    const v = new Validator();
    // Required only when the member was sent: leaving name out keeps the old one, sending it empty
    // is refused.
    const name = readText(v, body, 'name', { label: 'Nama', max: 100, required: 'name' in body })?.trim();
    const email = readEmail(v, body, 'email' in body);
    const phone = readPhone(v, body);
    const role = readRole(v, body);
    const password = readNewPassword(v, body, false);
    checkEmailFree(ctx, v, email, existing.id);
    // Someone has to stay administrator: the one signed in cannot demote himself.
    if (existing.id === session.user.id && role === 'employee') {
      v.add('role', 'Anda tidak dapat mengubah hak akses akun Anda sendiri.');
    }
    v.check();
    const hash =
      password === undefined ? existing.password_hash : await hashPassword(password, config.scryptCost);
    if (password !== undefined) {
      // While the hash ran, the account (or the administrator himself) may have been deleted.
      session = refreshSession(ctx, request);
      if (!findUser(db, existing.id)) throw new HttpError(404, MESSAGES.notFound);
    }
    const v2 = new Validator();
    checkEmailFree(ctx, v2, email, existing.id);
    v2.check();
    // The phone is compared with undefined instead of using ??, because null is a real value here
    // and must overwrite the old number.
    db.prepare(
      'UPDATE users SET name = ?, email = ?, phone = ?, role = ?, password_hash = ?, updated_at = ? WHERE id = ?',
    ).run(
      name ?? existing.name,
      email ?? existing.email,
      phone === undefined ? existing.phone : phone,
      role ?? existing.role,
      hash,
      config.now().getTime(),
      existing.id,
    );
    // A new password ends the account's other sessions.
    if (password !== undefined) {
      // When an administrator changes his own password, his current token id goes along, so that
      // this session is the one spared.
      revokeTokens(db, existing.id, existing.id === session.user.id ? session.tokenId : undefined);
    }
    return userRecord(request, ctx, findUser(db, existing.id)!);
  });

  api.delete('/users/:id', admin, async (request) => {
    // With the ban on demoting oneself, this refusal keeps the acting administrator's account in
    // place.
    const session = requireSession(request);
    const id = idParam(request.params);
    const existing = id === undefined ? undefined : findUser(db, id);
    if (!existing) throw new HttpError(404, MESSAGES.notFound);
    if (existing.id === session.user.id) {
      throw new HttpError(422, 'Anda tidak dapat menghapus akun Anda sendiri.');
    }
    // Their customers stay on record, without an employee; tokens and notifications go with them.
    db.prepare('DELETE FROM users WHERE id = ?').run(existing.id);
    // Comes after the DELETE: if that throws, the row still has its photo.
    removeImage(ctx.uploadsDir, existing.photo);
    return { message: 'Pengguna dihapus.' };
  });
}
