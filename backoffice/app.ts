import { mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import type { Config } from './config.ts';
import { getSettings, openDb } from './db.ts';
import { recordContext, registerSqlFunctions } from './recordJson.ts';
import { keepReportDays } from './recordStore.ts';
import { keepDailyTotals } from './daily.ts';
import { offsetMinutes } from './time.ts';
import { findSession } from './auth.ts';
import { HttpError, MESSAGES } from './errors.ts';
import { API_PREFIX, type Ctx } from './records.ts';
import { seedIfEmpty, type SeedInfo } from './seed.ts';
import { MAX_PHOTO_BYTES } from './uploads.ts';
import { removeTempFiles } from './fields.ts';
import { registerWeb } from './web.ts';
import { contentSecurityPolicy } from './headers.ts';
import swagger from '@fastify/swagger';
import { AJV_OPTIONS, completeDocument, COMPONENTS, documentFor, fieldError, schemaFor } from './schemas.ts';
import { sessionRoutes } from './routes/session.ts';
import { transactionRoutes } from './routes/transactions.ts';
import { userRoutes } from './routes/users.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { reportRoutes } from './routes/reports.ts';
import { settingsRoutes } from './routes/settings.ts';
import { profileRoutes } from './routes/profile.ts';
import { uploadRoutes } from './routes/uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Null until the onReady hook has run, so read it after ready() or listen() has resolved.
     */
    seedInfo: SeedInfo | null;
  }
  interface FastifyContextConfig {
    /** 'public' needs no token, 'admin' needs an administrator; default: any signed-in user. */
    access?: 'public' | 'admin';
  }
}

/**
 * Status and message by framework error code. sendError looks here after schema failures and
 * HttpError; a code that is not listed falls through to the rules on statusCode.
 */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.invalidBody],
  FST_REQ_FILE_TOO_LARGE: [413, MESSAGES.photoTooLarge],
  FST_PARTS_LIMIT: [413, MESSAGES.tooLarge],
  FST_FILES_LIMIT: [413, MESSAGES.tooLarge],
  FST_FIELDS_LIMIT: [413, MESSAGES.tooLarge],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, MESSAGES.unsupportedType],
  FST_INVALID_JSON_FIELD_ERROR: [400, MESSAGES.invalidJson],
  FST_PROTO_VIOLATION: [400, MESSAGES.invalidBody],
};

