// Shared by the back-office tests: a server on a temporary data directory and request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { defaultConfig, type Config } from './config.ts';

export const PASSWORD = 'rahasia-demo-1';
/** Saturday 19 December 2026, 14:00 in Jakarta. */
export const NOW = Date.parse('2026-12-19T14:00:00+07:00');

/**
 * clock is the object the server's default now() reads, so a test moves the server's time by
 * assigning clock.now. The caller owns the server and must call close to stop it and delete its
 * directory.
 */
export type TestServer = {
  app: FastifyInstance;
  config: Config;
  dir: string;
  clock: { now: number };
  login: (email: string, password?: string) => Promise<string>;
  call: (method: string, url: string, opts?: CallOptions) => Promise<Answer>;
  close: () => Promise<void>;
};

/**
 * If both json and payload are given, json wins.
 */
export type CallOptions = {
  token?: string;
  json?: unknown;
  payload?: string | Buffer;
  headers?: Record<string, string>;
};
export type Answer = { status: number; body: any; headers: Record<string, unknown>; raw: string };

/**
 * Starts a server with a temporary directory of its own, so servers started side by side share no
 * files. The overrides are spread last and replace the defaults; passing now disconnects the
 * returned clock from the server.
 */
export async function startServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
  const clock = { now: NOW };
  const config = defaultConfig({
    dataDir: join(dir, 'data'),
    webDir: join(dir, 'no-web-build'),
    demoPassword: PASSWORD,
    scryptCost: 1024,
    // Refused sign-ins answer at once here; throttle.test.ts holds them on mocked timers.
    loginTarpitMs: 0,
    now: () => new Date(clock.now),
    ...overrides,
  });
  const app = buildServer(config);
  await app.ready();

  const call = async (method: string, url: string, opts: CallOptions = {}): Promise<Answer> => {
    // Copied so that the additions below do not change the caller's object.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload = opts.payload;
    if (opts.json !== undefined) {
      // Keeps a content type the caller set, provided its key is written in lower case.
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(opts.json);
    }
    const res = await app.inject({ method: method as 'GET', url, headers, payload });
    let body: unknown;
    try {
      // A body that is not JSON leaves body undefined; the text is still available in raw.
      body = res.json();
    } catch {
      body = undefined;
    }
    return { status: res.statusCode, body, headers: res.headers, raw: res.body };
  };

  const login = async (email: string, password = PASSWORD) => {
    const res = await call('POST', '/api/v1/login', { json: { email, password } });
    // Stops the test here rather than letting an undefined token cause a confusing failure later.
    // Tests that expect a refusal should use call instead.
    if (res.status !== 200) throw new Error(`login of ${email} failed: ${res.status} ${res.raw}`);
    return res.body.token as string;
  };

  return {
    app,
    config,
    dir,
    clock,
    login,
    call,
    close: async () => {
      // The app is closed before its directory is removed, so it is no longer working with files
      // there.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type FilePart = { field: string; filename: string; content: Buffer; type?: string };

/** A multipart/form-data body as the app sends it: text fields first, then the files. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  // The random part makes it unlikely that the boundary occurs inside a value or a file.
  const boundary = `----backoffice${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n`));
    // Only values with non-ASCII characters get a content type of their own. It has to be added
    // before the empty line below, which ends the part's headers.
    if (/[^\x00-\x7f]/.test(value)) chunks.push(Buffer.from('content-type: text/plain; charset=utf-8\r\n'));
    chunks.push(Buffer.from(`\r\n`), Buffer.from(value, 'utf8'), Buffer.from('\r\n'));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `content-type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the whole body; without them a parser would expect
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest valid PNG header, enough for the content check. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
