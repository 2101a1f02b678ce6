// Checks real answers against the OpenAPI document: the status, the documented headers, the
// content type and, for JSON, the body against its schema. The schemas are checked by ajv as
// Fastify runs it (a small instance whose routes take each schema as their body), with the
// options this server uses, so nothing is coerced or removed on the way.
import Fastify from 'fastify';

import { AJV_OPTIONS } from './schemas.ts';

type Json = Record<string, any>;
export type Answer = { status: number; headers: Record<string, unknown>; raw: Buffer };

/** The schema with every local $ref replaced by what it names. */
export function deref(doc: Json, schema: unknown, seen: string[] = []): unknown {
  if (Array.isArray(schema)) return schema.map((s) => deref(doc, s, seen));
  if (!schema || typeof schema !== 'object') return schema;
  const ref = (schema as Json).$ref;
  if (typeof ref === 'string' && ref.startsWith('#/')) {
    if (seen.includes(ref)) throw new Error(`a cycle through ${ref}`);
    const target = ref
      .slice(2)
      .split('/')
      .reduce((node: Json, key) => node?.[key], doc);
    return deref(doc, target, [...seen, ref]);
  }
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, deref(doc, v, seen)]));
}

export type Checker = {
  check: (method: string, template: string, answer: Answer) => Promise<string[]>;
  close: () => Promise<void>;
};

export async function contractChecker(doc: Json): Promise<Checker> {
  const checkers = Fastify({
    // The document's schemas may carry OpenAPI keywords that ajv does not know: not strict about them.
    ajv: { customOptions: { ...AJV_OPTIONS, strict: false } },
  });
  const routes = new Map<string, string>();
  const route = (schema: unknown) => {
    const key = JSON.stringify(schema);
    let url = routes.get(key);
    if (!url) {
      url = `/${routes.size}`;
      routes.set(key, url);
      checkers.post(url, { schema: { body: schema as object } }, async () => ({ ok: true }));
    }
    return url;
  };
  for (const path of Object.values(doc.paths ?? {}) as Json[]) {
    for (const op of Object.values(path) as Json[]) {
      for (const response of Object.values(op.responses ?? {}) as Json[]) {
        const json = response.content?.['application/json']?.schema;
        if (json) route(deref(doc, json));
      }
    }
  }
  // A JSON body of null reaches the route as null, and a schema that allows null checks it.
  checkers.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  await checkers.ready();

  const check = async (method: string, template: string, answer: Answer): Promise<string[]> => {
    const at = `${method} ${template} → ${answer.status}`;
    const op = doc.paths?.[template]?.[method.toLowerCase()];
    if (!op) return [`${method} ${template}: no such operation`];
    const documented = op.responses?.[String(answer.status)] ?? op.responses?.default;
    if (!documented) return [`${at}: status not documented`];
    const out: string[] = [];
    const headers = (documented.headers ?? {}) as Record<string, Json>;
    for (const [name, header] of Object.entries(headers)) {
      if (header.required && answer.headers[name.toLowerCase()] === undefined)
        out.push(`${at}: no ${name} header`);
    }
    if (answer.headers['retry-after'] !== undefined && !headers['Retry-After'])
      out.push(`${at}: Retry-After not documented`);
    const type = String(answer.headers['content-type'] ?? '')
      .split(';')[0]
      .trim();
    const content = documented.content as Record<string, Json> | undefined;
    if (!content) {
      if (answer.raw.length > 0) out.push(`${at}: a body (${type}) where none is documented`);
      return out;
    }
    if (method === 'HEAD') return out;
    const media = Object.entries(content).find(
      ([name]) => name === type || (name.endsWith('/*') && type.startsWith(name.slice(0, -1))),
    );
    if (!media)
      return [...out, `${at}: content type "${type}" not documented (${Object.keys(content).join(', ')})`];
    if (media[0] === 'application/json') {
      const url = routes.get(JSON.stringify(deref(doc, media[1].schema)));
      const res = await checkers.inject({
        method: 'POST',
        url: url!,
        headers: { 'content-type': 'application/json' },
        payload: answer.raw,
      });
      if (res.statusCode !== 200)
        out.push(`${at}: ${res.json().message} in ${answer.raw.toString('utf8').slice(0, 200)}`);
    }
    return out;
  };
  return { check, close: () => checkers.close() };
}

/** The document's path for a request URL: ids and photo names become their parameters. */
export function templateOf(url: string): string {
  return url
    .split('?')[0]
    .replace(/^(\/api\/v1\/(?:transactions|users))\/[^/]+$/, '$1/{id}')
    .replace(/^(\/api\/v1\/uploads)\/[^/]+$/, '$1/{name}');
}
