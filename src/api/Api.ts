import { postForm, type UploadProgress } from '../platform/formPost';
import type { UploadFile } from '../platform/photos';
import { filePart } from '../platform/uploads';
import { requireObject, type JsonObject } from './records';

export type SendMethod = 'POST' | 'PUT' | 'DELETE';

// Held beside the exception rather than on it, so two exceptions with one message still compare equal.
const statuses = new WeakMap<ApiException, number>();

/** An error answer from the server; the message is meant to be shown as it is. */
export class ApiException extends Error {
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    if (status !== undefined) statuses.set(this, status);
  }

  /** The answer's HTTP status, when the error came from one. */
  get status(): number | undefined {
    return statuses.get(this);
  }
}

export class TimeoutError extends Error {
  constructor(ms: number, message?: string) {
    super(message ?? `Server tidak merespons dalam ${ms / 1000} detik.`);
    this.name = 'TimeoutError';
  }
}

/** An upload whose body had not all gone out when its time ran out: the link, not the server. */
export class SlowLinkError extends TimeoutError {
  readonly sent: number;
  readonly total: number;
  constructor(ms: number, sent: number, total: number) {
    super(
      ms,
      `Koneksi terlalu lambat: baru ${sizeText(sent)} dari ${sizeText(total)} terkirim dalam ${ms / 1000} detik. ` +
        'Server belum menerima catatan ini.',
    );
    this.name = 'SlowLinkError';
    this.sent = sent;
    this.total = total;
  }
}

/** Below this much sent, a broken connection cost nothing worth waiting over (a record's texts). */
export const DROPPED_AFTER = 64_000;

/**
 * The connection broke while the upload's body was going out: a failed connection as any other (the
 * same text), but this one cost data, and may come from this record's size rather than the server.
 */
export class UploadDroppedError extends TypeError {
  readonly sent: number;
  constructor(message: string, sent: number) {
    super(message);
    this.name = 'UploadDroppedError';
    this.sent = sent;
  }
}

/** Bytes as a barber reads them: "850 KB", "1,2 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(0, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}

export type { UploadProgress };

// Named here too: what the client sends is what the picker gives.
export type { UploadFile };

export type ApiLimits = { timeoutMs?: number; uploadTimeoutMs?: number };

export const INVALID_URL_MESSAGE = 'URL API belum diisi atau tidak valid.';

const JSON_TYPE = 'application/json';

export class Api {
  readonly baseUrl: string;
  token: string | null;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;

  constructor(baseUrl: string, token?: string | null, limits?: ApiLimits) {
    this.baseUrl = baseUrl;
    this.token = token ?? null;
    this.timeoutMs = limits?.timeoutMs ?? 20_000;
    this.uploadTimeoutMs = limits?.uploadTimeoutMs ?? 40_000;
  }

  root(): string {
    return this.baseUrl.trim().replace(/\/+$/, '');
  }

  headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  async get(path: string): Promise<unknown> {
    const url = this.url(path);
    return this.exchange(url, { method: 'GET', headers: this.headers() });
  }

  // Any method other than exactly POST or PUT goes out as a DELETE; the type keeps a typo such as
  // 'post' from compiling into a deletion.
  async send(method: SendMethod, path: string, body?: JsonObject): Promise<unknown> {
    const url = this.url(path);
    const json = JSON.stringify(body ?? {});
    if (method === 'POST' || method === 'PUT') {
      return this.exchange(url, { method, headers: this.headers(), body: json });
    }
    return this.exchange(url, { method: 'DELETE', headers: this.headers() });
  }

  async multipart(
    path: string,
    fields: Record<string, string>,
    files?: { before?: UploadFile | null; photo?: UploadFile | null; proof?: UploadFile | null },
    options?: { idempotencyKey?: string; onProgress?: UploadProgress },
  ): Promise<void> {
    const url = this.url(path);
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const parts: [string, UploadFile | null | undefined][] = [
      ['before_photo', files?.before],
      ['proof_photo', files?.proof],
      ['photo', files?.photo],
    ];
    for (const [field, upload] of parts) {
      if (!upload) continue;
      const name = upload.name || lastSegment(upload.uri);
      const file = upload.file ?? (await filePart(upload.uri, name));
      form.append(field, file as Blob, name);
    }
    const headers: Record<string, string> = { Accept: JSON_TYPE };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    // The server answers a repeat of this key with the first record instead of a second one.
    if (options?.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

    const controller = new AbortController();
    const progress = { sent: 0, total: 0 };
    const ms = this.uploadTimeoutMs;
    // The limit covers the wait for the status and headers only; a slow body may take its time.
    const answer = await withLimit(
      ms,
      controller,
      postForm(url, headers, form, controller.signal, (sent, total) => {
        progress.sent = sent;
        progress.total = total;
        options?.onProgress?.(sent, total);
      }).catch((e: unknown) => {
        if (progress.sent >= DROPPED_AFTER && isConnectionError(e))
          throw new UploadDroppedError((e as Error).message, progress.sent);
        throw e;
      }),
      () =>
        progress.total > 0 && progress.sent < progress.total
          ? new SlowLinkError(ms, progress.sent, progress.total)
          : new TimeoutError(ms),
    );
    decode(answer.status, answer.contentType, await answer.body());
  }

  async login(email: string, password: string): Promise<JsonObject> {
    const answer = await this.send('POST', '/login', { email, password });
    return requireObject(answer);
  }

  async me(): Promise<JsonObject> {
    const answer = await this.get('/me');
    return requireObject(answer);
  }

  /** Fails before anything is sent when the base URL has no host: on the web a relative URL
   * would otherwise quietly go to the page's own origin. */
  private url(path: string): string {
    let url: URL;
    try {
      url = new URL(this.root() + path);
    } catch {
      throw new Error(INVALID_URL_MESSAGE);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
      throw new Error(INVALID_URL_MESSAGE);
    }
    return url.toString();
  }

  private async exchange(url: string, init: RequestInit): Promise<unknown> {
    const controller = new AbortController();
    // The limit covers the complete answer, body included.
    const { status, contentType, bytes } = await withLimit(
      this.timeoutMs,
      controller,
      (async () => {
        const response = await fetch(url, { ...init, signal: controller.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), bytes: body };
      })(),
    );
    return decode(status, contentType, bytes);
  }
}

