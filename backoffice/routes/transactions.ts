/*
 * Lists, records, edits and deletes the shop's transactions, with employees held to their own
 * records and administrators free to handle any. Create and update share readTransaction, which
 * returns only the values that were sent and accepted; the insert then fills gaps with defaults,
 * the update with the existing row. A create may carry a key that makes a repeated request answer
 * with the first result instead of inserting again. Its row, the administrators' notifications and
 * the remembered key are written in one database transaction, while image files are cleaned up by
 * hand on failure.
 */
import type { FastifyInstance } from 'fastify';
import {
  findUser,
  getSettings,
  inTransaction,
  TRANSACTION_SELECT,
  transactionCount,
  type TransactionRow,
  type UserRow,
} from '../db.ts';
import { HttpError, MESSAGES, Validator } from '../errors.ts';
import { fingerprint, readKey, recall, remember } from '../idempotency.ts';
import { formBody, idParam, jsonBody, pageNumber, readId, readText, type Body } from '../fields.ts';
import { pageEnvelope, refreshSession, requireSession, transactionRecord, type Ctx } from '../records.ts';
import { parseTimestamp } from '../time.ts';
import { removeImage, storeImage } from '../uploads.ts';

/**
 * The query's LIMIT and the page envelope both use this, so the offsets and the reported page size
 * agree.
 */
const PER_PAGE = 15;
/** Rp 100,000,000 a record: far above any haircut, and sums of a billion of them still fit SQLite's integers. */
export const MAX_PRICE_CENTS = 100_000_000 * 100;
/**
 * Bounds for served_at in UTC milliseconds, the first included and the second not. Being UTC, they
 * are shifted against local dates: midnight on 2000-01-01 at UTC+7 is still 1999 in UTC and is
 * refused.
 */
const FIRST_YEAR = Date.UTC(2000, 0, 1);
const LAST_YEAR = Date.UTC(2100, 0, 1);

/** A price as a number or a decimal text ("35000", "35000.00"), in cents. */
export function readPrice(v: Validator, body: Body, required: boolean): number | undefined {
  const value = body.price;
  // An empty price counts as not sent: an error when creating, the old price kept when updating.
  if (value === undefined || value === null || value === '') {
    if (required) v.add('price', 'Harga wajib diisi.');
    return undefined;
  }
  let amount: number;
  if (typeof value === 'number') amount = value;
  // Two fraction digits at most: "35.000" is a thousands dot, not thirty-five.
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d{1,2})?\s*$/.test(value)) amount = Number(value);
  else amount = NaN;
  if (!Number.isFinite(amount)) {
    v.add('price', 'Harga harus berupa angka.');
    return undefined;
  }
  // Rounding removes binary fraction error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999.
  const cents = Math.round(amount * 100);
  // The pattern above lets a minus sign through so that "-5" gets this message rather than the one
  // for text that is no number.
  if (cents < 0) {
    v.add('price', 'Harga tidak boleh negatif.');
    return undefined;
  }
  if (cents > MAX_PRICE_CENTS) {
    v.add('price', 'Harga maksimal Rp 100.000.000.');
    return undefined;
  }
  return cents;
}

/**
 * An undefined member was not sent or was refused. Prices are in cents and served_at is in
 * milliseconds since the epoch.
 */
type TransactionInput = {
  customer_name?: string;
  customer_phone?: string;
  service?: string;
  price_cents?: number;
  served_at?: number;
  payment_method?: string;
  notes?: string;
  employee_id?: number;
};

/**
 * Checks the fields of a new record (existing absent) or of an update (absent members keep their
 * value). A record may keep a service or payment method that the settings no longer offer.
 */
