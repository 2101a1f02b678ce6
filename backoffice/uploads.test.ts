/*
 * Drives photo uploads through a started server and checks two things together: the HTTP answer
 * and what the uploads folder holds afterwards. The tests of the first suite share one server, one
 * admin token and one folder, and photos they store stay there. So tests that expect nothing new
 * take a listing first and compare with it at the end, while the first test counts from an empty
 * folder. The second suite needs no server and hands byte buffers straight to `sniffImage`.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { sniffImage } from './uploads.ts';
import { JPEG, multipart, PNG, startServer, type TestServer } from './testing.ts';

/**
 * A form the route accepts as it stands, so a refusal in a test comes from the one thing that test
 * changes. Values are strings because multipart fields travel as text.
 */
const FIELDS = {
  customer_name: 'Agus',
  customer_phone: '',
  service: 'Potong Rambut',
  price: '35000',
  served_at: '2026-12-19T10:15:00.000',
  payment_method: 'cash',
  notes: '',
};
/**
 * Binary megabyte, as in `MAX_PHOTO_BYTES`: 8 * MB is 8,388,608 bytes, exactly the limit.
 */
const MB = 1024 * 1024;

describe('photo uploads', () => {
  let s: TestServer;
  let admin: string;
  let uploads: string;
  // Reads the folder anew on each call, and sorts because `readdirSync` promises no order and the
  // listings are compared whole.
  const stored = () => readdirSync(uploads).sort();

  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
    // Known only once the server has started, since the data folder comes from its config;
    // `stored` must not run before this.
    uploads = join(s.config.dataDir, 'uploads');
  });
  after(() => s.close());

  // Spreads the payload and headers built by `multipart` next to the admin token, so a test states
  // only its fields and files.
  const post = (fields: Record<string, string>, files: Parameters<typeof multipart>[1]) =>
    s.call('POST', '/api/v1/transactions', { token: admin, ...multipart(fields, files) });

  it('stores both photos under generated names, whatever the client calls them', async () => {
    // The names climb out of the folder with both kinds of slash, and the second part claims to be
    // HTML while its bytes are a JPEG.
    const res = await post(FIELDS, [
      { field: 'before_photo', filename: '../../x', content: PNG },
      { field: 'proof_photo', filename: '..\\..\\bukti.exe', content: JPEG, type: 'text/html' },
    ]);
    assert.equal(res.status, 201);
    const names = stored();
    // Holds only while no earlier test has stored a photo; one placed above this would break the
    // count.
    assert.equal(names.length, 2);
    // The 32 hex digits are the 16 random bytes drawn in `storeImage`; the ending comes from the
    // sniffed kind, so `bukti.exe` ends up as `.jpg`.
    for (const n of names) assert.match(n, /^[a-f0-9]{32}\.(png|jpg)$/);
    assert.ok(!existsSync(join(s.config.dataDir, 'x')) && !existsSync(join(s.dir, 'x')));

    // Asked for without a token: the link alone is enough to fetch the photo.
    const photo = await s.app.inject({ method: 'GET', url: res.body.before_photo_url });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.deepEqual(photo.rawPayload, PNG);
    const proof = await s.app.inject({ method: 'GET', url: res.body.proof_photo_url });
    // Sent as `text/html`, served as a JPEG: the type in the answer follows the content found at
    // upload.
    assert.equal(proof.headers['content-type'], 'image/jpeg');
  });

  it('refuses a file that is not an image, whatever its name and type, and stores nothing', async () => {
    const before = stored();
    const res = await post(FIELDS, [
      {
        field: 'before_photo',
        filename: 'foto.jpg',
        content: Buffer.from('<script>alert(1)</script>'),
        type: 'image/jpeg',
      },
    ]);
    assert.equal(res.status, 422);
    // Errors are keyed by form field; a single key shows that the other fields passed.
    assert.deepEqual(Object.keys(res.body.errors), ['before_photo']);
    assert.equal(res.body.message, 'Foto sebelum harus berupa gambar (JPEG, PNG, WebP, GIF atau HEIC).');
    assert.deepEqual(stored(), before);
  });

  it('stores no photo when the fields are refused', async () => {
    const before = stored();
    // The photo itself is valid here, so only the unknown service can cause the refusal, and the
    // file must not outlive it.
    const res = await post({ ...FIELDS, service: 'Tidak Ada' }, [
      { field: 'before_photo', filename: 'a.png', content: PNG },
    ]);
    assert.equal(res.status, 422);
    assert.deepEqual(stored(), before);
  });

  it('takes 8 MB and refuses more with 413 and a message, then keeps serving', async () => {
    // Zero bytes pad a PNG to exactly 8,388,608 bytes. It still counts as a PNG because
    // `sniffImage` compares just the first eight bytes.
    const exactly = Buffer.concat([PNG, Buffer.alloc(8 * MB - PNG.length)]);
    assert.equal(
      (await post(FIELDS, [{ field: 'proof_photo', filename: 'a.png', content: exactly }])).status,
      201,
    );

    // Listed after the accepted upload, which added a file of its own.
    const before = stored();
    const over = Buffer.concat([exactly, Buffer.alloc(1)]);
    // The second photo is small and valid, yet it must go too: one oversized part refuses the
    // whole form.
    const res = await post(FIELDS, [
      { field: 'before_photo', filename: 'a.png', content: over },
      { field: 'proof_photo', filename: 'b.png', content: PNG },
    ]);
    assert.equal(res.status, 413);
    assert.equal(res.body.message, 'Ukuran foto maksimal 8 MB.');
    assert.deepEqual(stored(), before);
    assert.equal((await s.call('GET', '/api/v1/me', { token: admin })).status, 200);
  });

  it('answers an oversized upload over a real connection instead of hanging', async () => {
    // `inject` passes no bytes through a socket, so an answer sent while the client is still
    // writing can only be tried on a listening server. It gets its own instance, leaving the
    // shared one unbound.
    const live = await startServer({ seedTransactions: 0, port: 0 });
    try {
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system pick a free port, so the real number has to be read back after
      // `listen`.
      const port = (live.app.server.address() as { port: number }).port;
      const token = await live.login('admin@demo.test');
      const form = new FormData();
      for (const [k, v] of Object.entries(FIELDS)) form.append(k, v);
      form.append('before_photo', new Blob([PNG, Buffer.alloc(9 * MB)]), 'big.png');
      // `fetch` writes the multipart content type with its boundary itself, so only the token is
      // set. The timeout turns a hang into a failure after ten seconds.
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/transactions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
        signal: AbortSignal.timeout(10000),
      });
      assert.equal(res.status, 413);
      assert.equal(((await res.json()) as { message: string }).message, 'Ukuran foto maksimal 8 MB.');
    } finally {
      await live.close();
    }
  });

  it('ignores empty and unknown file parts, refuses too many parts', async () => {
    const before = stored();
    // An empty name with no bytes is what a browser sends for a file input left blank; it must
    // count as no photo, not as a bad one.
    const ok = await post(FIELDS, [
      { field: 'before_photo', filename: '', content: Buffer.alloc(0) },
      { field: 'something_else', filename: 'x.png', content: PNG },
    ]);
    assert.equal(ok.status, 201);
    assert.equal(ok.body.before_photo_url, null);
    assert.deepEqual(stored(), before);

    // Six tiny files, so size cannot be the reason for the 413; the number of parts is.
    const many = Array.from({ length: 6 }, (_, i) => ({ field: `f${i}`, filename: 'x.png', content: PNG }));
    const res = await post(FIELDS, many);
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.message, 'string');
  });

  it('answers a broken form with 400 and a message', async () => {
    const T = '/api/v1/transactions';
    // Opens a file part and stops after a few bytes, with no closing boundary.
    const cut = (name: string) =>
      `--abc\r\ncontent-disposition: form-data; name="${name}"; filename="a.png"\r\n\r\n\x89PNG`;
    // Each row is URL, content type and raw body. The last body is well formed, but its field is
    // called `constructor`, a name every plain object inherits, so a careless lookup would find
    // something under it.
    const cases: [string, string, string][] = [
      [T, 'multipart/form-data; boundary=abc', 'no boundary in here'],
      [
        T,
        'multipart/form-data; boundary=abc',
        '--abc\r\ncontent-disposition: form-data; name="service"\r\n\r\nPotong',
      ],
      [T, 'multipart/form-data; boundary=abc', cut('before_photo')],
      // Cut off inside a file part the route does not keep: that part is drained, not stored.
      [T, 'multipart/form-data; boundary=abc', cut('something_else')],
      ['/api/v1/profile', 'multipart/form-data; boundary=abc', cut('before_photo')],
      [T, 'multipart/form-data', '--abc--'],
      [
        T,
        'multipart/form-data; boundary=abc',
        '--abc\r\ncontent-disposition: form-data; name="constructor"\r\n\r\nx\r\n--abc--\r\n',
      ],
    ];
    for (const [url, type, payload] of cases) {
      // Bypasses the `multipart` helper, which would build a correct body and header.
      const res = await s.call('POST', url, { token: admin, payload, headers: { 'content-type': type } });
      assert.equal(res.status, 400, `${url} ${payload}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await s.call('GET', '/api/v1/me', { token: admin })).status, 200);
  });

  it('serves only stored names, never a file beside or above the folder', async () => {
    // Real files a traversal could reach: one in the data folder just above uploads/, one inside
    // uploads/ under a name the server never gives.
    writeFileSync(join(s.config.dataDir, 'outside.png'), PNG);
    // The file exists, so a 404 for it must come from the name check rather than from a failed
    // read.
    writeFileSync(join(uploads, 'planted.png'), PNG);
    // Names that hold a stored name without being one: the check must cover the whole name.
    const hex = 'ab'.repeat(16);
    // `hex` has the 32 digits of a stored name. The prefix tests the start anchor of the pattern,
    // the two longer endings test its end anchor.
    const lookalikes = [`copy-${hex}.png`, `${hex}.png.bak`, `${hex}.pngx`];
    for (const name of lookalikes) writeFileSync(join(uploads, name), PNG);
    try {
      // `%2F` keeps the slash encoded, so the whole climb arrives as one path segment. The name of
      // 32 zeros has the right form but no file behind it.
      for (const url of [
        '/api/v1/uploads/..%2Foutside.png',
        '/api/v1/uploads/..%2F..%2Fdata%2Foutside.png',
        '/api/v1/uploads/..%2Fbackoffice.sqlite',
        '/api/v1/uploads/planted.png',
        '/api/v1/uploads/backoffice.sqlite',
        `/api/v1/uploads/${'0'.repeat(32)}.png`,
        ...lookalikes.map((name) => `/api/v1/uploads/${name}`),
      ]) {
        const res = await s.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.json().message, 'Data tidak ditemukan.', url);
      }
    } finally {
      rmSync(join(s.config.dataDir, 'outside.png'));
      rmSync(join(uploads, 'planted.png'));
      for (const name of lookalikes) rmSync(join(uploads, name));
    }
  });

  it('leaves no photo behind when the record cannot be written', async () => {
    const before = stored();
    // A second connection to the server's own database file; a trigger is part of the schema, so
    // it also acts on inserts made by the server.
    const db = new DatabaseSync(join(s.config.dataDir, 'backoffice.sqlite'));
    db.exec(
      `CREATE TRIGGER refuse_all BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const res = await post(FIELDS, [
        { field: 'before_photo', filename: 'a.png', content: PNG },
        { field: 'proof_photo', filename: 'b.jpg', content: JPEG },
      ]);
      assert.equal(res.status, 500);
      // The general message, without the `disk full` text raised by the trigger.
      assert.equal(res.body.message, 'Terjadi kesalahan pada server. Silakan coba lagi.');
      assert.deepEqual(stored(), before, 'neither the stored photos nor their temporary files');
    } finally {
      // The server is shared: with the trigger left in place, the next test's insert would fail as
      // well.
      db.exec('DROP TRIGGER refuse_all');
      db.close();
    }
  });

  it('links photos by a path, or under the configured public address, never under the Host header', async () => {
    // Takes the server as a parameter so that the same request, with the same foreign Host, goes
    // to both configurations.
    const upload = (server: TestServer, token: string) => {
      const form = multipart(FIELDS, [{ field: 'before_photo', filename: 'a.png', content: PNG }]);
      return server.call('POST', '/api/v1/transactions', {
        token,
        payload: form.payload,
        headers: { ...form.headers, host: 'evil.example:666' },
      });
    };
    const res = await upload(s, admin);
    assert.equal(res.status, 201);
    assert.match(res.body.before_photo_url, /^\/api\/v1\/uploads\/[a-f0-9]{32}\.png$/);

    // The configured address has a path of its own, `/bo`, which must stay in front of `/api/v1`.
    const other = await startServer({ seedTransactions: 0, publicUrl: 'https://pangkas.example/bo' });
    try {
      const created = await upload(other, await other.login('admin@demo.test'));
      assert.equal(created.status, 201);
      assert.match(
        created.body.before_photo_url,
        /^https:\/\/pangkas\.example\/bo\/api\/v1\/uploads\/[a-f0-9]{32}\.png$/,
      );
    } finally {
      await other.close();
    }
  });

  it('replaces the profile photo and removes the old file', async () => {
    const budi = await s.login('budi@demo.test');
    const profile = (photo: Buffer) =>
      s.call('POST', '/api/v1/profile', {
        token: budi,
        ...multipart(
          {
            name: 'Budi Santoso',
            email: 'budi@demo.test',
            phone: '',
            password: '',
            password_confirmation: '',
          },
          [{ field: 'photo', filename: 'me.jpg', content: photo }],
        ),
      });
    const first = await profile(JPEG);
    assert.equal(first.status, 200);
    // The last URL segment is the file name on disk, so the link can be compared with the listing.
    const firstName = first.body.user.photo_url.split('/').pop()!;
    assert.ok(stored().includes(firstName));
    const second = await profile(PNG);
    const secondName = second.body.user.photo_url.split('/').pop()!;
    assert.ok(stored().includes(secondName));
    assert.ok(!stored().includes(firstName));
    // Read back in a separate request, so the new link was saved and not merely echoed.
    assert.equal(
      (await s.call('GET', '/api/v1/me', { token: budi })).body.photo_url,
      second.body.user.photo_url,
    );
  });
});

describe('image check by content', () => {
  it('knows the common photo formats by their first bytes', () => {
    // Bytes 4 to 7 hold a size that `sniffImage` skips, so zeros do; `WEBP` has to sit at bytes 8
    // to 11.
    const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(8)]);
    // The null rows come close on purpose: `isom` and `WAVE` share their container with HEIC and
    // WebP and differ only at bytes 8 to 11, and two JPEG bytes fall short of the three needed.
    const cases: [string, Buffer, string | null][] = [
      ['jpeg', JPEG, 'jpg'],
      ['png', PNG, 'png'],
      ['gif', Buffer.from('GIF89a......'), 'gif'],
      ['webp', riff, 'webp'],
      ['heic', heic, 'heic'],
      [
        'mp4 (ftyp but not heif)',
        Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(8)]),
        null,
      ],
      ['riff wave', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
      ['pdf', Buffer.from('%PDF-1.7'), null],
      ['two bytes of jpeg', Buffer.from([0xff, 0xd8]), null],
    ];
    for (const [label, bytes, kind] of cases) assert.equal(sniffImage(bytes), kind, label);
  });
});
