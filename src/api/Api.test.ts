/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  Api,
  ApiException,
  decode,
  INVALID_URL_MESSAGE,
  isConnectionError,
  TimeoutError,
  type SendMethod,
} from './Api';

/**
 * One request as the server received it. The body stays raw bytes, so a test can read it as UTF-8
 * JSON or cut it up as multipart. The server adds the entry before it calls the handler, so a
 * request is on record even when it is never answered.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };
/**
 * Runs once the request body has arrived in full. A handler must end the response itself; leaving
 * it open is how the time-out tests imitate a stalled server.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

// jest-expo installs expo/fetch, whose native module is only a stub under Jest. These tests talk
// to a real server, so they take Node's own fetch from the realm Jest's sandbox was made in
// (core modules such as node:http belong to that realm).
const outerGlobal = (http.request.constructor as FunctionConstructor)(
  'return globalThis',
)() as typeof globalThis;
// When the constructor belongs to the sandbox itself, the realm found is the current one and its
// fetch is still the stub. Stopping here gives one clear error instead of a puzzling failure in
// each test.
if (typeof outerGlobal.fetch !== 'function' || outerGlobal === globalThis)
  throw new Error("Node's fetch is not reachable");
// This runs after the imports above have been evaluated, so it only reaches code that looks up the
// global fetch at call time, not code that kept a reference while loading.
globalThis.fetch = outerGlobal.fetch;

let server: http.Server;
let base: string;
let seen: Seen[];
/**
 * Read anew for each request, so a test can assign its own handler, even twice in one test,
 * without restarting the server.
 */
let handler: Handler;
/**
 * Responses whose connection has not closed yet. afterEach destroys what is left here.
 */
const open = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Registered before the handler runs, so a response that the handler never ends is tracked
      // too. 'close' fires after a finished answer as well as after a broken connection, which
      // keeps the set from growing.
      open.add(res);
      res.on('close', () => open.delete(res));
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The real number is
  // known only once listening has begun, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the remaining connections have ended, and fetch may keep its
  // sockets open for reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => reply(res, 200, 'application/json', '{"ok":true}');
});

afterEach(() => {
  // Servers that never answer would keep the sockets (and jest) alive.
  for (const res of open) res.destroy();
});

/**
 * A null type leaves the header out, for answers that name no content type at all. Strings go out
 * as UTF-8; pass a Buffer to send bytes in another encoding.
 */
function reply(res: http.ServerResponse, status: number, type: string | null, body: string | Buffer) {
  if (type) res.setHeader('Content-Type', type);
  res.statusCode = status;
  res.end(body);
}