function readTransaction(ctx: Ctx, body: Body, user: UserRow, existing?: TransactionRow): TransactionInput {
  const settings = getSettings(ctx.db);
  const creating = !existing;
  const v = new Validator();
  const out: TransactionInput = {};

  out.customer_name = readText(v, body, 'customer_name', { label: 'Nama pelanggan', max: 100 })?.trim();
  out.customer_phone = readText(v, body, 'customer_phone', { label: 'Nomor telepon', max: 30 })?.trim();

  const service = readText(v, body, 'service', { label: 'Layanan', max: 100, required: creating })?.trim();
  if (service !== undefined) {
    // The field is marked required only when creating, so an update that sends a blank service is
    // caught here.
    if (service === '' && !creating) v.add('service', 'Layanan wajib diisi.');
    else if (!settings.services.some((s) => s.name === service) && service !== existing?.service)
      v.add('service', 'Layanan tidak dikenal.');
    else out.service = service;
  }

  out.price_cents = readPrice(v, body, creating);

  const servedAt = readText(v, body, 'served_at', { label: 'Waktu layanan', max: 64 });
  // A blank time is treated as absent: a new record then gets the current time, an update keeps
  // the old one.
  if (servedAt !== undefined && servedAt.trim() !== '') {
    const ms = parseTimestamp(servedAt, ctx.config.tz);
    if (ms === null || ms < FIRST_YEAR || ms >= LAST_YEAR) v.add('served_at', 'Waktu layanan tidak valid.');
    else out.served_at = ms;
  }

  const method = readText(v, body, 'payment_method', {
    label: 'Metode pembayaran',
    max: 30,
    required: creating,
  })?.trim();
  if (method !== undefined) {
    if (!settings.payment_methods.includes(method) && method !== existing?.payment_method)
      v.add('payment_method', 'Metode pembayaran tidak dikenal.');
    else out.payment_method = method;
  }

  out.notes = readText(v, body, 'notes', { label: 'Catatan', max: 1000 });

  const employeeId = readId(v, body, 'employee_id', 'Karyawan');
  if (typeof employeeId === 'number') {
    // Thrown at once instead of being added to the validator, so this refusal wins over any field
    // errors gathered so far.
    if (user.role !== 'admin' && employeeId !== user.id) {
      throw new HttpError(403, 'Karyawan hanya dapat mencatat transaksi atas namanya sendiri.');
    }
    if (!findUser(ctx.db, employeeId)) v.add('employee_id', 'Karyawan tidak ditemukan.');
    else out.employee_id = employeeId;
  }
  v.check();
  return out;
}

/**
 * Also used to read a row back after a write, so that answers show what the table holds. An
 * unknown id gives undefined, which the update and delete routes turn into a 404.
 */
export function findTransaction(ctx: Ctx, id: number): TransactionRow | undefined {
  const row = ctx.db.prepare(`${TRANSACTION_SELECT} WHERE t.id = ?`).get(id);
  return row ? ({ ...row } as TransactionRow) : undefined;
}

