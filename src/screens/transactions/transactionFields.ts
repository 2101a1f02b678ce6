import type { Options } from '../../api/options';
import type { Transaction, TransactionFields } from '../../api/transactions';
import { req } from '../../lib/errors';
import { formatDate, rupiah } from '../../lib/format';
import { readServedAt, type ServedAt, servedAtText } from './servedAt';

/** What the form holds. */
export type FormValues = {
  customerName: string;
  phone: string;
  notes: string;
  service: string | null;
  paymentMethod: string | null;
  /** Null: no employee named (the record goes without employee_id, never with the text "null"). */
  employeeId: string | null;
  servedAt: ServedAt;
};

/**
 * The label of each value's field in the form: a value added to FormValues fails to compile until
 * its field is named here, and the form draws its fields with these labels.
 */
export const FIELD_LABELS = {
  customerName: 'Nama pelanggan',
  phone: 'Nomor telepon',
  service: 'Layanan',
  employeeId: 'Karyawan',
  paymentMethod: 'Metode pembayaran',
  servedAt: 'Waktu layanan',
  notes: 'Catatan',
} as const satisfies Record<keyof FormValues, string>;

/** What the user confirms before a save, as shown. */
export type Summary = {
  customer: string;
  service: string;
  price: string;
  payment: string;
  employee: string;
  time: string;
};

export type Prepared = { fields: TransactionFields; summary: Summary };

/**
 * The form's values checked against the choice lists: the fields to send and the summary to
 * confirm, or why not (`serviceError` under "Layanan", `message` as a notice; neither when there
 * is no payment method to send).
 */
export type Checked =
  | { ok: true; prepared: Prepared; serviceError: undefined }
  | { ok: false; serviceError: string | undefined; message: string | null };

/** The values a record (edited, or kept on the device) opens the form with; `now` when it has no time. */
export function initialValues(source: Transaction | undefined, now: Date): FormValues {
  return {
    customerName: source?.customerName ?? '',
    phone: source?.customerPhone ?? '',
    notes: source?.notes ?? '',
    service: source?.service ?? null,
    paymentMethod: source?.paymentMethod ?? null,
    employeeId: source?.employeeId ?? null,
    servedAt: readServedAt(source?.servedAt, now),
  };
}

/** The service and price of the record being edited. */
export type Kept = { service: string | null; price: string | null };

/** What an edited record keeps; nothing for a new one. */
export function keptOf(record: Transaction | undefined): Kept | undefined {
  if (record === undefined) return undefined;
  const { service, price } = record;
  return { service, price };
}

/**
 * `userName` is the serving employee's when none is named (the signed-in user records it). `kept`,
 * in edit mode: while the service stays the record's own, so does its price (a tariff raised since
 * must not re-price a record whose notes are being fixed).
 */
export function transactionFields(
  values: FormValues,
  options: Options,
  userName: string,
  kept?: Kept,
): Checked {
  const { service, paymentMethod, employeeId } = values;
  const serviceError = req(service);
  if (serviceError || service == null) return { ok: false, serviceError, message: null };
  if (paymentMethod == null) return { ok: false, serviceError: undefined, message: null };

  const ownPrice = kept && kept.service === service ? kept.price : null;
  const tariff =
    ownPrice !== null ? { name: service, price: ownPrice } : options.services.find((s) => s.name === service);
  if (!tariff) {
    return {
      ok: false,
      serviceError: undefined,
      message: `Layanan "${service}" tidak ada lagi di daftar tarif. Pilih layanan lain.`,
    };
  }
  // A tariff without a readable price would be confirmed as Rp 0 and sent as something else.
  const price = tariff.price;
  if (price === null) {
    return {
      ok: false,
      serviceError: undefined,
      message: `Harga layanan "${service}" tidak valid. Periksa daftar tarif.`,
    };
  }
  const employee =
    employeeId == null ? userName : (options.employees.find((e) => e.id === employeeId)?.name ?? '-');

  const fields: TransactionFields = {
    customer_name: values.customerName,
    customer_phone: values.phone,
    service,
    price,
    served_at: servedAtText(values.servedAt),
    payment_method: paymentMethod,
    notes: values.notes,
  };
  if (employeeId != null) fields.employee_id = employeeId;
  const summary = {
    customer: values.customerName.trim() || 'Pelanggan',
    service,
    price: rupiah(price),
    payment: paymentMethod.toUpperCase(),
    employee,
    time: formatDate(values.servedAt.date),
  };
  return { ok: true, prepared: { fields, summary }, serviceError: undefined };
}
