/*
 * Drives Api.multipart against a fake XMLHttpRequest placed on globalThis, so an upload goes
 * through postForm's progress-reporting branch rather than fetch. Each test starts the upload
 * without awaiting it, lets pending work run until the request exists, then plays progress,
 * headers, body or failure by hand. The promise is awaited last, because it settles only after
 * those events.
 */
import { Api, isConnectionError, SlowLinkError, TimeoutError, UploadDroppedError } from '../api/Api';

// XMLHttpRequest as React Native and the browsers drive it; each test plays the network's part.
class FakeXhr {
  /**
   * The request is constructed deep inside the upload, so this is how a test gets hold of it; a
   * newer request replaces it.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  headers: Record<string, string> = {};
  aborted = false;
  sent: unknown;
  private answerHeaders: Record<string, string> = {};
  constructor() {
    FakeXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  // The network's side:
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Status is set before the callback because postForm ignores a state change while status is
   * still 0.
   */
  head(status: number, contentType: string) {
    this.status = status;
    this.answerHeaders = { 'content-type': contentType };
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * One byte per character, so the text must stay ASCII. The buffer itself is handed over, since
   * postForm turns anything but an ArrayBuffer into an empty body.
   */
  finish(text: string) {
    this.readyState = 4;
    this.response = Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer;
    this.onload?.();
  }
}

beforeEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  jest.useRealTimers();
});

const photo = { uri: 'blob:x', name: 'a.jpg', file: new Blob(['x'], { type: 'image/jpeg' }) };
/**
 * A zero timer fires after the queued promise callbacks. It needs real timers, so the fake-timer
 * test advances by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

it('reports the bytes sent of the total, sends the headers, and decodes the answer read after them', async () => {
  const seen: [number, number][] = [];
  const upload = new Api('http://h.test', 'tok').multipart(
    '/t',
    { a: '1' },
    { before: photo },
    { idempotencyKey: 'k1', onProgress: (s, t) => seen.push([s, t]) },
  );
  await flush();
  const xhr = FakeXhr.last;
  expect(xhr.headers).toEqual({
    Accept: 'application/json',
    Authorization: 'Bearer tok',
    'Idempotency-Key': 'k1',
  });
  xhr.progress(100_000, 300_000);
  xhr.progress(300_000, 300_000);
  xhr.head(422, 'application/json');
  xhr.finish('{"message":"Layanan wajib diisi."}');
  await expect(upload).rejects.toThrow('Layanan wajib diisi.');
  expect(seen).toEqual([
    [100_000, 300_000],
    [300_000, 300_000],
  ]);
});

it.each([
  ['the body still going out: the link is blamed, with what got through', 120_000, SlowLinkError],
  ['the body sent in full, no answer: the server is', 300_000, TimeoutError],
])('time runs out with %s', async (_case, sent, kind) => {
  jest.useFakeTimers();
  // Catching here turns the rejection into a value and has a handler in place before the clock
  // moves.
  const upload = new Api('http://h.test', 't', { uploadTimeoutMs: 40_000 })
    .multipart('/t', {}, { before: photo })
    .catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(0);
  FakeXhr.last.progress(sent, 300_000);
  await jest.advanceTimersByTimeAsync(40_000);
  const error = await upload;
  expect(error).toBeInstanceOf(kind);
  expect(FakeXhr.last.aborted).toBe(true);
  // 120,000 of 300,000 bytes reads as 120 KB of 300 KB, and 40,000 ms as 40 seconds.
  expect((error as Error).message).toBe(
    kind === SlowLinkError
      ? 'Koneksi terlalu lambat: baru 120 KB dari 300 KB terkirim dalam 40 detik. Server belum menerima catatan ini.'
      : 'Server tidak merespons dalam 40 detik.',
  );
});

// All three are connection errors, but only 150,000 of 300,000 bytes counts as a dropped upload;
// 2,000 does not.
it.each([
  ['before anything went out', 0, false],
  ['after a record’s texts went out', 2_000, false],
  ['with part of the photos sent', 150_000, true],
])('a connection failing %s reads as a failed connection', async (_case, sent, dropped) => {
  const upload = new Api('http://h.test', 't')
    .multipart('/t', {}, { before: photo })
    .catch((e: unknown) => e);
  await flush();
  // With 0 no progress event fires at all, as when the connection was never made.
  if (sent > 0) FakeXhr.last.progress(sent, 300_000);
  FakeXhr.last.onerror?.();
  const error = await upload;
  expect(isConnectionError(error)).toBe(true);
  expect(error instanceof UploadDroppedError).toBe(dropped);
});
