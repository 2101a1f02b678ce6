import { priceValue, type ServedRow } from '../../api/reports';

/** One barber's share of a report: how many of its rows he served and what they brought in. */
export type BarberLine = {
  /** Stable identity of the line: the employee id where the rows carry one, else the name. */
  key: string;
  /** The name as shown; "-" for rows without a barber, with the id added where two share a name. */
  name: string;
  customers: number;
  /** Rupiah, possibly with cents: the exact sum of the rows' prices. */
  revenue: number;
};

const NONE = '-';

// Summed in cents: 0.1 + 0.2 must not turn a column of prices into Rp 0,30000000000000004.
function cents(v: number): number {
  return Math.round(v * 100);
}

/**
 * One line per barber of the report's rows, the largest revenue first (then more customers, then
 * by name). Rows are grouped by the employee's id where they carry one, so two barbers who share
 * a name stay apart; rows without a named employee make up the one "-" line.
 */
export function barberLines(rows: readonly ServedRow[]): BarberLine[] {
  const groups = new Map<string, { id: string | null; name: string; customers: number; cents: number }>();
  for (const row of rows) {
    const shown = row.employee;
    const named = shown.trim() !== '' && shown !== NONE;
    const id = named ? row.employeeId : null;
    const key = !named ? 'none' : id !== null ? `id:${id}` : `name:${shown}`;
    let group = groups.get(key);
    if (!group) {
      group = { id, name: named ? shown : NONE, customers: 0, cents: 0 };
      groups.set(key, group);
    }
    group.customers += 1;
    group.cents += cents(priceValue(row));
  }

  const nameCount = new Map<string, number>();
  for (const g of groups.values()) nameCount.set(g.name, (nameCount.get(g.name) ?? 0) + 1);

  return [...groups.entries()]
    .map(([key, g]) => ({
      key,
      name: g.id !== null && (nameCount.get(g.name) ?? 0) > 1 ? `${g.name} (#${g.id})` : g.name,
      customers: g.customers,
      revenue: g.cents / 100,
      cents: g.cents,
    }))
    .sort((a, b) => b.cents - a.cents || b.customers - a.customers || a.name.localeCompare(b.name))
    .map(({ key, name, customers, revenue }) => ({ key, name, customers, revenue }));
}
