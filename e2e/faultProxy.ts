// A small HTTP proxy in front of the back office that misbehaves on request: per method and
// path it passes, stalls, answers 500 with an HTML page, resets the connection, dribbles the
// body, or answers 200 with broken JSON. The app signs in with the proxy's URL as "URL API".
// The page itself is served by the back office, so the proxy answers CORS on its own.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type Mode =
  /** Forwarded unchanged (after `delayMs`, when given). */
  | 'pass'
  /** Never answered and never forwarded: the server does not hear of it. */
  | 'stall'
  /** Forwarded, but the answer is swallowed: the server did the work, the client never hears. */
  | 'lose'
  /** "500 Internal Server Error" with an HTML page, as a crashed framework or gateway sends. */
  | 'html500'
  /** The connection is reset before any answer. */
  | 'reset'
  /** Forwarded; the answer's head comes at once, its body in small pieces over `delayMs`. */
  | 'slow'
  /** 200 with a JSON content type and a body that is not JSON. */
  | 'badjson';

export type Rule = { method?: string; path: RegExp; mode: Mode; delayMs?: number; times?: number };

export type Seen = { method: string; path: string; mode: Mode };

export class FaultProxy {
  readonly seen: Seen[] = [];
  private rules: Rule[] = [];
  private isDown = false;
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    private readonly target: URL,
    readonly origin: string,
  ) {}

  /** Starts a proxy on a free local port in front of `target` (the back office's origin). */
  static async start(target: string): Promise<FaultProxy> {
    let proxy!: FaultProxy;
    const server = createServer((req, res) => proxy.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    proxy = new FaultProxy(server, new URL(target), `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      proxy.sockets.add(socket);
      socket.on('close', () => proxy.sockets.delete(socket));
    });
    return proxy;
  }

  /** What the app types as "URL API". */
  get apiUrl(): string {
    return `${this.origin}/api/v1`;
  }

  /** Adds a rule; the newest matching rule wins. `times` limits how often it applies. */
  on(rule: Rule): this {
    this.rules.unshift({ ...rule });
    return this;
  }

  /** Back to passing everything; stalled requests are dropped. */
  clear(): this {
    this.rules = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
    return this;
  }

  /** The back office "stopped": every request, and every open connection, is reset. */
  down(stopped: boolean): this {
    this.isDown = stopped;
    if (stopped) for (const socket of this.sockets) socket.destroy();
    return this;
  }

  /** Requests seen for a method and path, whatever was done with them. */
  count(method: string, path: RegExp): number {
    return this.seen.filter((s) => s.method === method && path.test(s.path)).length;
  }

  async close(): Promise<void> {
    this.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private ruleFor(method: string, path: string): Rule | undefined {
    const rule = this.rules.find(
      (r) => (r.method === undefined || r.method === method) && r.path.test(path) && r.times !== 0,
    );
    if (rule?.times !== undefined) rule.times -= 1;
    return rule;
  }

  private cors(req: IncomingMessage): Record<string, string> {
    return {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
      // No cached preflights: every request comes through here and can be faulted.
      'Access-Control-Max-Age': '0',
      Vary: 'Origin',
    };
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    if (this.isDown) {
      this.seen.push({ method, path, mode: 'reset' });
      req.socket.destroy();
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, this.cors(req)).end();
      return;
    }
    const rule = this.ruleFor(method, path);
    const mode = rule?.mode ?? 'pass';
    this.seen.push({ method, path, mode });
    switch (mode) {
      case 'stall':
        req.resume();
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'html500':
        req.resume();
        res
          .writeHead(500, { ...this.cors(req), 'Content-Type': 'text/html; charset=utf-8' })
          .end('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>');
        return;
      case 'badjson':
        req.resume();
        res
          .writeHead(200, { ...this.cors(req), 'Content-Type': 'application/json' })
          .end('{"data": [{"id": 1, "customer_name": "Pot');
        return;
      default:
        setTimeout(
          () => this.forward(req, res, mode, rule?.delayMs ?? 0),
          mode === 'pass' ? (rule?.delayMs ?? 0) : 0,
        );
    }
  }

  private forward(req: IncomingMessage, res: ServerResponse, mode: Mode, delayMs: number): void {
    const headers = { ...req.headers, host: this.target.host };
    // The back office sees a same-origin request; CORS is answered here.
    delete headers.origin;
    delete headers.referer;
    const upstream = request(
      { host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (mode === 'lose') {
          answer.resume();
          this.held.add(res);
          res.on('close', () => this.held.delete(res));
          return;
        }
        const head = { ...answer.headers, ...this.cors(req) };
        if (mode !== 'slow') {
          res.writeHead(answer.statusCode ?? 502, head);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          delete head['content-length'];
          res.writeHead(answer.statusCode ?? 502, head);
          const pieces = 10;
          const size = Math.max(1, Math.ceil(body.length / pieces));
          let sent = 0;
          const next = () => {
            if (res.destroyed) return;
            if (sent >= body.length) return void res.end();
            res.write(body.subarray(sent, sent + size));
            sent += size;
            setTimeout(next, delayMs / pieces);
          };
          next();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}
