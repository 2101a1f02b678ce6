import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { getSettings } from '../db.ts';
import { HttpError, Validator } from '../errors.ts';
import { queryText } from '../fields.ts';
import { amountNumber, type Ctx } from '../records.ts';
import { recordContext, recordJsonParams } from '../recordJson.ts';
import { MAX_KEPT_DAYS, prepared, reportRange, type Day } from '../recordStore.ts';
import { addDays, dayStart, parseDate, steadyOffset } from '../time.ts';

/** More records than a busy shop serves in a year: past it a report would stall everyone else. */
export const MAX_REPORT_ROWS = 20_000;
const FIRST_DAY = '2000-01-01';
const DAY = 86_400_000;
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
  const rows = prepared(
    ctx.db,
    `WITH RECURSIVE m(v) AS (
         SELECT MIN(payment_method) FROM transactions
         UNION ALL
         SELECT (SELECT MIN(payment_method) FROM transactions WHERE payment_method > m.v) FROM m WHERE m.v IS NOT NULL
       )
       SELECT v FROM m WHERE v IS NOT NULL`,
  ).all() as { v: string }[];
  return rows.map((r) => r.v);
}

const COMMA = Buffer.from(',');
// A month's report is over a megabyte of JSON: the quickest levels compress it in a few
// milliseconds to about 8 % (the default levels take 20–30 ms of the thread pool for 6–7 %).
const QUICK_COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  zlibOptions: { level: 1 },
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
};
/** The encoding to send: br or gzip, whichever the client prefers (br on a tie), else none. */
export function chosenEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const q: Record<string, number> = {};
  for (const item of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = item.trim().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    q[name === 'x-gzip' ? 'gzip' : name.trim()] = weight === undefined ? 1 : Number(weight);
  }
  const of = (name: string) => q[name] ?? q['*'] ?? 0;
  if (of('br') > 0 && of('br') >= of('gzip')) return 'br';
  return of('gzip') > 0 ? 'gzip' : undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compressed forms of an answer, made once each beside it and dropped with it: a report asked
 * again is sent as the same compressed bytes, not compressed again for every phone that asks.
 */
const compressed = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Promise<Buffer>>>>();
export const compressionStats = { made: 0 };
function compressedForm(answer: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let forms = compressed.get(answer);
  if (!forms) compressed.set(answer, (forms = {}));
  if (!forms[encoding]) compressionStats.made++;
  return (forms[encoding] ??=
    encoding === 'br'
      ? brotli(answer, { params: QUICK_COMPRESSION.brotliOptions.params })
      : gzip(answer, QUICK_COMPRESSION.zlibOptions));
}

/** Latest answers over kept days, by what they are made of. */
const KEPT_ANSWERS = 8;

/**
 * The shop zone's days from `from` to `to`, both included; none when the range ends before it
 * starts (simply an empty report: the app keeps its filters on screen only for a successful
 * answer). Ranges too long to keep come as one span: they are written whole anyway.
 */
function reportDays(from: string, to: string, tz: string): Day[] {
  const start = dayStart(from, tz);
  const end = dayStart(addDays(to, 1), tz);
  if (end <= start) return [];
  const count = Math.round((Date.parse(to) - Date.parse(from)) / DAY) + 1;
  if (count > MAX_KEPT_DAYS) return [{ start, end }];
  // Where the zone keeps one offset throughout, every day is 24 hours.
  if (steadyOffset(start, end, tz) !== null)
    return Array.from({ length: count }, (_, i) => ({ start: start + i * DAY, end: start + (i + 1) * DAY }));
  const days: Day[] = [];
  let at = start;
  for (let i = 1; i <= count; i++) {
    const next = i === count ? end : dayStart(addDays(from, i), tz);
    // A date the zone skipped (a day-long jump of its clocks) has no time in it.
    if (next > at) days.push({ start: at, end: next });
    at = Math.max(at, next);
  }
  return days;
}

/** Remembers the last `size` results of `fn` by key. */
function memo<T>(size: number, fn: (key: string) => T): (key: string) => T {
  const held = new Map<string, T>();
  return (key) => {
    let value = held.get(key);
    if (value === undefined) {
      value = fn(key);
      if (held.size >= size) held.delete(held.keys().next().value!);
      held.set(key, value);
    }
    return value;
  };
}

