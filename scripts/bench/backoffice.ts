// npm run bench:backoffice: the back office under load, with the 60 demo records and with a copy
// holding 100,000 records over two years (added by SQL), measured with autocannon on loopback.
// Prints one table: each request's throughput and p99 for the small and the large data, and the
// ratio. Environment: BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 50), BENCH_RECORDS
// (default 100000), BENCH_SOURCE (another checkout's backoffice/ folder, to measure it instead),
// BENCH_ONLY (a regular expression: only the requests whose names match it are measured),
// BENCH_WORKERS (load from that many worker threads: one thread cannot take in more than a few
// hundred MB/s, which a month's report reaches).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import autocannon from 'autocannon';

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 10));
const CONNECTIONS = Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 50));
const RECORDS = Math.max(100, Number(process.env.BENCH_RECORDS ?? 100_000));
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0) || undefined;
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : undefined;
const PASSWORD = 'rahasia-bench-1';
const WIDE_FLOOD = 900;
const DAY = 86_400_000;
const work = mkdtempSync(join(tmpdir(), 'rendaka-bench-backoffice-'));

type Server = { child: ChildProcess; base: string; dataDir: string };

function startServer(dataDir: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(import.meta.dirname, 'backofficeServer.ts')], {
      env: { ...process.env, BENCH_DATA: dataDir, BENCH_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}/api/v1`, dataDir });
    });
    child.on('exit', (code) => reject(new Error(`back office exited with ${code}`)));
  });
}

async function stopServer(s: Server) {
  const gone = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await gone;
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

type Result = { rps: number; p99: number; max: number; errors: number; non2xx: number; status: string };

async function load(
  url: string,
  opts: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    connections?: number;
  } = {},
  seconds = SECONDS,
): Promise<Result> {
  const codes = new Map<number, number>();
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        method: (opts.method ?? 'GET') as 'GET',
        headers: opts.headers,
        body: opts.body,
        connections: opts.connections ?? CONNECTIONS,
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
    non2xx: r.non2xx,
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

function multipartBody() {
  const boundary = '----benchform';
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(20_000, 7),
  ]);
  const fields: Record<string, string> = {
    customer_name: 'Pelanggan Bench',
    customer_phone: '081234567890',
    service: 'Potong Rambut',
    price: '35000',
    payment_method: 'cash',
    notes: '',
  };
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="before_photo"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** A light load on `url` while `busy` runs; its p99 and max are what the other users feel. */
async function lightWhile(url: string, headers: Record<string, string>, busy: () => Promise<unknown>) {
  const light = load(url, { headers, connections: 10 });
  await busy();
  return light;
}
const meWhile = (base: string, token: string, busy: () => Promise<unknown>) =>
  lightWhile(`${base}/me`, { authorization: `Bearer ${token}` }, busy);

/** Waits until the last run's queued requests are done: three quick answers in a row. */
async function settle(base: string, token: string) {
  const until = Date.now() + 60_000;
  let quick = 0;
  while (quick < 3 && Date.now() < until) {
    const t = performance.now();
    await fetch(`${base}/me`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.arrayBuffer());
    quick = performance.now() - t < 50 ? quick + 1 : 0;
  }
}

async function measure(size: 'small' | 'large') {
  const dataDir = join(work, size);
  let server = await startServer(dataDir);
  if (size === 'large') {
    await stopServer(server);
    const ms = addRecords(dataDir, RECORDS - 60);
    console.log(`added ${RECORDS - 60} records by SQL in ${(ms / 1000).toFixed(1)} s`);
    server = await startServer(dataDir);
  }
  const { base } = server;
  const admin = await login(base, 'admin@demo.test');
  const budi = await login(base, 'budi@demo.test');
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  const json = (t: string) => ({ ...auth(t), 'content-type': 'application/json' });
  const out = new Map<string, Result>();
  const run = async (name: string, start: () => Promise<Result>) => {
    if (ONLY && !ONLY.test(name)) return;
    await settle(base, budi);
    const result = await start();
    out.set(name, result);
    console.log(
      `${size.padEnd(5)} ${name.padEnd(34)} ${result.rps.toFixed(0).padStart(6)} req/s  p99 ${String(result.p99).padStart(5)} ms  ${result.status}${result.errors ? `  errors ${result.errors}` : ''}`,
    );
  };

  await run('GET /me (idle)', () => load(`${base}/me`, { headers: auth(budi), connections: 10 }));
  await run('POST /login', () =>
    load(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'andi@demo.test', password: PASSWORD }),
    }),
  );
  await run('GET /transactions?page=1 (admin)', () =>
    load(`${base}/transactions?page=1`, { headers: auth(admin) }),
  );
  await run('GET /transactions?page=1 (employee)', () =>
    load(`${base}/transactions?page=1`, { headers: auth(budi) }),
  );
  await run('GET /transactions?page=1000000', () =>
    load(`${base}/transactions?page=1000000`, { headers: auth(budi) }),
  );
  await run('GET /dashboard (admin)', () => load(`${base}/dashboard`, { headers: auth(admin) }));
  await run('GET /dashboard (employee)', () => load(`${base}/dashboard`, { headers: auth(budi) }));
  // Full days, whatever the hour: today may have just begun in the shop's zone.
  for (const [name, from] of [
    ['GET /reports 1 day', daysAgo(1)],
    ['GET /reports 30 days', daysAgo(30)],
  ]) {
    const url = `${base}/reports?from=${from}&to=${daysAgo(1)}`;
    await run(name, () => load(url, { headers: auth(admin) }));
    const answer = await fetch(url, { headers: auth(admin) }).then((r) => r.text());
    const rows = (JSON.parse(answer) as { rows: unknown[] }).rows.length;
    console.log(`      ${rows} records, ${(answer.length / 1e3).toFixed(0)} kB`);
  }
  // What a phone gets: its HTTP client asks for gzip by itself.
  await run('GET /reports 30 days, gzip', () =>
    load(`${base}/reports?from=${daysAgo(30)}&to=${daysAgo(1)}`, {
      headers: { ...auth(admin), 'accept-encoding': 'gzip' },
    }),
  );

  // One 1-year report after another, for as long as /me is measured.
  let reports = 0;
  let reportInfo = '';
  await run('GET /me during 1-year reports', () =>
    meWhile(base, budi, async () => {
      const end = Date.now() + SECONDS * 1000;
      while (Date.now() < end) {
        const t = performance.now();
        const res = await fetch(`${base}/reports?from=${daysAgo(364)}&to=${today()}`, {
          headers: auth(admin),
        });
        const bytes = (await res.arrayBuffer()).byteLength;
        reports++;
        reportInfo = `${res.status}, ${(bytes / 1e6).toFixed(1)} MB, ${Math.round(performance.now() - t)} ms`;
      }
    }),
  );
  console.log(`      1-year report: ${reports} answered, last ${reportInfo}`);

  await run('POST /transactions JSON', () =>
    load(`${base}/transactions`, {
      method: 'POST',
      headers: json(budi),
      body: JSON.stringify({
        service: 'Potong Rambut',
        price: 35000,
        payment_method: 'cash',
        customer_name: 'X',
      }),
    }),
  );
  const form = multipartBody();
  await run('POST /transactions multipart', () =>
    load(`${base}/transactions`, {
      method: 'POST',
      headers: { ...auth(budi), 'content-type': form.type },
      body: form.body,
    }),
  );
  // Photos are read on the thread pool that scrypt uses: the victims of a sign-in flood.
  const uploaded = await fetch(`${base}/transactions`, {
    method: 'POST',
    headers: { ...auth(budi), 'content-type': form.type },
    body: form.body,
  });
  const photoPath = ((await uploaded.json()) as { before_photo_url: string }).before_photo_url;
  const photo = new URL(photoPath, base).href;
  await run('GET photo (idle)', () => load(photo, { connections: 10 }));
  // Last: floods of wrong passwords from this one address, then whatever they leave behind.
  const flood =
    (connections = CONNECTIONS) =>
    () =>
      load(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@demo.test', password: 'salah-sekali' }),
        connections,
      }).then((r) => console.log(`      the flood: ${r.rps.toFixed(0)} req/s, ${r.status}`));
  await run('GET /me during a sign-in flood', () => meWhile(base, budi, flood()));
  await run('GET photo during a sign-in flood', () => lightWhile(photo, {}, flood()));
  // As many connections as the server's cap leaves beside the 10 that measure.
  await run(`GET /me during a sign-in flood on ${WIDE_FLOOD} connections`, () =>
    meWhile(base, budi, flood(WIDE_FLOOD)),
  );
  await stopServer(server);
  return out;
}

try {
  const small = await measure('small');
  const large = await measure('large');
  console.log(`\n${CONNECTIONS} connections (10 for GET /me), ${SECONDS} s each, 60 vs ${RECORDS} records\n`);
  console.log('| request | 60 records | 100,000 records | ratio |');
  console.log('|---|---|---|---|');
  for (const [name, s] of small) {
    const l = large.get(name)!;
    const cell = (r: Result) =>
      `${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms, max ${r.max} ms${r.errors ? `, ${r.errors} errors` : ''}`;
    const ratio = s.rps > 0 ? (l.rps / s.rps).toFixed(2) : '–';
    console.log(`| ${name} | ${cell(s)} | ${cell(l)} | ${ratio} |`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
