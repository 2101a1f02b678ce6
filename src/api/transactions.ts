import type { Api, UploadFile, UploadProgress } from './Api';
import { amountText, idText, isObject, type JsonObject, optText, readPage, requireObject } from './records';

/**
 * A transaction as the screens use it: every field read once, null where the server sent nothing
 * usable. The shown fallbacks ("Pelanggan", "-", "CASH") are applied by the screens' own lines.
 */
export type Transaction = {
  /** As used in paths. */
  id: string | null;
  customerName: string | null;
  customerPhone: string | null;
  service: string | null;
  /** The amount as the server wrote it (35000, "35000.00"); null when it is no number. */
  price: string | null;
  paymentMethod: string | null;
  /** The timestamp text as sent. */
  servedAt: string | null;
  notes: string | null;
  employeeId: string | null;
  /** The serving employee's name; null for a missing or null employee. */
  employeeName: string | null;
};

/**
 * A transaction as the server sent it. Screens hand this on (to the receipt, the form, printing)
 * and each reads it with `readTransaction`, so nothing is lost on the way.
 */
export type TransactionRecord = JsonObject;

/** A server (or kept) record as a Transaction; anything that is no object reads as an empty record. */
export function readTransaction(v: unknown): Transaction {
  const r = isObject(v) ? v : {};
  const employee = own(r, 'employee');
  return {
    id: idText(r),
    customerName: optText(r, 'customer_name'),
    customerPhone: optText(r, 'customer_phone'),
    service: optText(r, 'service'),
    price: amountText(own(r, 'price')),
    paymentMethod: optText(r, 'payment_method'),
    servedAt: optText(r, 'served_at'),
    notes: optText(r, 'notes'),
    employeeId: optText(r, 'employee_id'),
    employeeName: isObject(employee) ? optText(employee, 'name') : null,
  };
}

// Own members only, as the readers in records.ts take them.
function own(r: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(r, key) ? r[key] : undefined;
}

/** Whether the record has a phone a message could go to (not blank). */
export function hasPhone(t: Transaction): boolean {
  return (t.customerPhone ?? '').trim() !== '';
}

/** The fields a new or edited transaction is sent with (multipart texts, or the JSON body). */
export type TransactionFields = Record<string, string>;

/** The photos a new transaction may carry. */
export type TransactionPhotos = { before: UploadFile | null; proof: UploadFile | null };

export type TransactionPage = { records: TransactionRecord[]; currentPage: number; lastPage: number };

/**
 * Page `page` of the list. The records come as the server sent them (they go on to the receipt
 * and the form as they are); an answer of the wrong shape is an error, not an empty page.
 */
export async function fetchTransactionPage(api: Pick<Api, 'get'>, page: number): Promise<TransactionPage> {
  const envelope = requireObject(await api.get(`/transactions?page=${page}`));
  const data = envelope.data;
  if (!Array.isArray(data) || !data.every(isObject)) {
    throw new TypeError('Jawaban server tidak valid: data transaksi bukan daftar objek.');
  }
  const read = readPage(envelope, page);
  return { records: read.data, currentPage: read.currentPage, lastPage: read.lastPage };
}

// A record without a usable id still gets a path: the server answers it, not a crash here.
function pathOf(record: unknown): string {
  return `/transactions/${idText(record) ?? ''}`;
}

/**
 * Records a new transaction with its photos. The same `idempotencyKey` goes with every retry of
 * one record, so the server stores it once.
 */
export async function createTransaction(
  api: Pick<Api, 'multipart'>,
  fields: TransactionFields,
  photos: TransactionPhotos,
  idempotencyKey: string,
  onProgress?: UploadProgress,
): Promise<void> {
  await api.multipart('/transactions', fields, photos, { idempotencyKey, onProgress });
}

export async function updateTransaction(
  api: Pick<Api, 'send'>,
  record: unknown,
  fields: TransactionFields,
): Promise<void> {
  await api.send('PUT', pathOf(record), fields);
}

export async function deleteTransaction(api: Pick<Api, 'send'>, record: unknown): Promise<void> {
  await api.send('DELETE', pathOf(record));
}