export function reportRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  const context = recordContext(config);
  const answers = new Map<string, Buffer>();
  const daysOf = memo(64, (range) => {
    const [from, to] = range.split('/');
    return reportDays(from, to, config.tz);
  });
  // Rows changed by this connection since it opened, and commits by any other: while neither
  // moves, nothing a report shows has changed, and its last answer is sent again as it is.
  const stampQuery = prepared(
    db,
    'SELECT total_changes() AS mine, data_version AS others FROM pragma_data_version',
  );
  const stamp = () => {
    const s = stampQuery.get() as { mine: number; others: number };
    return `${s.mine} ${s.others}`;
  };
  const lastAnswers = new Map<string, { stamp: string; answer: Buffer }>();
  const remember = (asked: string, at: string, answer: Buffer) => {
    if (!lastAnswers.has(asked) && lastAnswers.size >= KEPT_ANSWERS)
      lastAnswers.delete(lastAnswers.keys().next().value!);
    lastAnswers.set(asked, { stamp: at, answer });
  };

  api.get(
    '/reports',
    { config: { access: 'admin' }, compress: QUICK_COMPRESSION },
    async (request, reply) => {
      const v = new Validator();
      const from = readDay(v, request.query, 'from', 'Tanggal awal');
      const to = readDay(v, request.query, 'to', 'Tanggal akhir');
      const method = queryText(request.query, 'payment_method')?.trim() || undefined;
      v.check();

      reply.type('application/json; charset=utf-8');
      const asked = JSON.stringify([from, to, method ?? null]);
      const now = stamp();
      const last = lastAnswers.get(asked);
      // Sent as is, or as its compressed form (the plugin leaves an encoded answer alone).
      const send = async (answer: Buffer) => {
        const encoding =
          answer.length >= 1024 ? chosenEncoding(request.headers['accept-encoding']) : undefined;
        if (!encoding) return answer;
        const body = await compressedForm(answer, encoding);
        const vary = reply.getHeader('vary');
        reply
          .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
          .header('Content-Encoding', encoding);
        return body;
      };
      if (last?.stamp === now) return send(last.answer);

      const totals = reportRange(
        db,
        context,
        (start, end) => recordJsonParams(ctx, start, end),
        daysOf(`${from}/${to}`),
        method,
        MAX_REPORT_ROWS,
      );
      if (totals === 'too many') {
        const message =
          `Rentang ini memuat lebih dari ${MAX_REPORT_ROWS.toLocaleString('id-ID')} transaksi, ` +
          `terlalu banyak untuk ditampilkan sekaligus. Persempit rentang tanggal.`;
        throw new HttpError(422, message, { to: [message] });
      }

      // Methods no longer offered still filter the older records that used them.
      const offered = getSettings(db).payment_methods;
      const used = usedMethods(ctx);
      const methods = [...offered, ...used.filter((m) => !offered.includes(m))];

      // Kept days are never changed, only replaced under new ids: with the same ids and the same
      // methods, the answer is the same bytes.
      const key = totals.version && JSON.stringify([from, to, method ?? null, methods, totals.version]);
      const known = key ? answers.get(key) : undefined;
      if (known) {
        remember(asked, now, known);
        return send(known);
      }

      // The same text JSON.stringify would write of the answer, with the records spliced in.
      const json = JSON.stringify;
      const answer = Buffer.concat([
        Buffer.from(
          `{"from":${json(from)},"to":${json(to)},"payment_method":${json(method ?? null)},"rows":[`,
        ),
        ...totals.parts.flatMap((part, i) => (i === 0 ? [part] : [COMMA, part])),
        Buffer.from(
          `],"payment_methods":${json(methods)},"total_revenue":${json(amountNumber(totals.cents))},` +
            `"total_customers":${json(totals.n)},` +
            `"average":${json(totals.n === 0 ? 0 : Math.round(totals.cents / totals.n) / 100)}}`,
        ),
      ]);
      if (key) {
        if (answers.size >= KEPT_ANSWERS) answers.delete(answers.keys().next().value!);
        answers.set(key, answer);
        remember(asked, now, answer);
      }
      return send(answer);
    },
  );
}
