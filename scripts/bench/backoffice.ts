// npm run bench:backoffice: the back office under load, with the 60 demo records and with a copy
// holding 100,000 records over two years (added by SQL), measured with autocannon on loopback.
// Both servers run side by side; each request is measured on the small and the large one in
// turn, BENCH_RUNS times each, and the table gives the median throughput and p99 of each and the
// median of the runs' ratios with their range, so that one run disturbed by other work on the
// machine decides nothing. Environment: BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default
// 50), BENCH_RUNS (default 3), BENCH_RECORDS (default 100000), BENCH_WORKERS (client threads,
// default 5; 0 loads from the main thread), BENCH_ONLY (a regular expression: only the requests
// whose names match it are measured), BENCH_SOURCE (another checkout's backoffice/ folder, to
// measure it instead), BENCH_LOCK (a file locked with flock(1) around each request's runs, so that
// other timed work on the machine waits between them instead of running during them).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import autocannon from 'autocannon';
import { median } from './stats.ts';

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 10));
const CONNECTIONS = Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 50));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const RECORDS = Math.max(100, Number(process.env.BENCH_RECORDS ?? 100_000));
// One client thread takes in at most 340–390 answers of 1.4 MB a second (a bare node:http server
// sending a fixed buffer), under what the server can send; five threads of 10 connections each
// take in 600–860, and then the sending server's CPU is the limit.
const WORKERS = Math.max(0, Number(process.env.BENCH_WORKERS ?? 5)) || undefined;
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : undefined;
const LOCK = process.env.BENCH_LOCK;
const PASSWORD = 'rahasia-bench-1';
const WIDE_FLOOD = 900;
const DAY = 86_400_000;
const work = mkdtempSync(join(tmpdir(), 'rendaka-bench-backoffice-'));

type Server = { child: ChildProcess; base: string; origin: string };

function startServer(env: Record<string, string>): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(import.meta.dirname, 'backofficeServer.ts')], {
      env: { ...process.env, ...env, BENCH_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) {
        const origin = `http://127.0.0.1:${m[1]}`;
        resolve({ child, origin, base: `${origin}/api/v1` });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function stopServer(s: Server) {
  const gone = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await gone;
}

/** CPU time (user + system, ms) a process has used so far. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** Holds `path` with flock(1) while `fn` runs; resolves once the lock is held. */
async function locked<T>(fn: () => Promise<T>): Promise<T> {
  if (!LOCK) return fn();
  const holder = spawn('flock', [LOCK, 'sh', '-c', 'echo held; exec cat >/dev/null'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    holder.stdout.once('data', () => resolve());
    holder.once('exit', (code) => reject(new Error(`flock ${LOCK} exited with ${code}`)));
  });
  try {
    return await fn();
  } finally {
    holder.stdin.end();
  }
}

/**
 * Records spread evenly over the two years up to now, as the app would have written them: whole
 * milliseconds (node:sqlite binds numbers as REAL, which the app never stores).
 */
function addRecords(dataDir: string, count: number) {
  const db = new DatabaseSync(join(dataDir, 'backoffice.sqlite'));
  db.exec('PRAGMA busy_timeout = 10000');
  const now = Date.now();
  const span = 730 * DAY;
  const t = performance.now();
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at, payment_method,
       notes, employee_id, created_by, before_photo, proof_photo, created_at, updated_at)
     SELECT 'Pelanggan ' || i, CASE WHEN i % 3 = 0 THEN '' ELSE '0812' || (10000000 + i) END,
       CASE i % 6 WHEN 0 THEN 'Potong Rambut' WHEN 1 THEN 'Cukur Jenggot' WHEN 2 THEN 'Potong + Cuci'
         WHEN 3 THEN 'Creambath' WHEN 4 THEN 'Semir Rambut' ELSE 'Potong Anak' END,
       CASE i % 6 WHEN 0 THEN 3500000 WHEN 1 THEN 2000000 WHEN 2 THEN 5000000
         WHEN 3 THEN 6000000 WHEN 4 THEN 8500000 ELSE 2500000 END,
       t, CASE i % 3 WHEN 0 THEN 'cash' WHEN 1 THEN 'qris' ELSE 'transfer' END,
       '', 2 + i % 2, 1, NULL, NULL, t, t
     FROM (SELECT i, CAST(? - (i * ?) / ? AS INTEGER) AS t FROM n)`,
  ).run(count, now, span, count);
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
  return performance.now() - t;
}

async function login(base: string, email: string, password = PASSWORD): Promise<string> {
  const res = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`login ${email}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

type Result = { rps: number; p99: number; max: number; errors: number; status: string };
type Load = {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
};

async function load(spec: Load, seconds = SECONDS): Promise<Result> {
  const codes = new Map<number, number>();
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: spec.url,
        method: (spec.method ?? 'GET') as 'GET',
        headers: spec.headers,
        body: spec.body,
        connections: spec.connections ?? CONNECTIONS,
        duration: seconds,
        timeout: 10,
        workers: WORKERS,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    if (!WORKERS)
      instance.on('response', (_client, status) => codes.set(status, (codes.get(status) ?? 0) + 1));
  });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts,
    // Workers report no responses one by one, only their counts.
    status: [
      ...(WORKERS
        ? Object.entries(r.statusCodeStats ?? {}).map(([c, s]): [number, number] => [Number(c), s.count ?? 0])
        : codes.entries()),
    ]
      .sort((a, b) => b[1] - a[1])
      .map(([c, n]) => `${c}×${n}`)
      .join(' '),
  };
}

