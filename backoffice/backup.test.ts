/*
 * Runs backup, restore and pruning against a live server and a scratch folder, both set up once
 * and shared by the tests. The first test keeps writers busy over HTTP while the backup is taken,
 * then compares the restored database and photos with what was read before and after and with the
 * bytes sent. The others cover refused and forced restores, and which backups pruning removes.
 * Database files are read directly, beside the server's own connection. Each test uses its own
 * subfolders of the scratch folder, so their results do not mix.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { backupData, DB_FILE, inspect, listBackups, pruneBackups, restoreData } from './backup.ts';
import { multipart, PNG, startServer, type TestServer } from './testing.ts';

/**
 * Opens a separate read-only connection per query and copies each row into an ordinary object,
 * because strict `deepEqual` compares prototypes as well as values.
 */
const rows = (file: string, sql: string) => {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    return (db.prepare(sql).all() as Record<string, unknown>[]).map((r) => ({ ...r }));
  } finally {
    db.close();
  }
};
/**
 * Keyed by id so that rows compare whatever their order; an id that is absent gives undefined,
 * which fails the comparison.
 */
const byId = (list: Record<string, unknown>[]) => new Map(list.map((r) => [r.id as number, r]));

describe('backup and restore', () => {
  let s: TestServer;
  let scratch: string;
  before(async () => {
    s = await startServer({ seedTransactions: 3000 });
    scratch = mkdtempSync(join(tmpdir(), 'backoffice-backup-'));
  });
  after(async () => {
    await s.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('takes a backup while records and photos are being saved and deleted, and restores all of it', async () => {
    const live = join(s.config.dataDir, DB_FILE);
    const token = await s.login('budi@demo.test');
    const admin = await s.login('admin@demo.test');
    const sentPhotos = new Map<string, Buffer>();
    let n = 0;
    // The flags are plain variables shared with the workers, which notice a change when they
    // resume after an await.
    let stop = false;
    const duringBackup = { saved: 0, deleted: 0 };
    let backingUp = false;
    // Saves records with their own photo, and deletes every third one it made, until told to stop.
    const load = async () => {
      while (!stop) {
        // The counter makes the bytes of each photo unique, so a photo stored under another
        // record's name would be caught. The first pass sends "foto 0" with customer "Beban 1".
        const photo = Buffer.concat([PNG, Buffer.from(`foto ${n++}`)]);
        const form = multipart(
          { customer_name: `Beban ${n}`, service: 'Potong Rambut', price: '35000', payment_method: 'cash' },
          [{ field: 'before_photo', filename: 'a.png', content: photo }],
        );
        const res = await s.call('POST', '/api/v1/transactions', { token, ...form });
        assert.equal(res.status, 201, res.raw);
        sentPhotos.set(res.body.before_photo_url.split('/').pop(), photo);
        if (backingUp) duringBackup.saved++;
        // `n` is shared and may have moved on during the await, so which records are deleted
        // depends on how the workers interleave.
        if (n % 3 === 0) {
          const gone = await s.call('DELETE', `/api/v1/transactions/${res.body.id}`, { token: admin });
          assert.equal(gone.status, 200);
          if (backingUp) duringBackup.deleted++;
        }
      }
    };
    // Started without awaiting; a failed assertion inside a worker surfaces at `Promise.all`
    // below.
    const workers = [load(), load(), load()];
    // `n` counts saves begun. With three workers, at most three are unanswered when it reaches 30,
    // so at least 27 have been.
    while (n < 30) await new Promise((r) => setTimeout(r, 5));

    // No await separates these reads from the call to `backupData`, so no worker can begin another
    // request in between.
    const atStart = byId(rows(live, 'SELECT * FROM transactions'));
    const users = rows(live, 'SELECT * FROM users ORDER BY id');
    const settings = rows(live, `SELECT value FROM meta WHERE key = 'settings'`);
    backingUp = true;
    const made = await backupData(s.config.dataDir, join(scratch, 'usb'));
    backingUp = false;
    // Keep the load on a little longer, so that the backup is older than the data.
    await new Promise((r) => setTimeout(r, 50));
    // Workers check this only at the top of their loop, so each finishes its current save and
    // delete. Once all have returned, the live data stands still for the comparisons below.
    stop = true;
    await Promise.all(workers);
    // Without this, the test could pass on a backup that met no concurrent writes.
    assert.ok(duringBackup.saved > 0, 'records were saved while the backup ran');

    const restored = join(scratch, 'restored');
    restoreData(made, restored);
    const file = join(restored, DB_FILE);
    assert.equal(inspect(file).integrity, 'ok');
    const back = byId(rows(file, 'SELECT * FROM transactions'));
    for (const [id, row] of atStart) assert.deepEqual(back.get(id), row, `record ${id}`);
    // Nothing in it that never was: each record is one that was saved, as it was saved.
    const now = byId(rows(live, 'SELECT * FROM transactions'));
    // A backed-up record missing from the live data must be one of the load's own, since the
    // workers delete nothing else; a vanished seeded record fails the name check.
    for (const [id, row] of back) {
      if (now.has(id)) assert.deepEqual(row, now.get(id), `record ${id}`);
      else assert.match(String(row.customer_name), /^Beban /, `record ${id} was deleted by the load`);
    }
    // The workers send only transaction requests, so users and settings must match the earlier
    // reads exactly.
    assert.deepEqual(rows(file, 'SELECT * FROM users ORDER BY id'), users);
    assert.deepEqual(rows(file, `SELECT value FROM meta WHERE key = 'settings'`), settings);
    // Every photo a restored record names is there, byte for byte what was sent.
    const named = [...back.values()]
      .map((r) => r.before_photo)
      .filter((p): p is string => typeof p === 'string');
    // Keeps the loop below from passing on an empty or tiny list.
    assert.ok(named.length >= 15, `${named.length} photos`);
    // A name the load never sent looks up as undefined and fails, so this also relies on seeded
    // records having no before photo.
    for (const photo of named) {
      assert.deepEqual(readFileSync(join(restored, 'uploads', photo)), sentPhotos.get(photo), photo);
    }

    // The restored folder is a working back office.
    const again = await startServer({ dataDir: restored, seedTransactions: 0 });
    try {
      const list = await again.call('GET', '/api/v1/transactions?page=1', {
        token: await again.login('admin@demo.test'),
      });
      // `total` is compared with the whole backup, not with the rows of page 1.
      assert.equal(list.body.total, back.size);
    } finally {
      await again.app.close();
    }
  });

  it('restores only into a folder without data, unless told to; then the old data is moved aside', async () => {
    const made = await backupData(s.config.dataDir, join(scratch, 'usb2'));
    const target = join(scratch, 'kept');
    restoreData(made, target);
    // The first restore filled `target`, so the same call is now refused.
    assert.throws(() => restoreData(made, target), /already holds data; stop the server and add --force/);
    const { movedAside } = restoreData(made, target, { force: true });
    assert.ok(movedAside && existsSync(join(movedAside, DB_FILE)), 'the old data is kept');
    assert.equal(inspect(join(target, DB_FILE)).integrity, 'ok');
    // The source was never created and the target is new too, so the error can only concern the
    // source.
    assert.throws(
      () => restoreData(join(scratch, 'nothing'), join(scratch, 'x')),
      /not a back-office backup/,
    );
  });

  it('keeps the newest backups, as many as asked', async () => {
    const into = join(scratch, 'daily');
    const days = ['2026-12-01T10:00:00', '2026-12-02T10:00:00', '2026-12-03T10:00:00'];
    // Dates without a zone are read as local time, and the folder names carry that same hour:
    // 10:00:00 becomes 100000.
    for (const day of days) await backupData(s.config.dataDir, into, new Date(day));
    assert.equal(listBackups(into).length, 3);
    const removed = pruneBackups(into, 2);
    assert.deepEqual(
      removed.map((p) => p.split('/').pop()),
      ['rendaka-pangkas-2026-12-01-100000'],
    );
    // Sorted because directory order is not guaranteed; comparing the full listing also shows that
    // nothing else was left behind.
    assert.deepEqual(readdirSync(into).sort(), [
      'rendaka-pangkas-2026-12-02-100000',
      'rendaka-pangkas-2026-12-03-100000',
    ]);
  });
});
