import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, openSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES, Validator } from './errors.ts';
import { MAX_PHOTO_BYTES, sniffImage, type ImageKind } from './uploads.ts';

declare module 'fastify' {
  interface FastifyRequest {
    tempFiles?: string[];
  }
}

export type Body = Record<string, unknown>;

function isPlainObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON body as an object; an absent body counts as {}. */
export function jsonBody(request: FastifyRequest): Body {
  if (request.isMultipart()) throw new HttpError(415, MESSAGES.unsupportedType);
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (!isPlainObject(body)) throw new HttpError(422, MESSAGES.invalidBody);
  return body;
}

export type UploadedImage = { path: string; kind: ImageKind };

/** Room for a form's text fields and part headers beside its photos. */
const FORM_TEXT_BYTES = 1024 * 1024;

/** A file part is cut at the size limit at once, not after the rest of the body has arrived. */
function cutAtLimit(file: NodeJS.ReadableStream & { destroy(e?: Error): void }): void {
  file.once('limit', () => file.destroy(new HttpError(413, MESSAGES.photoTooLarge)));
}

/**
 * Multipart bodies read at once; more wait for a slot, and past the queue get a 503. One account
 * holds at most `perAccount` of them, waiting or not: a phone sends one form at a time (three leave
 * room for a retry beside one still dying and a second device), and slow uploads on one token
 * cannot take the slots of everyone else.
 */
export const UPLOAD_LIMIT = { concurrent: 8, queued: 64, perAccount: 3 };
let uploading = 0;
const uploadQueue: (() => void)[] = [];
const byAccount = new Map<number, number>();
export const uploadState = () => ({ active: uploading, queued: uploadQueue.length });

export const UPLOAD_BUSY_MESSAGE =
  'Masih ada unggahan lain dari akun ini yang sedang dikirim. Tunggu sampai selesai, lalu coba lagi.';

async function uploadSlot(account: number | undefined): Promise<() => void> {
  if (account !== undefined) {
    const held = byAccount.get(account) ?? 0;
    if (held >= UPLOAD_LIMIT.perAccount) {
      throw new HttpError(429, UPLOAD_BUSY_MESSAGE, undefined, { 'Retry-After': '5' });
    }
    byAccount.set(account, held + 1);
  }
  const leave = () => {
    if (account === undefined) return;
    const held = (byAccount.get(account) ?? 1) - 1;
    if (held > 0) byAccount.set(account, held);
    else byAccount.delete(account);
  };
  try {
    return await globalSlot(leave);
  } catch (e) {
    leave();
    throw e;
  }
}

async function globalSlot(leave: () => void): Promise<() => void> {
  if (uploading >= UPLOAD_LIMIT.concurrent) {
    if (uploadQueue.length >= UPLOAD_LIMIT.queued) {
      throw new HttpError(503, MESSAGES.busy, undefined, { 'Retry-After': '1' });
    }
    await new Promise<void>((resolve) => uploadQueue.push(resolve));
  } else uploading++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    leave();
    const next = uploadQueue.shift();
    if (next) next();
    else uploading--;
  };
}

/**
 * Reads a JSON or multipart body. Named image parts are streamed to temporary files in the
 * uploads folder and checked by their first bytes there; every other file part is drained
 * unread (an unread part would stall the request). Temporary files that no route keeps are
 * removed when the answer has gone (see `removeTempFiles`).
 */
