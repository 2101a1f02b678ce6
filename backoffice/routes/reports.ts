import type { FastifyInstance } from 'fastify';
import { getSettings } from '../db.ts';
import { HttpError, Validator } from '../errors.ts';
import { queryText } from '../fields.ts';
import { amountNumber, type Ctx } from '../records.ts';
import { recordContext, recordJsonParams } from '../recordJson.ts';
import { rangeJson } from '../recordStore.ts';
import { addDays, dayStart, parseDate } from '../time.ts';

/** More records than a busy shop serves in a year: past it a report would stall everyone else. */
export const MAX_REPORT_ROWS = 20_000;
const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2099-12-31';

function readDay(v: Validator, query: unknown, key: 'from' | 'to', label: string): string | undefined {
  const text = queryText(query, key);
  if (!text) v.add(key, `${label} wajib diisi.`);
  else if (!parseDate(text)) v.add(key, `${label} harus berformat YYYY-MM-DD.`);
  else if (text < FIRST_DAY || text > LAST_DAY)
    v.add(key, `${label} harus antara ${FIRST_DAY} dan ${LAST_DAY}.`);
  else return text;
  return undefined;
}

/** The distinct methods, one index seek each instead of a scan of the table. */
function usedMethods(ctx: Ctx): string[] {
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE m(v) AS (
         SELECT MIN(payment_method) FROM transactions
         UNION ALL
         SELECT (SELECT MIN(payment_method) FROM transactions WHERE payment_method > m.v) FROM m WHERE m.v IS NOT NULL
       )
       SELECT v FROM m WHERE v IS NOT NULL`,
    )
    .all() as { v: string }[];
  return rows.map((r) => r.v);
}

export function reportRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  const context = recordContext(config);

  api.get('/reports', { config: { access: 'admin' } }, async (request, reply) => {
    const v = new Validator();
    const from = readDay(v, request.query, 'from', 'Tanggal awal');
    const to = readDay(v, request.query, 'to', 'Tanggal akhir');
    const method = queryText(request.query, 'payment_method')?.trim() || undefined;
    v.check();

    // Whole days in the shop's zone, both ends included. A range that ends before it starts is
    // simply empty: the app keeps its filters on screen only for a successful answer.
    const start = dayStart(from!, config.tz);
    const end = dayStart(addDays(to!, 1), config.tz);
    const methodFilter = method === undefined ? '' : 'AND t.payment_method = ?';
    const params = method === undefined ? [start, end] : [start, end, method];
    // Counting stops one past the limit, so a range of years costs no more than the limit.
    const { n: capped } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM transactions t INDEXED BY transactions_time
           WHERE t.served_at >= ? AND t.served_at < ? ${methodFilter} LIMIT ?)`,
      )
      .get(...params, MAX_REPORT_ROWS + 1) as { n: number };
    if (capped > MAX_REPORT_ROWS) {
      const message =
        `Rentang ini memuat lebih dari ${MAX_REPORT_ROWS.toLocaleString('id-ID')} transaksi, ` +
        `terlalu banyak untuk ditampilkan sekaligus. Persempit rentang tanggal.`;
      throw new HttpError(422, message, { to: [message] });
    }
    const totals = rangeJson(db, context, recordJsonParams(ctx, start, end), {
      start,
      end,
      ...(method === undefined ? {} : { method }),
    });

    // Methods no longer offered still filter the older records that used them.
    const offered = getSettings(db).payment_methods;
    const used = usedMethods(ctx);
    const methods = [...offered, ...used.filter((m) => !offered.includes(m))];

    // The same text JSON.stringify would write of the answer, with the records spliced in.
    const json = JSON.stringify;
    reply.type('application/json; charset=utf-8');
    return Buffer.concat([
      Buffer.from(`{"from":${json(from)},"to":${json(to)},"payment_method":${json(method ?? null)},"rows":[`),
      totals.rows,
      Buffer.from(
        `],"payment_methods":${json(methods)},"total_revenue":${json(amountNumber(totals.cents))},` +
          `"total_customers":${json(totals.n)},` +
          `"average":${json(totals.n === 0 ? 0 : Math.round(totals.cents / totals.n) / 100)}}`,
      ),
    ]);
  });
}
