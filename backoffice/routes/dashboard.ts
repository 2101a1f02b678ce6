/*
 * Answers one request with customer and revenue figures for today, this week and this month, a
 * seven-day chart and the five latest transactions. The handler works out its dates in the
 * configured time zone, chooses one span of days that covers every figure, and gets a row of sums
 * per day from the first source that can serve it. Each figure is then an addition over part of
 * those rows. Between requests only the day starts are kept; the sums are read anew each time.
 */
import type { FastifyInstance } from 'fastify';
import { TRANSACTION_SELECT, type TransactionRow } from '../db.ts';
import { dailySums } from '../daily.ts';
import { amountNumber, requireSession, transactionRecord, type Ctx } from '../records.ts';
import { addDays, dayStart, localDate, weekdayIndex } from '../time.ts';

export function dashboardRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;

  // A single entry shared by all users, since day starts depend on the zone and the dates but not
  // on who asks.
  let startsCache: { key: string; starts: number[] } | undefined;

  api.get('/dashboard', async (request) => {
    const { user } = requireSession(request);
    const tz = config.tz;
    // Administrators see the whole shop, employees only the customers they served.
    const own = user.role === 'admin' ? null : user.id;
    // Each use adds one placeholder, so the query must bind `extra` at that position; both are
    // empty for administrators.
    const ownOnly = (column: string) => (own === null ? '' : `AND ${column} = ?`);
    const extra = own === null ? [] : [own];
    const today = localDate(config.now().getTime(), tz);
    const weekFirst = addDays(today, -weekdayIndex(today)); // weeks start on Monday
    const monthFirst = `${today.slice(0, 8)}01`;
    // The month in the text counts from 1 and Date.UTC counts from 0, so the same number means the
    // following month: 2026-12-19 passes 12, which rolls over to 2027-01-01.
    const nextMonth = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 1))
      .toISOString()
      .slice(0, 10);
    // Every day that a figure needs, summed in one grouped query over the covering index.
    const first = [weekFirst, monthFirst, addDays(today, -6)].sort()[0];
    // ISO dates sort as text in calendar order. On 2026-12-02 the span runs from 2026-11-26, the
    // chart's first day, to 2026-12-31, the month's last.
    const last = [addDays(weekFirst, 6), addDays(nextMonth, -1), today].sort()[2];
    const days: string[] = [];
    for (let d = first; d <= last; d = addDays(d, 1)) days.push(d);
    // The zone's day starts change once a day: worked out once, not for every request.
    const key = `${tz} ${first} ${last}`;
    if (startsCache?.key !== key) {
      startsCache = { key, starts: [...days, addDays(last, 1)].map((d) => dayStart(d, tz)) };
    }
    // Holds one start more than there are days, so day i is the half-open range from starts[i] to
    // starts[i + 1] and the last day has an end too.
    const starts = startsCache.starts;
    const HOUR = 3600000;
    // The zone's days as the daily totals count them, else whole hours, else the index.
    const sums =
      dailySums(db, starts, own) ??
      (starts.every((t) => t % HOUR === 0)
        ? hourlySums(starts, own)
        : (db
            .prepare(
              `WITH days(i, s, e) AS (VALUES ${days.map(() => '(?, ?, ?)').join(', ')})
         SELECT days.i AS i, COUNT(t.served_at) AS customers, TOTAL(t.price_cents) AS cents
         FROM days LEFT JOIN transactions t ${own === null ? 'INDEXED BY transactions_time' : 'INDEXED BY transactions_employee_served'}
           ON t.served_at >= days.s AND t.served_at < days.e ${ownOnly('t.employee_id')}
         GROUP BY days.i ORDER BY days.i`,
            )
            .all(...days.flatMap((_, i) => [i, starts[i], starts[i + 1]]), ...extra) as {
            i: number;
            customers: number;
            cents: number;
          }[]));
    // Pairs by position, so the sums must hold one row for every day in order; the LEFT JOINs keep
    // days without transactions as zeros.
    const byDay = new Map(days.map((d, i) => [d, sums[i]]));

    // Days as ranges of whole hours, summed in SQL: a month is read as at most 744 rows a person.
    function hourlySums(bounds: number[], employee: number | null) {
      // The employee filter belongs in the ON clause: in a WHERE it would drop the empty days and
      // shift the later ones.
      return db
        .prepare(
          `WITH days(i, s, e) AS (VALUES ${days.map(() => '(?, ?, ?)').join(', ')})
           SELECT days.i AS i, TOTAL(h.n) AS customers, TOTAL(h.cents) AS cents
           FROM days LEFT JOIN hourly_totals h ON h.hour >= days.s AND h.hour < days.e
             ${employee === null ? '' : 'AND h.employee_id = ?'}
           GROUP BY days.i ORDER BY days.i`,
        )
        .all(
          ...days.flatMap((_, i) => [i, bounds[i] / HOUR, bounds[i + 1] / HOUR]),
          ...(employee === null ? [] : [employee]),
        ) as { i: number; customers: number; cents: number }[];
    }
    // Both ends are included. Cents are added up first and converted once.
    const total = (from: string, through: string) => {
      let customers = 0;
      let cents = 0;
      for (const [d, row] of byDay) {
        if (d >= from && d <= through) {
          customers += row.customers;
          cents += row.cents;
        }
      }
      return { customers, revenue: amountNumber(cents) };
    };
    const day = total(today, today);
    const week = total(weekFirst, addDays(weekFirst, 6));
    const month = total(monthFirst, addDays(nextMonth, -1));
    const chart = [];
    for (let i = 6; i >= 0; i--) {
      const date = addDays(today, -i);
      chart.push({ date, ...total(date, date) });
    }

    // The constant condition lets the optional AND follow; the id settles the order of equal
    // times.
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