export function transactionRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;

  api.get('/transactions', async (request) => {
    const { user } = requireSession(request);
    const page = pageNumber(request.query);
    // Employees see the customers they served, administrators everything.
    const own = user.role === 'admin' ? null : user.id;
    const total = transactionCount(db, own);
    // Page 3 starts at offset 30. The id breaks ties between equal served_at values, so a record
    // cannot drift between pages, and the outer query sorts again because IN does not keep the
    // subquery's order.
    const offset = (page - 1) * PER_PAGE;
    // Past the last page there is nothing to read; before it, the index alone finds the page's ids.
    const rows =
      offset >= total
        ? []
        : (db
            .prepare(
              `${TRANSACTION_SELECT} WHERE t.id IN (
                 SELECT id FROM transactions ${own === null ? '' : 'WHERE employee_id = ?'}
                 ORDER BY served_at DESC, id DESC LIMIT ? OFFSET ?)
               ORDER BY t.served_at DESC, t.id DESC`,
            )
            .all(...(own === null ? [] : [own]), PER_PAGE, offset) as TransactionRow[]);
    return pageEnvelope(
      rows.map((r) => transactionRecord(request, ctx, r)),
      page,
      PER_PAGE,
      total,
    );
  });

  api.post('/transactions', async (request, reply) => {
    // Checked before the form is read, so a request without a session is turned away before its
    // upload is processed.
    requireSession(request);
    const key = readKey(request);
    const { fields, images } = await formBody(
      request,
      { before_photo: 'Foto sebelum', proof_photo: 'Foto bukti' },
      ctx.uploadsDir,
    );
    // The upload took a while: the author's account may be gone (or demoted) since it began.
    const { user } = refreshSession(ctx, request);
    // Read once, so the default served_at, both row timestamps and the notifications carry the
    // same moment.
    const now = config.now().getTime();
    // From here to the insert nothing awaits, so a repeat of this key cannot slip in between.
    const print = key === undefined ? '' : fingerprint(fields, images);
    const first = key === undefined ? undefined : recall(db, user.id, key, print, now);
    if (first) {
      reply.code(first.status);
      // A repeat shows the record as it is now, including later edits; the remembered body is sent
      // only when the record can no longer be found.
      const current = first.recordId === null ? undefined : findTransaction(ctx, first.recordId);
      return current ? transactionRecord(request, ctx, current) : first.body;
    }
    // Validation comes after the repeat check: a retry must still get its first answer even if the
    // settings have since dropped the service it names.
    const input = readTransaction(ctx, fields, user);
    // Names are added as each file is written, so if storing the second photo fails, the first can
    // still be removed.
    const stored: string[] = [];
    try {
      const before = images.before_photo ? storeImage(ctx.uploadsDir, images.before_photo) : null;
      if (before) stored.push(before);
      const proof = images.proof_photo ? storeImage(ctx.uploadsDir, images.proof_photo) : null;
      if (proof) stored.push(proof);
      // Without a named employee the record is the author's own.
      const employeeId = input.employee_id ?? user.id;
      // The row, its notifications and the remembered key belong together: a key saved without its
      // row would answer repeats for a record that was not created.
      const id = inTransaction(db, () => {
        const result = db
          .prepare(
            `INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at, payment_method,
               notes, employee_id, created_by, before_photo, proof_photo, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            input.customer_name ?? '',
            input.customer_phone ?? '',
            input.service!,
            input.price_cents!,
            input.served_at ?? now,
            input.payment_method!,
            input.notes ?? '',
            employeeId,
            user.id,
            before,
            proof,
            now,
            now,
          );
        const id = Number(result.lastInsertRowid);
        notifyAdmins(ctx, user, id, input.customer_name ?? '', input.service!, now);
        if (key !== undefined) {
          // The lookup runs on the same connection, so it sees the row just inserted although the
          // transaction is still open.
          const body = transactionRecord(request, ctx, findTransaction(ctx, id)!);
          remember(db, user.id, key, print, { status: 201, body, recordId: id }, now);
        }
        return id;
      });
      reply.code(201);
      return transactionRecord(request, ctx, findTransaction(ctx, id)!);
    } catch (e) {
      // Files lie outside the database transaction, so a failed insert would otherwise leave them
      // behind with no row naming them.
      for (const name of stored) removeImage(ctx.uploadsDir, name);
      throw e;
    }
  });

  api.put('/transactions/:id', async (request) => {
    const { user } = requireSession(request);
    const id = idParam(request.params);
    // An unusable id and an unknown one end in the same 404, and the ownership check comes only
    // after a row was found.
    const existing = id === undefined ? undefined : findTransaction(ctx, id);
    if (!existing) throw new HttpError(404, MESSAGES.notFound);
    if (user.role !== 'admin' && existing.employee_id !== user.id) {
      throw new HttpError(403, 'Anda hanya dapat mengubah transaksi Anda sendiri.');
    }
    const input = readTransaction(ctx, jsonBody(request), user, existing);
    // Nothing awaits between loading the existing row and this statement, so the fallback values
    // are still the stored ones. The ?? operator passes over only null and undefined: an empty
    // string from readTransaction overwrites the old value. Photos and created_by are left alone.
    db.prepare(
      `UPDATE transactions SET customer_name = ?, customer_phone = ?, service = ?, price_cents = ?, served_at = ?,
         payment_method = ?, notes = ?, employee_id = ?, updated_at = ? WHERE id = ?`,
    ).run(
      input.customer_name ?? existing.customer_name,
      input.customer_phone ?? existing.customer_phone,
      input.service ?? existing.service,
      input.price_cents ?? existing.price_cents,
      input.served_at ?? existing.served_at,
      input.payment_method ?? existing.payment_method,
      input.notes ?? existing.notes,
      input.employee_id ?? existing.employee_id,
      config.now().getTime(),
      existing.id,
    );
    return transactionRecord(request, ctx, findTransaction(ctx, existing.id)!);
  });

  api.delete('/transactions/:id', { config: { access: 'admin' } }, async (request) => {
    const id = idParam(request.params);
    const existing = id === undefined ? undefined : findTransaction(ctx, id);
    if (!existing) throw new HttpError(404, MESSAGES.notFound);
    // The row goes before its files, so a failing delete does not leave a record whose photos are
    // gone.
    db.prepare('DELETE FROM transactions WHERE id = ?').run(existing.id);
    removeImage(ctx.uploadsDir, existing.before_photo);
    removeImage(ctx.uploadsDir, existing.proof_photo);
    return { message: 'Transaksi dihapus.' };
  });
}

/** One unread notification for every administrator except the author. */
export function notifyAdmins(
  ctx: Ctx,
  author: Pick<UserRow, 'id' | 'name'>,
  transactionId: number,
  customerName: string,
  service: string,
  now: number,
): void {
  const customer = customerName.trim() || 'Pelanggan';
  // The text is fixed when the record is made; later edits to the customer or service do not
  // change it.
  const data = JSON.stringify({
    message: `${customer} – ${service} dicatat oleh ${author.name}`,
    customer_name: customer,
    service,
    transaction_id: transactionId,
  });
  // One statement covers however many administrators there are. If the author is the only one, the
  // SELECT finds nobody and nothing is inserted.
  ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, type, data, read_at, created_at)
       SELECT id, 'transaction_created', ?, NULL, ? FROM users WHERE role = 'admin' AND id != ?`,
    )
    .run(data, now, author.id);
}
