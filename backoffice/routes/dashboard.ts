import type { FastifyInstance } from 'fastify';
import { TRANSACTION_SELECT, type TransactionRow } from '../db.ts';
import { amountNumber, requireSession, transactionRecord, type Ctx } from '../records.ts';
import { addDays, dayStart, localDate, weekdayIndex } from '../time.ts';

export function dashboardRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;

  api.get('/dashboard', async (request) => {
    const { user } = requireSession(request);
    const tz = config.tz;
    // Administrators see the whole shop, employees only the customers they served.
    const own = user.role === 'admin' ? null : user.id;
    const ownOnly = (column: string) => (own === null ? '' : `AND ${column} = ?`);
    const extra = own === null ? [] : [own];
    const totals = (from: number, to: number) => {
      const row = db
        .prepare(
          `SELECT COUNT(*) AS customers, COALESCE(SUM(price_cents), 0) AS cents
           FROM transactions WHERE served_at >= ? AND served_at < ? ${ownOnly('employee_id')}`,
        )
        .get(from, to, ...extra) as { customers: number; cents: number };
      return { customers: row.customers, revenue: amountNumber(row.cents) };
    };

    const today = localDate(config.now().getTime(), tz);
    const tomorrow = dayStart(addDays(today, 1), tz);
    const day = totals(dayStart(today, tz), tomorrow);
    const weekFirst = addDays(today, -weekdayIndex(today)); // weeks start on Monday
    const week = totals(dayStart(weekFirst, tz), dayStart(addDays(weekFirst, 7), tz));
    const monthFirst = `${today.slice(0, 8)}01`;
    const nextMonth = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 1))
      .toISOString()
      .slice(0, 10);
    const month = totals(dayStart(monthFirst, tz), dayStart(nextMonth, tz));

    const chart = [];
    for (let i = 6; i >= 0; i--) {
      const date = addDays(today, -i);
      chart.push({ date, ...totals(dayStart(date, tz), dayStart(addDays(date, 1), tz)) });
    }

    const recent = db
      .prepare(
        `${TRANSACTION_SELECT} WHERE 1 = 1 ${ownOnly('t.employee_id')} ORDER BY t.served_at DESC, t.id DESC LIMIT 5`,
      )
      .all(...extra) as TransactionRow[];
    const employees = (
      db.prepare(`SELECT COUNT(*) AS n FROM users WHERE role = 'employee'`).get() as { n: number }
    ).n;

    return {
      today_revenue: day.revenue,
      today_customers: day.customers,
      week_customers: week.customers,
      employees,
      month_customers: month.customers,
      month_revenue: month.revenue,
      chart,
      recent: recent.map((r) => transactionRecord(request, ctx, r)),
    };
  });
}