/** Waits on real I/O until the condition holds, however slow the machine is. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate gives the event loop a turn to handle sockets; a loop of bare promise callbacks
  // would starve them. It also has to stay real when a test fakes the timers. There is no limit
  // here, so the condition must be one that will come true.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Turns a rejection into a value, so that several checks can be made on one error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Outside the try on purpose: inside it, this error would be caught and returned as if the
  // request had failed.
  throw new Error('expected the request to fail');
}

describe('request URL', () => {
  it.each([[''], [' '], ['/'], ['// '], ['/\t\n'], ['///']])(
    'ignores surrounding blanks and trailing slashes (%j)',
    async (tail) => {
      const api = new Api(`  ${base}${tail}`);
      // Blanks and slashes may be mixed at the end: base + '// ' must come back as plain base. The
      // URL seen by the server then proves that joining adds exactly one slash.
      expect(api.root()).toBe(base);
      await api.get('/transactions?page=2');
      expect(seen.map((s) => s.url)).toEqual(['/transactions?page=2']);
    },
  );

  it('keeps a path under the base URL', async () => {
    await new Api(`${base}/api//`).get('/me');
    expect(seen[0].url).toBe('/api/me');
  });

  it.each([[''], ['   '], ['abc'], ['/api'], ['127.0.0.1:8000'], ['ftp://example.com'], ['mailto:a@b.c']])(
    'refuses the base URL %j before sending anything',
    async (url) => {
      const api = new Api(url, 't');
      // Wrapped in functions so that each request starts only when its turn comes, after the
      // previous one has been checked.
      for (const call of [
        () => api.get('/me'),
        () => api.send('POST', '/login'),
        () => api.multipart('/me', {}),
      ]) {
        // call() is evaluated before failure() can catch anything, so the three methods have to
        // report a bad URL as a rejected promise; a synchronous throw would end the test here.
        const error = await failure(call());
        expect(error).toBeInstanceOf(Error);
        expect(error).not.toBeInstanceOf(ApiException);
        expect((error as Error).message).toBe(INVALID_URL_MESSAGE);
      }
      expect(seen).toEqual([]);
    },
  );
});

describe('JSON requests', () => {
  it('sends JSON headers without charset, and the bearer token only when there is one', async () => {
    await new Api(base).get('/a');
    await new Api(base, 'tok-1').send('PUT', '/b', { x: 1 });
    const [anonymous, signedIn] = seen;
    expect(anonymous.headers['content-type']).toBe('application/json');
    expect(anonymous.headers.accept).toBe('application/json');
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(signedIn.headers['content-type']).toBe('application/json');
    expect(signedIn.headers.authorization).toBe('Bearer tok-1');
    // An empty token counts as no token: the header is left out rather than sent as a bare "Bearer
    // ".
    expect(new Api(base, '').headers()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // Columns: method and body passed in, then method and body on the wire. Only the exact texts
  // POST and PUT carry a body, and a missing one becomes '{}'. Everything else tried here falls to
  // DELETE with no body, so lower-case 'post' goes out as DELETE and its body is empty.
  it.each([
    ['POST', undefined, 'POST', '{}'],
    ['POST', { name: 'Budi é', n: 2 }, 'POST', '{"name":"Budi é","n":2}'],
    ['PUT', { price: 25000 }, 'PUT', '{"price":25000}'],
    ['DELETE', { ignored: true }, 'DELETE', ''],
    ['PATCH', { ignored: true }, 'DELETE', ''],
    ['post', undefined, 'DELETE', ''],
  ])('send(%s, body %j) goes out as %s with body %j', async (method, body, wire, text) => {
    // Untyped callers (plain JS) can still pass any text: it must not become a write.
    await new Api(base, 't').send(method as SendMethod, '/x', body);
    expect(seen[0].method).toBe(wire);
    expect(seen[0].body.toString('utf8')).toBe(text);
  });

  it('returns the parsed answer of a 2xx', async () => {
    handler = (_req, res) => reply(res, 201, 'application/json', '{"data":[1,2],"name":"Budi"}');
    await expect(new Api(base).send('POST', '/x', {})).resolves.toEqual({ data: [1, 2], name: 'Budi' });
  });
});

describe('answers', () => {
  const json = 'application/json';
  // The message is looked for in three steps: the first entry of the first field in `errors`, then
  // `message`, then a text with the status. A step whose value is blank, null or of the wrong
  // shape is passed over: {"errors":{"a":[" "]},"message":""} with status 400 falls through both
  // and ends at 'Server merespons 400.'. The last rows cover the charset: the header's own if
  // named, else UTF-8 for JSON and Latin-1 for other types.
  it.each<[string, number, string | null, string | Buffer, string | undefined]>([
    [
      '422 → first message of the first field, in server order',
      422,
      json,
      '{"message":"The given data was invalid.","errors":{"customer_name":["Nama wajib diisi.","Terlalu pendek."],"price":["Harga wajib diisi."]}}',
      'Nama wajib diisi.',
    ],
    [
      '422 with empty errors → message',
      422,
      json,
      '{"errors":{},"message":"Data tidak valid."}',
      'Data tidak valid.',
    ],
    ['first field not a list → message', 422, json, '{"errors":{"a":"x"},"message":"Pesan."}', 'Pesan.'],
    ['first field an empty list → message', 422, json, '{"errors":{"a":[]},"message":"Pesan."}', 'Pesan.'],
    ['errors as a list is not a field map', 422, json, '{"errors":["x"],"message":"Pesan."}', 'Pesan.'],
    ['non-text message is shown as text', 422, json, '{"errors":{"a":[12]}}', '12'],
    ['401 message unchanged', 401, json, '{"message":"Unauthenticated."}', 'Unauthenticated.'],
    ['null message → status text', 403, json, '{"message":null}', 'Server merespons 403.'],
    // Found by the property tests: a blank message left an empty error box.
    ['blank message → status text', 422, json, '{"message":"  "}', 'Server merespons 422.'],
    ['blank first error → message', 422, json, '{"errors":{"a":[""]},"message":"Pesan."}', 'Pesan.'],
    [
      'blank error and message → status text',
      400,
      json,
      '{"errors":{"a":[" "]},"message":""}',
      'Server merespons 400.',
    ],
    [
      '500 HTML → status text',
      500,
      'text/html',
      '<html><body>Server Error</body></html>',
      'Server merespons 500.',
    ],
    ['404 without body', 404, null, '', 'Server merespons 404.'],
    [
      'UTF-8 JSON without charset',
      400,
      json,
      Buffer.from('{"message":"Gagal: café"}', 'utf8'),
      'Gagal: café',
    ],
    [
      'Latin-1 named in the header',
      400,
      'text/plain; charset=iso-8859-1',
      Buffer.from('{"message":"Caf\u00e9 tutup"}', 'latin1'),
      'Café tutup',
    ],
    [
      'other type without charset is Latin-1',
      400,
      'text/plain',
      Buffer.from([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'é',
    ],
    [
      'quoted, upper-case charset',
      400,
      'application/json; Charset="UTF-8"',
      Buffer.from('{"message":"é"}', 'utf8'),
      'é',
    ],
  ])('%s', async (_name, status, type, body, message) => {
    handler = (_req, res) => reply(res, status, type, body);
    const error = await failure(new Api(base).get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'ApiException', message });
  });

  // The status alone decides success. A 2xx without readable JSON resolves to undefined instead of
  // rejecting, so callers that need content must check for it, as login and me do below.
  it.each<[string, number, string | null, string]>([
    ['204', 204, null, ''],
    ['200 HTML', 200, 'text/html', '<html></html>'],
    ['200 empty JSON body', 200, 'application/json', ''],
    ['200 broken JSON', 200, 'application/json', '{"a":'],
  ])('%s yields nothing', async (_name, status, type, body) => {
    handler = (_req, res) => reply(res, status, type, body);
    await expect(new Api(base).get('/x')).resolves.toBeUndefined();
  });
});

describe('decode', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);

  it('treats bytes that are not valid in the charset as no content', () => {
    // 0xE9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence that the following quote
    // breaks. The same bytes are therefore unreadable as JSON's default charset and fine as
    // text/plain.
    const broken = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"m":"<0xE9>"}
    expect(decode(200, 'application/json', broken)).toBeUndefined();
    expect(decode(200, 'text/plain', broken)).toEqual({ m: 'é' });
    expect(decode(200, 'application/json; charset=no-such-charset', bytes('{}'))).toBeUndefined();
  });

  it('reads the JSON null and scalars as content', () => {
    // null is a real answer and must stay distinct from undefined, which stands for no content.
    expect(decode(200, 'application/json', bytes('null'))).toBeNull();
    expect(decode(200, 'application/json', bytes('"ok"'))).toBe('ok');
    expect(() => decode(502, 'application/json', bytes('null'))).toThrow('Server merespons 502.');
    // Anything outside 2xx throws, redirects included. Given an error object, toThrow compares
    // only the message.
    expect(() => decode(302, null, bytes('{"message":"moved"}'))).toThrow(new ApiException('moved'));
  });
});

describe('multipart', () => {
  type Part = { name: string; filename?: string; type?: string; body: string };

  function parts(s: Seen): Part[] {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(s.headers['content-type']));
    expect(boundary).not.toBeNull();
    const marker = `--${boundary![1] ?? boundary![2]}`;
    // Latin-1 maps each byte to one character, so binary content survives the splitting unchanged.
    const text = s.body.toString('latin1');
    expect(text.trimEnd().endsWith(`${marker}--`)).toBe(true);
    return text
      .split(marker)
      .slice(1, -1)
      .map((chunk) => {
        // A chunk reads CRLF, headers, blank line, body, CRLF; slice(2, -2) removes the outer line
        // breaks. The rest is joined again because a body may itself contain a blank line.
        const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
        const disposition = /content-disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(
          head,
        );
        expect(disposition).not.toBeNull();
        const type = /content-type: (.*)/i.exec(head)?.[1];
        return { name: disposition![1], filename: disposition![2], type, body: rest.join('\r\n\r\n') };
      });
  }

  const photo = (uri: string, content: string, name = '') => ({
    uri,
    name,
    file: new Blob([content], { type: 'application/octet-stream' }),
  });

  it('sends only the text fields, in map order, without our JSON content type', async () => {
    await new Api(base, 'tok').multipart('/me', { z_last: 'satu', a_first: 'dua', note: '' });
    const [s] = seen;
    expect(s.method).toBe('POST');
    expect(s.url).toBe('/me');
    // The boundary is created when the form is encoded. A content type set by our own code would
    // lack it, and the server could not split the body.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.headers.authorization).toBe('Bearer tok');
    expect(s.headers.accept).toBe('application/json');
    expect(s.headers['idempotency-key']).toBeUndefined();
    expect(parts(s)).toEqual([
      { name: 'z_last', body: 'satu' },
      { name: 'a_first', body: 'dua' },
      { name: 'note', body: '' },
    ]);
  });

  it('puts the photos after the fields as before_photo, proof_photo, photo with their file names', async () => {
    // The photos are passed in the reverse of the expected order, which shows that the order on
    // the wire is fixed and does not follow the object's keys.
    await new Api(base, 'tok').multipart(
      '/transactions',
      { customer_name: 'Budi', price: '25000' },
      {
        photo: photo('file:///cache/ImagePicker/profil.png', 'PHOTO'),
        proof: photo('file:///cache/ImagePicker/bukti-1.jpg', 'PROOF'),
        before: photo('blob:http://localhost/5f2c', 'BEFORE', 'sebelum.jpg'),
      },
    );
    expect(parts(seen[0]).map(({ name, filename, body }) => ({ name, filename, body }))).toEqual([
      { name: 'customer_name', filename: undefined, body: 'Budi' },
      { name: 'price', filename: undefined, body: '25000' },
      { name: 'before_photo', filename: 'sebelum.jpg', body: 'BEFORE' },
      { name: 'proof_photo', filename: 'bukti-1.jpg', body: 'PROOF' },
      { name: 'photo', filename: 'profil.png', body: 'PHOTO' },
    ]);
  });

  it('sends the idempotency key when one is given', async () => {
    await new Api(base, 'tok').multipart('/transactions', { a: '1' }, {}, { idempotencyKey: 'k-7f3a' });
    expect(seen[0].headers['idempotency-key']).toBe('k-7f3a');
  });

  it('leaves out the photos that are not given', async () => {
    await new Api(base, 'tok').multipart(
      '/t',
      { a: '1' },
      { before: null, proof: photo('file:///x/p.jpg', 'P') },
    );
    expect(parts(seen[0]).map((p) => p.name)).toEqual(['a', 'proof_photo']);
  });

  it('raises the server message and discards any content', async () => {
    handler = (_req, res) =>
      reply(res, 422, 'application/json', '{"errors":{"photo":["Foto terlalu besar."]}}');
    await expect(new Api(base, 't').multipart('/me', {})).rejects.toEqual(
      new ApiException('Foto terlalu besar.'),
    );
    handler = (_req, res) => reply(res, 201, 'application/json', '{"id":5}');
    await expect(new Api(base, 't').multipart('/me', {})).resolves.toBeUndefined();
  });
});

describe('time-outs', () => {
  const limits = { timeoutMs: 150, uploadTimeoutMs: 150 };
  const never: Handler = () => {};

  it('gives up on a server that never answers', async () => {
    handler = never;
    const api = new Api(base, 't', limits);
    for (const call of [
      () => api.get('/x'),
      () => api.send('POST', '/x'),
      () => api.multipart('/x', { a: '1' }),
    ]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(TimeoutError);
      expect((error as Error).message).toBe('Server tidak merespons dalam 0.15 detik.');
      // A time-out must stay apart from a connection error, since the server may have received the
      // request.
      expect(isConnectionError(error)).toBe(false);
    }
  });

  it('ignores an answer that arrives after the limit', async () => {
    handler = (_req, res) => setTimeout(() => reply(res, 200, 'application/json', '{"late":true}'), 400);
    await expect(new Api(base, 't', limits).get('/x')).rejects.toBeInstanceOf(TimeoutError);
  });

  it('bounds the whole JSON answer, body included', async () => {
    handler = (_req, res) => {
      // Headers and half a body arrive, then nothing. If the limit were lifted at the headers,
      // this request would hang.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    };
    await expect(new Api(base, 't', limits).get('/x')).rejects.toBeInstanceOf(TimeoutError);
  });

  it('bounds an upload only until the headers arrive', async () => {
    // The time-out runs on simulated time, while the request uses real sockets. The three
    // functions left real are those that Node's I/O and until() depend on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let headersSent = false;
      let finish = () => {};
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"id":');
        headersSent = true;
        finish = () => res.end(' 12}');
      };
      const upload = new Api(base, 't', limits).multipart('/x', { a: '1' });
      // Once the headers are in, the limit's timer is gone; the body then takes 100 limits.
      await until(() => headersSent && jest.getTimerCount() === 0);
      // That is 100 × 150 = 15,000 simulated ms. A limit still pending would fire here and reject
      // the upload.
      await jest.advanceTimersByTimeAsync(100 * limits.uploadTimeoutMs);
      finish();
      await expect(upload).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('uses 20 s and 40 s by default', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      handler = never;
      const api = new Api(base, 't');
      // failure() attaches its handler at once, so a rejection that comes while the clock is being
      // advanced is not reported as unhandled.
      const get = failure(api.get('/x'));
      const upload = failure(api.multipart('/x', {}));
      // The clock goes to 19,900, then 20,100 ms, just past the first limit, and later to 40,100
      // ms, just past the second. The error's message names its limit, so a wrong default would
      // show in the comparison.
      await jest.advanceTimersByTimeAsync(19_900);
      await jest.advanceTimersByTimeAsync(200);
      expect(await get).toEqual(new TimeoutError(20_000));
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await upload).toEqual(new TimeoutError(40_000));
      expect(((await get) as Error).message).toBe('Server tidak merespons dalam 20 detik.');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('login and me', () => {
  it('posts the credentials unchanged, without a token, and returns the answer', async () => {
    handler = (_req, res) => reply(res, 200, 'application/json', '{"token":"abc","user":{"name":"Budi"}}');
    const answer = await new Api(base).login(' budi@example.com ', ' rahasia ');
    expect(answer).toEqual({ token: 'abc', user: { name: 'Budi' } });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/login' });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(seen[0].body.toString())).toEqual({
      email: ' budi@example.com ',
      password: ' rahasia ',
    });
  });

  it('reads /me with the token', async () => {
    handler = (_req, res) => reply(res, 200, 'application/json', '{"id":1,"role":"admin"}');
    await expect(new Api(base, 'tok').me()).resolves.toEqual({ id: 1, role: 'admin' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/me' });
    expect(seen[0].headers.authorization).toBe('Bearer tok');
  });

  // An array and null are refused too, although typeof calls both 'object'. The last two bodies
  // are not JSON, so they reach the check as undefined.
  it.each([['[]'], ['"token"'], ['null'], ['42'], ['<html></html>'], ['']])(
    'fails with a TypeError on a 2xx answer %j that is not an object',
    async (body) => {
      handler = (_req, res) => reply(res, 200, 'application/json', body);
      await expect(new Api(base).login('a@b.c', 'x')).rejects.toBeInstanceOf(TypeError);
      await expect(new Api(base, 't').me()).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('isConnectionError', () => {
  it('recognises a refused connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was free a moment ago and nobody listens on it once close() has finished, so
    // connecting to it is refused.
    await new Promise((resolve) => closed.close(resolve));

    const error = await failure(new Api(`http://127.0.0.1:${port}`).get('/me'));
    expect(isConnectionError(error)).toBe(true);
  });

  it('recognises a failed name lookup', async () => {
    // The .invalid top-level domain is reserved and never resolves, so the lookup fails on any
    // network.
    const error = await failure(new Api('http://no-such-host.invalid').get('/me'));
    expect(isConnectionError(error)).toBe(true);
  });

  // Node's fetch reports failures with one general message and puts the reason in `cause`, so the
  // code found there has to decide.
  const withCause = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });
  // The text alone is not enough. 'Failed to fetch' counts as a TypeError, but not as a server
  // message or a bare string; and 'fetch failed: ' from expo/fetch counts for a failed connect,
  // but not for an abort.
  it.each<[string, unknown, boolean]>([
    ['React Native', new TypeError('Network request failed'), true],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['undici, reset', withCause({ code: 'ECONNRESET' }), true],
    ['undici, unreachable', withCause({ code: 'EHOSTUNREACH' }), true],
    [
      'undici, both addresses refused',
      withCause(Object.assign(new AggregateError([]), { errors: [{ code: 'ECONNREFUSED' }] })),
      true,
    ],
    ['undici, other cause', withCause({ code: 'UND_ERR_INVALID_ARG' }), false],
    ['expo/fetch on native', new Error('fetch failed: Failed to connect to /10.0.2.2:8000'), true],
    ['expo/fetch aborted', new Error('fetch failed: The operation was aborted.'), false],
    ['time-out', new TimeoutError(20_000), false],
    ['abort', Object.assign(new Error('This operation was aborted'), { name: 'AbortError' }), false],
    ['server message', new ApiException('Failed to fetch'), false],
    ['bad URL', new Error(INVALID_URL_MESSAGE), false],
    ['not an error', 'Failed to fetch', false],
    ['type error of an answer', new TypeError('Jawaban server tidak berupa objek JSON.'), false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isConnectionError(error)).toBe(expected);
  });
});
