/*
 * Sends hand-written HTTP over a real socket to see how the server treats requests that are too
 * large, too slow or unreadable. formHead and photoPart are joined to a form whose photo part is
 * left open, so that what follows counts as photo. Results are judged by status and message and by
 * how many bytes went out, which tells an early refusal from one made after reading everything.
 * The cases share one server, and the last checks that it still answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG, rawUpload as upload, startServer, type TestServer } from './testing.ts';

const MB = 1024 * 1024;

/**
 * Leaving the length out switches the head to chunked framing, so the server cannot know the size
 * in advance; leaving the token out drops the Authorization line.
 */
const formHead = (port: number, token: string | undefined, length?: number) =>
  `POST /api/v1/transactions HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  (token ? `Authorization: Bearer ${token}\r\n` : '') +
  'Content-Type: multipart/form-data; boundary=b\r\n' +
  (length === undefined ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
  '\r\n';
/**
 * latin1 turns each photo byte into one character, so the image survives being joined to text. No
 * closing boundary follows, which keeps the photo part open.
 */
const photoPart =
  '--b\r\ncontent-disposition: form-data; name="service"\r\n\r\nPotong Rambut\r\n' +
  '--b\r\ncontent-disposition: form-data; name="before_photo"; filename="a.png"\r\n\r\n' +
  PNG.toString('latin1');

/** Chunked framing around filler: one chunk header announcing everything that follows. */
const chunked = (size: number) => `${size.toString(16)}\r\n`;

describe('request size limits while the body is still arriving', () => {
  let s: TestServer;
  let port: number;
  let token: string;
  before(async () => {
    s = await startServer({ seedTransactions: 0, requestTimeoutMs: 1500 });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as { port: number }).port;
    token = await s.login('budi@demo.test');
  });
  after(() => s.close());

  const photoTooLarge = { message: 'Ukuran foto maksimal 8 MB.' };

  it('refuses a form announced larger than its photos can be before reading it', async () => {
    const res = await upload(port, formHead(port, token, 100 * MB) + photoPart, 100 * MB);
    assert.equal(res.status, 413);
    assert.deepEqual(res.body, photoTooLarge);
    assert.ok(res.sentTotal < 20 * MB, `stopped reading after ${res.sentTotal} bytes`);
  });

  it('cuts a photo at 8 MB while it is being sent, without waiting for the rest', async () => {
    const size = 100 * MB;
    // The chunk header announces 104857600 bytes, 6400000 in hexadecimal, but there is no
    // Content-Length to refuse by: the photo has to be counted as it arrives. The bounds below lie
    // above 8 MB to leave room for bytes under way.
    const res = await upload(port, formHead(port, token) + chunked(size) + photoPart, size);
    assert.equal(res.status, 413);
    assert.deepEqual(res.body, photoTooLarge);
    assert.ok(res.sentBeforeAnswer < 16 * MB, `answered after ${res.sentBeforeAnswer} bytes`);
    assert.ok(res.sentTotal < 24 * MB, `stopped reading after ${res.sentTotal} bytes`);
  });

  it('does not read the body of a request it refuses for its token', async () => {
    const res = await upload(port, formHead(port, undefined, 100 * MB) + photoPart, 100 * MB);
    assert.equal(res.status, 401);
    assert.ok(res.sentTotal < 20 * MB, `stopped reading after ${res.sentTotal} bytes`);
  });

  it('answers a body that stalls with 408 and headers too large with 431, in Indonesian', async () => {
    // 10,000 bytes are announced and no filler follows the opened part, so the request timeout of
    // 1500 ms runs out; the message gives it as 2 seconds.
    const stalled = await upload(port, formHead(port, token, 10_000) + photoPart, 0);
    assert.equal(stalled.status, 408);
    assert.match(stalled.body.message, /^Permintaan tidak terkirim lengkap dalam 2 detik/);
    // 20,000 characters exceed Node's default header limit of 16 KiB, so the request fails in the
    // HTTP parser before a route is chosen, as the unreadable text below does.
    const huge = await upload(
      port,
      `GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      0,
    );
    assert.equal(huge.status, 431);
    assert.deepEqual(huge.body, { message: 'Header permintaan terlalu besar.' });
    const garbage = await upload(port, 'HALO DUNIA\r\n\r\n', 0);
    assert.equal(garbage.status, 400);
    assert.deepEqual(garbage.body, { message: 'Permintaan tidak dapat dibaca oleh server.' });
  });

  it('still serves after all that', async () => {
    assert.equal(
      (await fetch(`http://127.0.0.1:${port}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } }))
        .status,
      200,
    );
  });
});
