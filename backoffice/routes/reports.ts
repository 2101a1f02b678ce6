import type { FastifyInstance } from 'fastify';
import { getSettings, TRANSACTION_SELECT, type TransactionRow } from '../db.ts';
import { Validator } from '../errors.ts';
import { queryText } from '../fields.ts';
import { amountNumber, transactionRecord, type Ctx } from '../records.ts';
import { addDays, dayStart, parseDate } from '../time.ts';

export function reportRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;

  api.get('/reports', { config: { access: 'admin' } }, async (request) => {
    const from = queryText(request.query, 'from');
    const to = queryText(request.query, 'to');
    const method = queryText(request.query, 'payment_method')?.trim() || undefined;
    const v = new Validator();
    if (!from) v.add('from', 'Tanggal awal wajib diisi.');
    else if (!parseDate(from)) v.add('from', 'Tanggal awal harus berformat YYYY-MM-DD.');
    if (!to) v.add('to', 'Tanggal akhir wajib diisi.');
    else if (!parseDate(to)) v.add('to', 'Tanggal akhir harus berformat YYYY-MM-DD.');
    v.check();

    // Whole days in the shop's zone, both ends included. A range that ends before it starts is
    // simply empty: the app keeps its filters on screen only for a successful answer.
    const start = dayStart(from!, config.tz);
    const end = dayStart(addDays(to!, 1), config.tz);
    const methodFilter = method === undefined ? '' : 'AND t.payment_method = ?';
    const params = method === undefined ? [start, end] : [start, end, method];
    const rows = db
      .prepare(
        `${TRANSACTION_SELECT} WHERE t.served_at >= ? AND t.served_at < ? ${methodFilter}
         ORDER BY t.served_at DESC, t.id DESC`,
      )
      .all(...params) as TransactionRow[];
    const totalCents = rows.reduce((sum, r) => sum + r.price_cents, 0);

    // Methods no longer offered still filter the older records that used them.
    const offered = getSettings(db).payment_methods;
    const used = (
      db.prepare('SELECT DISTINCT payment_method FROM transactions ORDER BY payment_method').all() as {
        payment_method: string;
      }[]
    ).map((r) => r.payment_method);
    const methods = [...offered, ...used.filter((m) => !offered.includes(m))];

    return {
      from,
      to,
      payment_method: method ?? null,
      rows: rows.map((r) => transactionRecord(request, ctx, r)),
      payment_methods: methods,
      total_revenue: amountNumber(totalCents),
      total_customers: rows.length,
      average: rows.length === 0 ? 0 : Math.round(totalCents / rows.length) / 100,
    };
  });
}