function sendError(
  err: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
  config: Config,
) {
  // A schema refused the input: the contract's 422 shape, in Indonesian, never the framework's 400.
  const validation = (err as FastifyError).validation;
  if (validation) {
    // One message a member, the first; members in the order the route lists them.
    const url = request.url.split('?')[0];
    const found = new Map<string, string>();
    for (const v of validation) {
      const hit = fieldError(url, v as Parameters<typeof fieldError>[1]);
      if (hit && !found.has(hit[0])) found.set(hit[0], hit[1]);
    }
    const body = request.routeOptions.schema?.body as Record<string, any> | undefined;
    const order = Object.keys(
      body?.properties ?? body?.content?.['application/json']?.schema?.properties ?? {},
    );
    const rank = (f: string) => (order.includes(f) ? order.indexOf(f) : order.length);
    const errors: Record<string, string[]> = Object.fromEntries(
      [...found].sort((a, b) => rank(a[0]) - rank(b[0])).map(([f, m]) => [f, [m]]),
    );
    const fields = Object.keys(errors);
    return fields.length === 0
      ? reply.code(422).send({ message: MESSAGES.invalidBody, errors: { body: [MESSAGES.invalidBody] } })
      : reply.code(422).send({ message: errors[fields[0]][0], errors });
  }
  if (err instanceof HttpError) {
    if (err.headers) reply.headers(err.headers);
    // Every 422 has its field messages; one about the request as a whole is under "body".
    const errors = err.errors ?? (err.statusCode === 422 ? { body: [err.message] } : undefined);
    return reply
      .code(err.statusCode)
      .send(errors ? { message: err.message, errors } : { message: err.message });
  }
  const code = (err as FastifyError).code;
  const known = code ? FRAMEWORK_ERRORS[code] : undefined;
  if (known) return reply.code(known[0]).send({ message: known[1] });
  const status = (err as FastifyError).statusCode;
  if (status && status >= 400 && status < 500)
    return reply.code(status).send({ message: MESSAGES.invalidBody });
  config.log?.(`error ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
  return reply.code(500).send({ message: MESSAGES.server });
}

/**
 * Errors the socket layer answers itself (a body or headers too slow, headers too large, bytes
 * that are no HTTP): in the API's own {message} form, in Indonesian.
 */
export function clientErrorAnswer(code: string | undefined, config: Config): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return [
      408,
      `Permintaan tidak terkirim lengkap dalam ${Math.round(config.requestTimeoutMs / 1000)} detik. Periksa jaringan, lalu coba lagi.`,
    ];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, MESSAGES.headersTooLarge];
  return [400, MESSAGES.invalidRequest];
}

function clientError(err: NodeJS.ErrnoException, socket: Duplex, config: Config): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const started = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !started) {
    const [status, message] = clientErrorAnswer(err.code, config);
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * Closes a connection whose client is still sending: the answer and a FIN go first, and what the
 * client had already put on the wire is read and dropped for a short while (1 s, 4 MB at most).
 * Closing at once with unread bytes would reset the connection, and the client's network stack
 * would drop the answer before the client read it.
 */
function lingeringClose(socket: Socket): void {
  let read = 0;
  const stop = () => socket.destroy();
  const timer = setTimeout(stop, 1000);
  socket.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > 4 * 1024 * 1024) stop();
  });
  socket.once('close', () => clearTimeout(timer));
  socket.end();
}

/**
 * The outermost object counts as a level: 32 levels pass, 33 are refused, so an object may hold at
 * most 31 arrays nested in one another.
 */
const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, strings skipped. */
export function nestingDepth(text: string): number {
  // Counts on the raw text without recursion, so the depth of the input cannot exhaust the stack
  // here. For {"a":[1,"]"]} the result is 2, since the bracket in quotes is skipped. Malformed
  // text merely yields some number; refusing it is left to the JSON parser.
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    // Character codes: 34 is the double quote, 91 and 123 open an array or object, 93 and 125
    // close one.
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) max = Math.max(max, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return max;
}

export function buildServer(config: Config): FastifyInstance {
  const db = openDb(config.dataDir);
  registerSqlFunctions(db, config.tz);
  keepReportDays(db, recordContext(config));
  keepDailyTotals(db, offsetMinutes(config.now().getTime(), config.tz) * 60000);
  const uploadsDir = join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const ctx: Ctx = { db, config, uploadsDir };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A body dribbled byte by byte holds a connection for at most this long, then gets a 408;
    // an idle connection closes after two minutes, an idle keep-alive one after 10 s.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 120_000,
    keepAliveTimeout: 10_000,
    http: {
      connectionsCheckingInterval: Math.min(5000, config.requestTimeoutMs),
      headersTimeout: Math.min(20_000, config.requestTimeoutMs),
    },
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: (err, socket) => clientError(err, socket, config),
    // The schemas check types only: no coercion, nothing removed, so the routes see what was sent.
    ajv: { customOptions: AJV_OPTIONS },
    frameworkErrors: (err, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .send({ message: err.code === 'FST_ERR_BAD_URL' ? MESSAGES.routeNotFound : MESSAGES.invalidBody });
    },
  });
  app.server.maxConnections = config.maxConnections;
  // One address may hold only a share of the connections: sockets opened and left idle (or fed a
  // byte at a time) from one client cannot take the whole server from everyone else.
  const perAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  app.decorate('seedInfo', null);
  // Schemas by route (schemas.ts), added as each route is declared, before the document reads them.
  app.addHook('onRoute', (route) => {
    if (route.schema || typeof route.method !== 'string') return;
    // The HEAD twin of a GET answers the same, without the body.
    const schema = schemaFor(route.method === 'HEAD' ? 'GET' : route.method, route.url);
    if (schema) route.schema = schema;
  });
  // Answers keep their JSON.stringify form: their schemas document, they do not filter.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.register(swagger, {
    exposeHeadRoutes: true,
    transformObject: (made) =>
      completeDocument((made as unknown as { openapiObject: Record<string, any> }).openapiObject),
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Rendaka Pangkas back office',
        version: '1.0.0',
        description: 'Errors are {message} in Indonesian; validation failures 422 {message, errors}.',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        schemas: COMPONENTS as Record<string, object>,
      },
    },
  });
  app.decorateRequest('session', null);
  app.addHook('onReady', async () => {
    app.seedInfo = await seedIfEmpty(ctx);
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // An empty JSON body (a DELETE sent with the JSON headers) is no body, not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    // Deep nesting overflows the stack of every recursive walk after the parse.
    if (nestingDepth(body as string) > MAX_JSON_DEPTH)
      return done(new HttpError(400, MESSAGES.tooDeep), undefined);
    defaultJson(request, body as string, done);
  });

  const csp = contentSecurityPolicy(config.webDir);
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API answers carry tokens, accounts and takings: no cache keeps them. Photos set their own.
    if (!reply.hasHeader('cache-control') && request.url.startsWith('/api/'))
      reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', csp);
      reply.header('X-Frame-Options', 'DENY');
    }
  });
  if (config.log) {
    app.addHook('onResponse', async (request, reply) => {
      // Path only: queries, bodies and headers (tokens) stay out of the log.
      config.log?.(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // An answer sent before the body has arrived (a refused token, a photo over the limit) closes
  // the connection: otherwise the server would go on reading the rest of the body to reuse it.
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete || (raw.headers['content-length'] === undefined && !raw.headers['transfer-encoding']))
      return;
    reply.header('Connection', 'close');
    const socket = raw.socket as Socket & { destroySoon?: () => void };
    if (socket) socket.destroySoon = () => lingeringClose(socket);
  });

  // Uploads that no route kept, whatever the answer, and also when the client went away.
  app.addHook('onSend', async (request) => removeTempFiles(request));
  app.addHook('onResponse', async (request) => removeTempFiles(request));
  app.addHook('onRequestAbort', async (request) => removeTempFiles(request));

  app.setErrorHandler((err, request, reply) => sendError(err as Error, request, reply, config));

  app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
    // A bare OPTIONS is answered like a preflight (204, no body), not with an English 400.
    strictPreflight: false,
  });
  app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  app.register(multipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 4,
      fields: 30,
      fieldSize: 100 * 1024,
      parts: 40,
      headerPairs: 100,
    },
  });

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        const access = request.routeOptions.config.access;
        if (access === 'public') return;
        const session = findSession(db, request.headers.authorization, config.now().getTime());
        if (!session) throw new HttpError(401, MESSAGES.unauthenticated);
        request.session = session;
        if (access === 'admin' && session.user.role !== 'admin') throw new HttpError(403, MESSAGES.forbidden);
      });
      sessionRoutes(api, ctx);
      transactionRoutes(api, ctx);
      userRoutes(api, ctx);
      notificationRoutes(api, ctx);
      dashboardRoutes(api, ctx);
      reportRoutes(api, ctx);
      settingsRoutes(api, ctx);
      profileRoutes(api, ctx);
      uploadRoutes(api, ctx);
      api.get('/openapi.json', { config: { access: 'public' }, schema: { hide: true } }, async () => {
        const settings = getSettings(db);
        const userIds = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map(
          (u) => u.id,
        );
        return documentFor(app.swagger() as Record<string, any>, {
          services: settings.services.map((s) => s.name),
          methods: settings.payment_methods,
          userIds,
        });
      });
    },
    { prefix: API_PREFIX },
  );

  const webFallback = registerWeb(app, config);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: MESSAGES.routeNotFound });
    }
    return webFallback(path, reply);
  });

  return app;
}
