/**
 * Carries a failed request's status, message and field errors from where the fault is found to the
 * error handler. Code either throws an HttpError directly or gathers field messages in a
 * Validator, whose check throws them together once the input has been read.
 */
export type FieldErrors = Record<string, string[]>;

/** An answer with a status and an Indonesian message; the error handler sends it as {message, errors?}. */
export class HttpError extends Error {
  /**
   * formBody passes on errors that have this member and turns others into a 400, so a photo over
   * the limit keeps its 413.
   */
  statusCode: number;
  errors?: FieldErrors;
  /**
   * Extra answer headers, such as Retry-After when uploads are refused as busy.
   */
  headers?: Record<string, string>;
  constructor(statusCode: number, message: string, errors?: FieldErrors, headers?: Record<string, string>) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
    this.headers = headers;
  }
}

/**
 * The limits named in these texts are plain words; a changed limit must be changed here too.
 */
export const MESSAGES = {
  unauthenticated: 'Sesi tidak valid. Silakan masuk lagi.',
  forbidden: 'Anda tidak memiliki akses untuk tindakan ini.',
  notFound: 'Data tidak ditemukan.',
  routeNotFound: 'Alamat tidak ditemukan.',
  invalidJson: 'Format JSON tidak valid.',
  tooDeep: 'Data JSON terlalu bertingkat (maksimal 32 tingkat).',
  invalidBody: 'Data yang dikirim tidak valid.',
  invalidForm: 'Formulir yang dikirim rusak atau tidak lengkap.',
  tooLarge: 'Data yang dikirim terlalu besar.',
  photoTooLarge: 'Ukuran foto maksimal 8 MB.',
  unsupportedType: 'Jenis konten tidak didukung.',
  server: 'Terjadi kesalahan pada server. Silakan coba lagi.',
  badCredentials: 'Email atau kata sandi salah.',
  headersTooLarge: 'Header permintaan terlalu besar.',
  invalidRequest: 'Permintaan tidak dapat dibaca oleh server.',
  busy: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.',
};

/** Collects field messages and throws one 422 with all of them, in field order. */
export class Validator {
  errors: FieldErrors = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  /**
   * Does nothing without errors. After email: A, name: B, email: C, the message is A and errors
   * holds email [A, C] and name [B].
   */
  check(): void {
    const fields = Object.keys(this.errors);
    if (fields.length > 0) {
      throw new HttpError(422, this.errors[fields[0]][0], this.errors);
    }
  }
}
