import type { Api } from './Api';
import { getRecord } from './getRecord';
import {
  amountText,
  asObject,
  employeeName,
  idText,
  isObject,
  list,
  objects,
  optText,
  text,
  textOf,
  type JsonObject,
} from './records';
import { parseTimestamp, upper } from '../lib/format';
import { reportPath } from './reportQuery';

/** A served customer as the report and the dashboard list it. */
export type ServedRow = {
  /** The id as text, '' without one: part of the row's key only. */
  id: string;
  customerName: string;
  service: string;
  /** The serving employee's name, '-' without one. */
  employee: string;
  /** The employee's id (from `employee`, else `employee_id`), trimmed; null without one. */
  employeeId: string | null;
  /** The payment method in capitals, CASH without one. */
  method: string;
  /** The price as the server wrote it, null when it is no number (shown as Rp 0). */
  price: string | null;
  servedAt: Date | null;
};

function employeeId(row: JsonObject): string | null {
  const employee = row.employee;
  const own = isObject(employee) ? optText(employee, 'id') : null;
  const id = own ?? optText(row, 'employee_id');
  return id === null || id.trim() === '' ? null : id.trim();
}

/** A row's price as a number; what the app shows as "Rp 0" (no price, junk) counts as 0. */
export function priceValue(row: ServedRow): number {
  return row.price === null ? 0 : Number(row.price);
}

export function readServedRow(v: unknown): ServedRow {
  const r = asObject(v);
  return {
    id: idText(r) ?? '',
    customerName: text(r, 'customer_name', 'Pelanggan'),
    service: text(r, 'service', '-'),
    employee: employeeName(r, '-'),
    employeeId: employeeId(r),
    method: upper(r.payment_method, 'CASH'),
    price: amountText(r.price),
    servedAt: parseTimestamp(r.served_at),
  };
}

/** A report for a period. */
export type Report = {
  totalRevenue: string | null;
  /** As received; a missing or null count reads as "0". */
  totalCustomers: string;
  average: string | null;
  /** The methods that are texts, in the server's order. */
  paymentMethods: string[];
  rows: ServedRow[];
};

export function readReport(v: unknown): Report {
  const record = asObject(v);
  return {
    totalRevenue: amountText(record.total_revenue),
    totalCustomers: text(record, 'total_customers', '0'),
    average: amountText(record.average),
    paymentMethods: list(record, 'payment_methods')
      .map(textOf)
      .filter((m): m is string => m !== null),
    rows: objects(record, 'rows').map(readServedRow),
  };
}

export async function fetchReport(api: Api, from: Date, to: Date, method: string | null): Promise<Report> {
  return readReport(await getRecord(api, reportPath(from, to, method)));
}