async function withLimit<T>(
  ms: number,
  controller: AbortController,
  work: Promise<T>,
  failure: () => TimeoutError = () => new TimeoutError(ms),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(failure());
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** Parsed JSON of a 2xx answer (undefined when the body is not readable JSON); any other status
 * raises ApiException with the server's message. */
export function decode(status: number, contentType: string | null, body: Uint8Array): unknown {
  const content = parseJson(readText(contentType, body));
  if (status >= 200 && status <= 299) return content;
  throw new ApiException(errorMessage(content) ?? `Server merespons ${status}.`, status);
}

// A blank message would reach the user as an empty message bar or error box: the next rule speaks instead.
function errorMessage(content: unknown): string | null {
  if (!isPlainObject(content)) return null;
  const errors = content.errors;
  if (isPlainObject(errors)) {
    const keys = Object.keys(errors);
    if (keys.length > 0) {
      const first = errors[keys[0]];
      if (Array.isArray(first) && first.length > 0) {
        const message = shown(first[0]);
        if (message !== null) return message;
      }
    }
  }
  return shown(content.message);
}

function shown(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const message = printed(v);
  return message.trim() === '' ? null : message;
}

function isPlainObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Any value as text, objects as JSON: what a server put in its message field, shown as it came.
function printed(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'us-ascii',
  'ascii',
]);

/** The body as text in the answer's charset, or undefined when it cannot be read. */
function readText(contentType: string | null, body: Uint8Array): string | undefined {
  const [mime, ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (!charset) charset = mime.trim().toLowerCase() === JSON_TYPE ? 'utf-8' : 'iso-8859-1';

  if (LATIN1_LABELS.has(charset)) return latin1(body);
  if (charset === 'utf-8' || charset === 'utf8') return utf8(body);
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(charset, { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}

function latin1(body: Uint8Array): string {
  let out = '';
  for (let i = 0; i < body.length; i += 8192) {
    out += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return out;
}

function utf8(body: Uint8Array): string | undefined {
  try {
    if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(body);
    // Engines without TextDecoder: decodeURIComponent rejects malformed UTF-8 just as strictly.
    let escaped = '';
    for (const b of body) escaped += (b < 16 ? '%0' : '%') + b.toString(16);
    return decodeURIComponent(escaped);
  } catch {
    return undefined;
  }
}

const BROWSER_NETWORK_MESSAGES = new Set([
  'network request failed', // React Native's XHR fetch
  'failed to fetch', // Chromium
  'networkerror when attempting to fetch resource.', // Firefox
  'load failed', // Safari
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ETIMEDOUT',
]);

/** True for a failed connection (refused, unreachable, name lookup), on native, web and Node. */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof ApiException || error instanceof TimeoutError) return false;
  // Duck-typed: the error may come from another realm (a worker, a test sandbox).
  if (typeof error !== 'object' || error === null) return false;
  const { name, message: raw, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  if (typeof raw !== 'string' || name === 'AbortError') return false;
  const message = raw.trim().toLowerCase();
  if (BROWSER_NETWORK_MESSAGES.has(message)) return true;
  // Node's undici: TypeError "fetch failed" with the socket error as its cause.
  if (message === 'fetch failed') return hasSocketCode(cause);
  // expo/fetch on native wraps the platform's transport error as "fetch failed: …".
  if (message.startsWith('fetch failed: '))
    return !message.includes('aborted') && !message.includes('canceled');
  return hasSocketCode(error);
}

function hasSocketCode(cause: unknown, depth = 0): boolean {
  if (typeof cause !== 'object' || cause === null || depth > 3) return false;
  const { code, errors } = cause as { code?: unknown; errors?: unknown };
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  // Happy-eyeballs connects fail with an AggregateError holding one error per address.
  if (Array.isArray(errors)) return errors.some((e) => hasSocketCode(e, depth + 1));
  return hasSocketCode((cause as { cause?: unknown }).cause, depth + 1);
}