const today = () => new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
const daysAgo = (n: number) => new Date(Date.now() + 7 * 3600_000 - n * DAY).toISOString().slice(0, 10);

/**
 * A form with a 20 kB photo, all in ASCII: autocannon's threads take bodies as text (a buffer
 * reaches them as a plain byte array, which they refuse), so the photo is a GIF.
 */
function multipartBody() {
  const boundary = '----benchform';
  const gif = 'GIF89a' + '\x07'.repeat(20_000);
  const fields: Record<string, string> = {
    customer_name: 'Pelanggan Bench',
    customer_phone: '081234567890',
    service: 'Potong Rambut',
    price: '35000',
    payment_method: 'cash',
    notes: '',
  };
  let body = '';
  for (const [k, v] of Object.entries(fields))
    body += `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  body +=
    `--${boundary}\r\ncontent-disposition: form-data; name="before_photo"; filename="a.gif"\r\n` +
    `content-type: image/gif\r\n\r\n${gif}\r\n--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}
const form = multipartBody();

/** A light load on `url` while `busy` runs; its p99 and max are what the other users feel. */
async function lightWhile(url: string, headers: Record<string, string>, busy: () => Promise<unknown>) {
  const light = load({ url, headers, connections: 10 });
  await busy();
  return light;
}

/** One data set's server and what the requests need of it. */
type Target = {
  size: 'small' | 'large';
  server: Server;
  admin: string;
  budi: string;
  photo?: string;
  /** The 30-day report's length in bytes. */
  monthBytes?: number;
  info: Map<string, string[]>;
};
const auth = (t: string) => ({ authorization: `Bearer ${t}` });

/** Waits until the last run's queued requests are done: three quick answers in a row. */
async function settle(t: Target) {
  const until = Date.now() + 60_000;
  let quick = 0;
  while (quick < 3 && Date.now() < until) {
    const start = performance.now();
    await fetch(`${t.server.base}/me`, { headers: auth(t.budi) }).then((r) => r.arrayBuffer());
    quick = performance.now() - start < 50 ? quick + 1 : 0;
  }
}

async function target(size: Target['size']): Promise<Target> {
  const dataDir = join(work, size);
  let server = await startServer({ BENCH_DATA: dataDir });
  if (size === 'large') {
    await stopServer(server);
    const ms = addRecords(dataDir, RECORDS - 60);
    console.log(`added ${RECORDS - 60} records by SQL in ${(ms / 1000).toFixed(1)} s`);
    server = await startServer({ BENCH_DATA: dataDir });
  }
  const admin = await login(server.base, 'admin@demo.test');
  const budi = await login(server.base, 'budi@demo.test');
  return { size, server, admin, budi, info: new Map() };
}

type Run = Result & { serverCpu: number; clientCpu: number };
type Row = {
  name: string;
  /** A plain load, warmed up for a second before it is measured. */
  load?: (t: Target) => Load | Promise<Load>;
  /** Anything else; its result is what it measures. */
  custom?: (t: Target) => Promise<Result>;
  /** The process whose CPU is the server's (default: the target's back office). */
  pid?: (t: Target) => number;
  /** Printed under the row's run, once per target. */
  after?: (t: Target) => Promise<string | undefined>;
};

const pct = (ms: number, wall: number) => Math.round((ms / wall) * 100);

