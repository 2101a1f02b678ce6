import type { Api, UploadFile, UploadProgress } from './Api';
import {
  amountText,
  idText,
  isObject,
  type JsonObject,
  optText,
  readPage,
  requireObject,
  text,
} from './records';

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
  /** Where the server keeps the record's photos, as it wrote it (a text only). */
  beforePhotoUrl: string | null;
  proofPhotoUrl: string | null;
};

/** A server record as a Transaction; anything that is no object reads as an empty record. */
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
    beforePhotoUrl: ownText(r, 'before_photo_url'),
    proofPhotoUrl: ownText(r, 'proof_photo_url'),
  };
}

// Own members only, as the readers in records.ts take them.
function own(r: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(r, key) ? r[key] : undefined;
}

function ownText(r: JsonObject, key: string): string | null {
  const v = own(r, key);
  return typeof v === 'string' ? v : null;
}

/** Whether the record has a phone a message could go to (not blank). */
export function hasPhone(t: Transaction): boolean {
  return (t.customerPhone ?? '').trim() !== '';
}

/** The fields a new or edited transaction is sent with (multipart texts, or the JSON body), in this order. */
export type TransactionFields = {
  customer_name: string;
  customer_phone: string;
  service: string;
  price: string;
  served_at: string;
  payment_method: string;
  notes: string;
  /** Only when an employee is named: never the text "null". */
  employee_id?: string;
};

// Which members a kept record must hold as text (the others may be missing); the compiler asks for
// a new field here.
const SENT: Record<keyof TransactionFields, boolean> = {
  customer_name: true,
  customer_phone: true,
  service: true,
  price: true,
  served_at: true,
  payment_method: true,
  notes: true,
  employee_id: false,
};

function isTransactionFields(v: unknown): v is TransactionFields {
  if (!isObject(v)) return false;
  for (const [key, required] of Object.entries(SENT)) {
    const value = own(v, key);
    if (typeof value !== 'string' && (required || value !== undefined)) return false;
  }
  return true;
}

/**
 * Fields kept on the device, as they will be sent. Those this version wrote come back as they are
 * (the very object); a member missing or of the wrong kind reads as an empty text.
 */
export function readTransactionFields(v: unknown): TransactionFields {
  if (isTransactionFields(v)) return v;
  const fields: TransactionFields = {
    customer_name: text(v, 'customer_name', ''),
    customer_phone: text(v, 'customer_phone', ''),
    service: text(v, 'service', ''),
    price: text(v, 'price', ''),
    served_at: text(v, 'served_at', ''),
    payment_method: text(v, 'payment_method', ''),
    notes: text(v, 'notes', ''),
  };
  const employeeId = optText(v, 'employee_id');
  if (employeeId !== null) fields.employee_id = employeeId;
  return fields;
}

/** The photos a new transaction may carry. */
export type TransactionPhotos = { before: UploadFile | null; proof: UploadFile | null };

export type TransactionPage = { records: Transaction[]; currentPage: number; lastPage: number };

/** Page `page` of the list; an answer of the wrong shape is an error, not an empty page. */
export async function fetchTransactionPage(api: Pick<Api, 'get'>, page: number): Promise<TransactionPage> {
  const envelope = requireObject(await api.get(`/transactions?page=${page}`));
  const data = envelope.data;
  if (!Array.isArray(data) || !data.every(isObject)) {
    throw new TypeError('Jawaban server tidak valid: data transaksi bukan daftar objek.');
  }
  const read = readPage(envelope, page);
  return { records: read.data.map(readTransaction), currentPage: read.currentPage, lastPage: read.lastPage };
}

// A record without a usable id still gets a path: the server answers it, not a crash here.
function pathOf(t: Transaction): string {
  return `/transactions/${t.id ?? ''}`;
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
  t: Transaction,
  fields: TransactionFields,
): Promise<void> {
  await api.send('PUT', pathOf(t), fields);
}

export async function deleteTransaction(api: Pick<Api, 'send'>, t: Transaction): Promise<void> {
  await api.send('DELETE', pathOf(t));
}