export async function formBody(
  request: FastifyRequest,
  imageFields: Record<string, string>,
  uploadsDir: string,
): Promise<{ fields: Body; images: Record<string, UploadedImage> }> {
  if (!request.isMultipart()) return { fields: jsonBody(request), images: {} };
  // A body announced larger than its photos and fields can be is refused before it is read.
  const announced = Number(request.headers['content-length']);
  if (announced > Object.keys(imageFields).length * MAX_PHOTO_BYTES + FORM_TEXT_BYTES) {
    throw new HttpError(413, MESSAGES.photoTooLarge);
  }
  const fields: Body = {};
  const images: Record<string, UploadedImage> = {};
  const v = new Validator();
  const release = await uploadSlot(request.session?.user.id);
  // A client that went away while its form waited for a slot leaves a stream that never ends;
  // one that goes away mid-form may leave the part iterator waiting: the slot goes back anyway.
  request.raw.once('close', release);
  if (request.raw.destroyed) {
    release();
    throw new HttpError(400, MESSAGES.invalidForm);
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = part.value;
        continue;
      }
      const label = imageFields[part.fieldname];
      if (!label || images[part.fieldname]) {
        // Not `once(file, 'end')`: a body that stops inside the part has destroyed the stream
        // with an error before the loop gets here, and a wait for 'end' would never return.
        cutAtLimit(part.file);
        part.file.resume();
        await finished(part.file);
        continue;
      }
      const path = join(uploadsDir, `.upload-${randomBytes(12).toString('hex')}`);
      (request.tempFiles ??= []).push(path);
      cutAtLimit(part.file);
      await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
      const kind = sniffFile(path);
      if (kind === 'empty') continue; // an empty file part is no photo
      if (!kind) {
        v.add(part.fieldname, `${label} harus berupa gambar (JPEG, PNG, WebP, GIF atau HEIC).`);
        continue;
      }
      images[part.fieldname] = { path, kind };
    }
  } catch (e) {
    // The plugin's own errors carry a status (size limits); the parser's do not: a broken form.
    if ((e as { statusCode?: number }).statusCode) throw e;
    throw new HttpError(400, MESSAGES.invalidForm);
  } finally {
    release();
  }
  v.check();
  return { fields, images };
}

function sniffFile(path: string): ImageKind | 'empty' | null {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(16);
    const n = readSync(fd, head, 0, 16, 0);
    return n === 0 ? 'empty' : sniffImage(head.subarray(0, n));
  } finally {
    closeSync(fd);
  }
}

/** Removes the request's temporary files that no route moved into place. */
export function removeTempFiles(request: FastifyRequest): void {
  for (const path of request.tempFiles ?? []) rmSync(path, { force: true });
  request.tempFiles = undefined;
}

type TextRule = { label: string; max: number; required?: boolean };

/** A text member: absent/null give undefined; other types and overlong texts are field errors. */
export function readText(v: Validator, body: Body, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.required) v.add(key, `${rule.label} wajib diisi.`);
    return undefined;
  }
  if (typeof value !== 'string') {
    v.add(key, `${rule.label} harus berupa teks.`);
    return undefined;
  }
  if (value.length > rule.max) {
    v.add(key, `${rule.label} maksimal ${rule.max} karakter.`);
    return undefined;
  }
  if (rule.required && value.trim() === '') {
    v.add(key, `${rule.label} wajib diisi.`);
    return undefined;
  }
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function readEmail(v: Validator, body: Body, required: boolean): string | undefined {
  const email = readText(v, body, 'email', { label: 'Email', max: 191, required })?.trim();
  if (email === undefined) return undefined;
  if (!EMAIL.test(email)) {
    v.add('email', 'Format email tidak valid.');
    return undefined;
  }
  return email.toLowerCase();
}

/** A page number from the query; anything unreadable is page 1. */
export function pageNumber(query: unknown): number {
  const raw = isPlainObject(query) ? query.page : undefined;
  const n = typeof raw === 'string' ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(Math.floor(n), 1_000_000);
}

export function queryText(query: unknown, key: string): string | undefined {
  const raw = isPlainObject(query) ? query[key] : undefined;
  return typeof raw === 'string' ? raw : undefined;
}

/** A positive integer id from a path parameter, or undefined. */
export function idParam(params: unknown): number | undefined {
  const raw = isPlainObject(params) ? params.id : undefined;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A user id sent as a number or a text of digits; '' and null mean none. */
export function readId(v: Validator, body: Body, key: string, label: string): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 1) {
    v.add(key, `${label} tidak valid.`);
    return null;
  }
  return n;
}