async function measureRow(row: Row, targets: Target[]): Promise<Map<Target, Run[]>> {
  const runs = new Map<Target, Run[]>(targets.map((t) => [t, []]));
  const once = async (t: Target, seconds: number) => {
    const spec = row.load && (await row.load(t));
    return spec ? load(spec, seconds) : row.custom!(t);
  };
  if (row.load) for (const t of targets) await settle(t).then(() => once(t, 1));
  for (let i = 0; i < RUNS; i++) {
    for (const t of targets) {
      await settle(t);
      const pid = row.pid?.(t) ?? t.server.child.pid!;
      const cpu0 = cpuMs(pid);
      const client0 = process.cpuUsage();
      const wall0 = performance.now();
      const result = await once(t, SECONDS);
      const wall = performance.now() - wall0;
      const client = process.cpuUsage(client0);
      const run: Run = {
        ...result,
        serverCpu: pct(cpuMs(pid) - cpu0, wall),
        clientCpu: pct((client.user + client.system) / 1000, wall),
      };
      runs.get(t)!.push(run);
      console.log(
        `${t.size.padEnd(5)} ${row.name.padEnd(40)} ${run.rps.toFixed(0).padStart(6)} req/s  p99 ${String(run.p99).padStart(5)} ms  server CPU ${String(run.serverCpu).padStart(3)} %  client CPU ${String(run.clientCpu).padStart(3)} %  ${run.status}${run.errors ? `  errors ${run.errors}` : ''}`,
      );
      const note = await row.after?.(t);
      if (note) {
        console.log(`      ${note}`);
        t.info.set(row.name, [...(t.info.get(row.name) ?? []), note]);
      }
    }
  }
  return runs;
}

function rows(plain: () => Promise<Server>): Row[] {
  const me = (t: Target, busy: () => Promise<unknown>) =>
    lightWhile(`${t.server.base}/me`, auth(t.budi), busy);
  const report =
    (from: string, to: string, extra: Record<string, string> = {}) =>
    (t: Target) => ({
      url: `${t.server.base}/reports?from=${from}&to=${to}`,
      headers: { ...auth(t.admin), ...extra },
    });
  const reportSize = (from: string, to: string, keep?: boolean) => async (t: Target) => {
    const answer = await fetch(report(from, to)(t).url, { headers: auth(t.admin) }).then((r) =>
      r.arrayBuffer(),
    );
    if (keep) t.monthBytes = answer.byteLength;
    const rows = (JSON.parse(Buffer.from(answer).toString()) as { rows: unknown[] }).rows.length;
    return `${rows} records, ${(answer.byteLength / 1e3).toFixed(0)} kB`;
  };
  const photo = async (t: Target) => {
    if (!t.photo) {
      const res = await fetch(`${t.server.base}/transactions`, {
        method: 'POST',
        headers: { ...auth(t.budi), 'content-type': form.type },
        body: form.body,
      });
      t.photo = new URL(
        ((await res.json()) as { before_photo_url: string }).before_photo_url,
        t.server.base,
      ).href;
    }
    return t.photo;
  };
  // Floods of wrong passwords from this one address.
  const flood =
    (t: Target, connections = CONNECTIONS) =>
    () =>
      load({
        url: `${t.server.base}/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@demo.test', password: 'salah-sekali' }),
        connections,
      }).then((r) => console.log(`      the flood: ${r.rps.toFixed(0)} req/s, ${r.status}`));
  let bare: Server | undefined;
  const month = [daysAgo(30), daysAgo(1)] as const;

  return [
    {
      name: 'GET /me (idle)',
      load: (t) => ({ url: `${t.server.base}/me`, headers: auth(t.budi), connections: 10 }),
    },
    {
      name: 'POST /login',
      load: (t) => ({
        url: `${t.server.base}/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'andi@demo.test', password: PASSWORD }),
      }),
    },
    {
      name: 'GET /transactions?page=1 (admin)',
      load: (t) => ({ url: `${t.server.base}/transactions?page=1`, headers: auth(t.admin) }),
    },
    {
      name: 'GET /transactions?page=1 (employee)',
      load: (t) => ({ url: `${t.server.base}/transactions?page=1`, headers: auth(t.budi) }),
    },
    {
      name: 'GET /transactions?page=1000000',
      load: (t) => ({ url: `${t.server.base}/transactions?page=1000000`, headers: auth(t.budi) }),
    },
    {
      name: 'GET /dashboard (admin)',
      load: (t) => ({ url: `${t.server.base}/dashboard`, headers: auth(t.admin) }),
    },
    {
      name: 'GET /dashboard (employee)',
      load: (t) => ({ url: `${t.server.base}/dashboard`, headers: auth(t.budi) }),
    },
    // Full days, whatever the hour: today may have just begun in the shop's zone.
    {
      name: 'GET /reports 1 day',
      load: report(daysAgo(1), daysAgo(1)),
      after: reportSize(daysAgo(1), daysAgo(1)),
    },
    { name: 'GET /reports 30 days', load: report(...month), after: reportSize(...month, true) },
    // The best any server could do with answers of those sizes, with this client on this machine.
    {
      name: 'plain node:http, 30-day answer size',
      load: async (t) => {
        bare ??= await plain();
        if (t.monthBytes === undefined) await reportSize(...month, true)(t);
        return { url: `${bare.origin}/?bytes=${t.monthBytes}` };
      },
      pid: () => bare!.child.pid!,
    },
    // What a phone gets: its HTTP client asks for gzip by itself.
    { name: 'GET /reports 30 days, gzip', load: report(...month, { 'accept-encoding': 'gzip' }) },
    {
      // One 1-year report after another, for as long as /me is measured.
      name: 'GET /me during 1-year reports',
      custom: (t) => {
        let reports = 0;
        let last = '';
        return me(t, async () => {
          const end = Date.now() + SECONDS * 1000;
          while (Date.now() < end) {
            const start = performance.now();
            const res = await fetch(report(daysAgo(364), today())(t).url, { headers: auth(t.admin) });
            const bytes = (await res.arrayBuffer()).byteLength;
            reports++;
            last = `${res.status}, ${(bytes / 1e6).toFixed(1)} MB, ${Math.round(performance.now() - start)} ms`;
          }
        }).finally(() => console.log(`      1-year report: ${reports} answered, last ${last}`));
      },
    },
    {
      name: 'POST /transactions JSON',
      load: (t) => ({
        url: `${t.server.base}/transactions`,
        method: 'POST',
        headers: { ...auth(t.budi), 'content-type': 'application/json' },
        body: JSON.stringify({
          service: 'Potong Rambut',
          price: 35000,
          payment_method: 'cash',
          customer_name: 'X',
        }),
      }),
    },
    {
      name: 'POST /transactions multipart',
      load: (t) => ({
        url: `${t.server.base}/transactions`,
        method: 'POST',
        headers: { ...auth(t.budi), 'content-type': form.type },
        body: form.body,
      }),
    },
    // Photos are read on the thread pool that scrypt uses: the victims of a sign-in flood.
    { name: 'GET photo (idle)', load: async (t) => ({ url: await photo(t), connections: 10 }) },
    // Last: the floods, then whatever they leave behind.
    { name: 'GET /me during a sign-in flood', custom: (t) => me(t, flood(t)) },
    {
      name: 'GET photo during a sign-in flood',
      custom: async (t) => lightWhile(await photo(t), {}, flood(t)),
    },
    // As many connections as the server's cap leaves beside the 10 that measure.
    {
      name: `GET /me during a sign-in flood on ${WIDE_FLOOD} connections`,
      custom: (t) => me(t, flood(t, WIDE_FLOOD)),
    },
  ];
}

