/** @jest-environment node */
import { File, Paths } from 'expo-file-system';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../api/Api';

import { filePart } from './uploads';

describe('filePart (native)', () => {
  it('is a React Native file record whose bytes expo/fetch can read', async () => {
    const photo = new File(Paths.cache, 'ImagePicker', 'a1.jpg');
    // `intermediates` also creates the ImagePicker folder when the cache doesn't have it yet.
    photo.create({ intermediates: true });
    await photo.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));

    const part = (await filePart(photo.uri, 'a1.jpg')) as { bytes(): Promise<Uint8Array> };
    // React Native copies the own enumerable fields over the bridge; a function there would break it.
    expect({ ...part }).toEqual({ uri: photo.uri, name: 'a1.jpg', type: 'application/octet-stream' });
    // `in` also finds inherited and non-enumerable properties, which the spread above leaves out.
    // So `bytes` is there for expo/fetch to call, yet isn't among the fields that are copied.
    expect('bytes' in part).toBe(true);
    expect(Array.from(await part.bytes())).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });
});

// The upload as a phone sends it: React Native's FormData with Expo's patch, turned into bytes by
// expo/fetch's own body encoder (what it hands to the native request, which sends it unchanged),
// to a real HTTP server that reads it back with a standard multipart parser.
describe('a photo upload on native, end to end', () => {
  // `requireActual` gets the real modules even where the test setup mocks them; with mocks the
  // test would say nothing about the bytes a phone sends.
  const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
  const { normalizeBodyInitAsync, normalizeHeadersInit, overrideHeaders } = jest.requireActual(
    'expo/src/winter/fetch/RequestUtils',
  );
  // Patches the class itself, once, while the tests are being collected, so every form made from
  // it later has Expo's behaviour.
  installFormDataPatch(RNFormData);

  // Saved before any test swaps these globals, so `afterEach` can put the originals back.
  const real = { fetch: globalThis.fetch, FormData: globalThis.FormData };
  // Node's core modules live outside Jest's sandbox, so the constructor of `http.request` is the
  // outer realm's Function, and code built with it returns Node's own global object. Its
  // `Response` brings the multipart parser used below, whatever the test environment has put under
  // that name.
  const { Response: NodeResponse } = http.request.constructor('return globalThis')() as typeof globalThis;
  let server: http.Server;
  let base: string;
  let received: { headers: http.IncomingHttpHeaders; body: Buffer }[];

  // expo/fetch's own steps up to the native request; the "native" send is Node's http client.
  async function expoFetch(url: string, init: RequestInit) {
    const { body, defaultHeaders, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
    let headers: [string, string][] = normalizeHeadersInit(init.headers);
    // The caller's headers change place between the two branches: second when combined with the
    // defaults, first when combined with the overriding ones.
    if (defaultHeaders) headers = overrideHeaders(defaultHeaders, headers);
    else if (overriddenHeaders) headers = overrideHeaders(headers, overriddenHeaders);
    return new Promise((resolve, reject) => {
      const req = http.request(url, { method: init.method, headers: Object.fromEntries(headers) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          // Only a small part of a Response is offered: status, header lookup and body. Node
          // stores header names in lower case, hence the conversion before the lookup.
          resolve({
            status: res.statusCode,
            headers: { get: (name: string) => res.headers[name.toLowerCase()] ?? null },
            // A small Buffer can be a view into a larger shared pool, so `bytes.buffer` alone
            // could hold unrelated data. The slice cuts out just this answer's range.
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
          });
        });
      });
      req.on('error', reject);
      req.end(body ? Buffer.from(body) : undefined);
    });
  }

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // `received` is looked up when the request ends, so each request lands in the array that
        // `beforeEach` made for the current test.
        received.push({ headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(201, { 'content-type': 'application/json' }).end('{"id":9}');
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server is
    // listening, so `base` must be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    received = [];
    // `Api` is constructed with just an address and a token, so the phone's `fetch` and `FormData`
    // are put in place as globals before each test.
    Object.assign(globalThis, { fetch: expoFetch, FormData: RNFormData });
  });
  afterEach(() => Object.assign(globalThis, real));

  // Puts a file where a picked photo would be and returns the `uri` and `name` that the upload
  // takes. `overwrite` lets a file left from an earlier run be replaced.
  async function picked(name: string, bytes: number[]) {
    const file = new File(Paths.cache, 'ImagePicker', name);
    file.create({ intermediates: true, overwrite: true });
    await file.write(new Uint8Array(bytes));
    return { uri: file.uri, name };
  }

  it('sends the fields and the photo files byte for byte, under their names', async () => {
    // The bytes include a zero and end in 0d 0a, the line break that multipart itself uses before
    // a boundary. Treating the body as text or trimming its end would change them.
    const before = await picked('b1.jpg', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a]);
    const proof = await picked('p1.jpg', [0xff, 0xd8, 0x01]);
    await new Api(base, 'tok').multipart(
      '/transactions',
      { customer_name: 'Budi', price: '25000' },
      { before, proof },
    );

    expect(received).toHaveLength(1);
    const { headers, body } = received[0];
    expect(headers.authorization).toBe('Bearer tok');
    // Parsing needs the request's own content type, because the boundary that separates the parts
    // is stated there.
    const form = (await new NodeResponse(new Uint8Array(body), {
      headers: { 'content-type': headers['content-type']! },
    }).formData()) as unknown as { keys(): Iterable<string>; get(name: string): unknown };
    // The text fields come first and then the files, whose keys `before` and `proof` arrive with
    // `_photo` added.
    expect([...form.keys()]).toEqual(['customer_name', 'price', 'before_photo', 'proof_photo']);
    expect(form.get('customer_name')).toBe('Budi');
    for (const [field, name, bytes] of [
      ['before_photo', 'b1.jpg', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a]],
      ['proof_photo', 'p1.jpg', [0xff, 0xd8, 0x01]],
    ] as const) {
      const part = form.get(field) as Blob & { name: string };
      expect(part.name).toBe(name);
      expect(part.type).toBe('application/octet-stream');
      expect(Array.from(new Uint8Array(await part.arrayBuffer()))).toEqual(bytes);
    }
  });

  it('fails before sending anything when the picked file is gone', async () => {
    // This file is never created, so its `uri` points at nothing.
    const gone = new File(Paths.cache, 'ImagePicker', 'gone.jpg');
    await expect(
      new Api(base, 'tok').multipart('/me', { name: 'A' }, { photo: { uri: gone.uri, name: 'gone.jpg' } }),
    ).rejects.toThrow();
    // The rejection alone could also come from a failure after sending; the empty list shows that
    // no request was completed at the server.
    expect(received).toEqual([]);
  });
});
