/*
 * Lets a signed-in user change their own name, email, phone, password and photo. Reading the form
 * and hashing a password both await, so the session is reloaded after each and the email is
 * checked again just before the write. Field errors are gathered in a validator, whose check() has
 * to pass before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, revokeTokens } from '../auth.ts';
import { findUser } from '../db.ts';
import { Validator } from '../errors.ts';
import { formBody, readEmail, readText } from '../fields.ts';
import { refreshSession, requireSession, userRecord, type Ctx } from '../records.ts';
import { removeImage, storeImage } from '../uploads.ts';
import { checkEmailFree, readNewPassword } from './users.ts';

export function profileRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;

  api.post('/profile', async (request) => {
    requireSession(request);
    const { fields, images } = await formBody(request, { photo: 'Foto profil' }, ctx.uploadsDir);
    // The upload took a while: the account may be gone or changed.
    let session = refreshSession(ctx, request);
    let me = session.user;
    const v = new Validator();
    const name = readText(v, fields, 'name', { label: 'Nama lengkap', max: 100, required: true })?.trim();
    const email = readEmail(v, fields, true);
    const phoneText = readText(v, fields, 'phone', { label: 'Nomor telepon', max: 30 })?.trim();
    const password = readNewPassword(v, fields, false);
    const confirmation =
      readText(v, fields, 'password_confirmation', { label: 'Konfirmasi kata sandi', max: 200 }) ?? '';
    // An empty password keeps the old one; a new one must be typed twice alike.
    const typed = typeof fields.password === 'string' ? fields.password : '';
    // Compared only while neither field has an error, so a password already refused does not also
    // get a mismatch message.
    if (!v.has('password') && !v.has('password_confirmation') && typed !== confirmation) {
      v.add('password_confirmation', 'Konfirmasi kata sandi tidak cocok.');
    }
    checkEmailFree(ctx, v, email, me.id);
    v.check();

    const hash = password === undefined ? me.password_hash : await hashPassword(password, config.scryptCost);
    // Without a new password nothing was awaited since the last reload, so the session is still
    // current.
    if (password !== undefined) {
      session = refreshSession(ctx, request);
      me = session.user;
    }
    // Another request may have taken the email during the hashing. Nothing awaits from here to the
    // UPDATE, so this second answer still holds when it runs.
    const v2 = new Validator();
    checkEmailFree(ctx, v2, email, me.id);
    v2.check();
    const photo = images.photo ? storeImage(ctx.uploadsDir, images.photo) : me.photo;
    db.prepare(
      'UPDATE users SET name = ?, email = ?, phone = ?, password_hash = ?, photo = ?, updated_at = ? WHERE id = ?',
    ).run(name!, email!, phoneText ? phoneText : null, hash, photo, config.now().getTime(), me.id);
    // The old file goes only after the row names its replacement.
    if (photo !== me.photo) removeImage(ctx.uploadsDir, me.photo);
    // A new password signs out the other devices; this one stays signed in.
    if (password !== undefined) revokeTokens(db, me.id, session.tokenId);
    return { message: 'Profil berhasil diperbarui.', user: userRecord(request, ctx, findUser(db, me.id)!) };
  });
}