const targets: Target[] = [];
let plainServer: Server | undefined;
try {
  targets.push(await target('small'), await target('large'));
  const [small, large] = targets;
  const table: string[] = [];
  for (const row of rows(async () => (plainServer = await startServer({ BENCH_PLAIN: '1' })))) {
    if (ONLY && !ONLY.test(row.name)) continue;
    const runs = await locked(() => measureRow(row, targets));
    const s = runs.get(small)!;
    const l = runs.get(large)!;
    const ratios = s.map((r, i) => (r.rps > 0 ? l[i].rps / r.rps : Number.NaN));
    const cell = (rs: Run[]) => {
      const errors = rs.reduce((n, r) => n + r.errors, 0);
      return `${median(rs.map((r) => r.rps)).toFixed(0)} req/s, p99 ${median(rs.map((r) => r.p99))} ms${errors ? `, ${errors} errors` : ''}`;
    };
    const spread =
      ratios.length > 1 ? ` (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})` : '';
    table.push(
      `| ${row.name} | ${cell(s)} | ${cell(l)} | ${median(ratios).toFixed(2)}${spread} | ${median(l.map((r) => r.serverCpu))} % |`,
    );
  }
  console.log(
    `\n${CONNECTIONS} connections (10 for GET /me and photos), ${SECONDS} s each, ${RUNS} runs on each in turn, ` +
      `${WORKERS ?? 0} client threads; 60 vs ${RECORDS} records; medians, ratio range in brackets\n`,
  );
  console.log('| request | 60 records | 100,000 records | ratio | server CPU, large |');
  console.log('|---|---|---|---|---|');
  for (const line of table) console.log(line);
} finally {
  for (const s of [...targets.map((t) => t.server), ...(plainServer ? [plainServer] : [])])
    await stopServer(s).catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
