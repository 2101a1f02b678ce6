import type { Api } from './Api';
import { isNumberText } from '../lib/numbers';
import { getRecord } from './getRecord';
import { amountText, asObject, isObject, list, objects, text } from './records';
import { readServedRow, type ServedRow } from './reports';

/** The dashboard's figures. Counts are texts as received, "0" when missing or null. */
export type Dashboard = {
  todayRevenue: string | null;
  monthRevenue: string | null;
  todayCustomers: string;
  weekCustomers: string;
  monthCustomers: string;
  employees: string;
  /** Revenue per customer this month; 0 when there is nothing to divide. */
  monthAverage: number;
  /** The last seven days, one entry each. */
  chart: ChartDay[];
  recent: ServedRow[];
};

function parseNumber(v: string): number {
  const t = v.trim();
  if (!isNumberText(t)) return NaN;
  return Number(t);
}

// Revenue per customer this month; a count of 0 (or junk) shows Rp 0, never NaN or Infinity.
export function monthAverage(dashboard: unknown): number {
  const revenue = parseNumber(text(dashboard, 'month_revenue', ''));
  const count = parseNumber(text(dashboard, 'month_customers', '1'));
  const average = (Number.isNaN(revenue) ? 0 : revenue) / count;
  return Number.isFinite(average) ? average : 0;
}

/** One day of the chart; what is missing or no number counts as 0. */
export type ChartDay = { revenue: number; customers: number };

function chartValue(entry: unknown, key: keyof ChartDay): number {
  if (!isObject(entry)) return 0;
  const raw = entry[key];
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function readDashboard(v: unknown): Dashboard {
  const d = asObject(v);
  return {
    todayRevenue: amountText(d.today_revenue),
    monthRevenue: amountText(d.month_revenue),
    todayCustomers: text(d, 'today_customers', '0'),
    weekCustomers: text(d, 'week_customers', '0'),
    monthCustomers: text(d, 'month_customers', '0'),
    employees: text(d, 'employees', '0'),
    monthAverage: monthAverage(d),
    chart: list(d, 'chart').map((e) => ({
      revenue: chartValue(e, 'revenue'),
      customers: chartValue(e, 'customers'),
    })),
    recent: objects(d, 'recent').map(readServedRow),
  };
}

export async function fetchDashboard(api: Api): Promise<Dashboard> {
  return readDashboard(await getRecord(api, '/dashboard'));
}
