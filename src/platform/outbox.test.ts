/*
 * Exercises the native outbox against AsyncStorage and an in-memory file system, checking that the
 * stored list and the photo files stay in step. Records go in through writeOutbox, are changed by
 * key, and are read back per owner, while the file map shows which copies exist. Storage and files
 * are emptied before each test, but the outbox module's own queue, copy counter and set of held
 * keys live on, so a test must let go of what it holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  holdOutbox,
  markOutbox,
  patchOutbox,
  readOutbox,
  rekeyOutbox,
  removeOutbox,
  storedUpload,
  writeOutbox,
  type OutboxEntry,
} from './outbox';

// A file system in memory: enough of expo-file-system's File, Directory and Paths for the outbox.
const mockFiles = new Map<string, string>();
// `after` copies succeed, then one fails.
const mockCopyFailure: { after: number | null } = { after: null };
// Jest lifts this call above the imports, and its factory may use outside variables only when
// their names start with "mock".
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async copy(to: File) {
      // With after at 1, the first copy passes and lowers it to 0; the second finds 0 and throws.
      // Going back to null first lets later copies work again.
      if (mockCopyFailure.after !== null && mockCopyFailure.after-- <= 0) {
        mockCopyFailure.after = null;
        throw new Error('No space left on device');
      }
      if (!mockFiles.has(this.uri)) throw new Error(`no file ${this.uri}`);
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class Directory extends File {
    /**
     * Nothing to make: a folder exists here only as a prefix of the file keys.
     */
    create() {}
  }
  return { File, Directory, Paths: { document: { uri: 'file:///doc/' } } };
});

const owner = 'http://toko.test/api#7';
/**
 * The customer name repeats the key, so a record can still be recognised once its key has changed.
 */
const entry = (key: string, recordedAt: string, who = owner): Omit<OutboxEntry, 'photos'> => ({
  key,
  owner: who,
  recordedAt,
  fields: { customer_name: key },
  employeeName: 'Budi',
});
/**
 * Registers the source bytes too, because the fake copy throws for a uri it does not know.
 */
const picked = (name: string) => {
  const uri = `file:///cache/ImagePicker/${name}`;
  mockFiles.set(uri, `bytes of ${name}`);
  return { uri, name, type: 'image/jpeg' };
};
const outboxFiles = () => [...mockFiles.keys()].filter((u) => u.startsWith('file:///doc/outbox/')).sort();

beforeEach(async () => {
  mockFiles.clear();
  await AsyncStorage.clear();
});

describe('the device outbox (native)', () => {
  it('copies the photos into the document folder and lists the owner’s records oldest first', async () => {
    // The later record is written first, so the k1, k2 order expected below can only come from
    // sorting by recordedAt, not from the order of writing.
    const saved = await writeOutbox(entry('k2', '2026-12-20T09:00:00.000Z'), { before: picked('a.jpg') });
    await writeOutbox(entry('k1', '2026-12-20T08:00:00.000Z'), {});
    await writeOutbox(entry('x1', '2026-12-20T07:00:00.000Z', 'http://lain.test/api#7'), {});
    // The picker's cache may be emptied; the copy is what gets sent.
    mockFiles.delete('file:///cache/ImagePicker/a.jpg');
    const copy = saved.photos.before!;
    expect(copy.uri).toMatch(/^file:\/\/\/doc\/outbox\/k2-before-\w+\.jpg$/);
    expect(mockFiles.get(copy.uri!)).toBe('bytes of a.jpg');
    expect(storedUpload(copy)).toEqual({ uri: copy.uri, name: 'a.jpg', type: 'image/jpeg', file: undefined });
    expect((await readOutbox(owner)).map((e) => e.key)).toEqual(['k1', 'k2']);
  });

  it('saved again keeps an unchanged copy, replaces a changed one, and a removal leaves no file', async () => {
    const first = await writeOutbox(entry('k1', '2026-12-20T08:00:00.000Z'), {
      before: picked('a.jpg'),
      proof: picked('b.jpg'),
    });
    // The before photo already lies in the outbox folder, so copyPhoto keeps its uri. The proof
    // comes from the picker's cache, so it gets a new file, and the old one is deleted once the
    // list is saved.
    const again = await writeOutbox(
      { ...entry('k1', '2026-12-20T08:00:00.000Z'), fields: { customer_name: 'diperbaiki' } },
      { before: storedUpload(first.photos.before), proof: picked('c.jpg') },
    );
    expect(again.photos.before!.uri).toBe(first.photos.before!.uri);
    expect(mockFiles.has(first.photos.proof!.uri!)).toBe(false);
    expect(outboxFiles()).toEqual([first.photos.before!.uri, again.photos.proof!.uri].sort());
    expect((await readOutbox(owner)).map((e) => e.fields.customer_name)).toEqual(['diperbaiki']);
    await removeOutbox('k1');
    expect(outboxFiles()).toEqual([]);
    await expect(readOutbox(owner)).resolves.toEqual([]);
  });

  it('a copy that fails (a full disk) stores nothing and leaves no stray file', async () => {
    await writeOutbox(entry('k0', '2026-12-20T07:00:00.000Z'), {});
    // The before photo is copied and the proof fails, so writeOutbox has one finished copy to
    // delete. The list is not written by then, which is why k0 is still there.
    mockCopyFailure.after = 1;
    await expect(
      writeOutbox(entry('k1', '2026-12-20T08:00:00.000Z'), {
        before: picked('a.jpg'),
        proof: picked('b.jpg'),
      }),
    ).rejects.toThrow('No space left on device');
    expect(outboxFiles()).toEqual([]);
    expect((await readOutbox(owner)).map((e) => e.key)).toEqual(['k0']);
  });

  it('marks and clears a refusal; a record removed meanwhile stays removed', async () => {
    await writeOutbox(entry('k1', '2026-12-20T08:00:00.000Z'), {});
    await markOutbox('k1', 'Layanan tidak dikenal.');
    expect((await readOutbox(owner))[0].refusal).toBe('Layanan tidak dikenal.');
    // An undefined value overwrites the refusal, and JSON then leaves the field out of the stored
    // entry.
    await markOutbox('k1', undefined);
    expect((await readOutbox(owner))[0].refusal).toBeUndefined();
    await removeOutbox('k1');
    await markOutbox('k1', 'terlambat');
    await expect(readOutbox(owner)).resolves.toEqual([]);
  });

  it('holds an entry for one send at a time, records how sending goes, and renews its key with its photos', async () => {
    await writeOutbox(entry('k1', '2026-12-20T09:00:00.000Z'), { proof: picked('p.jpg') });
    const now = '2027-01-05T10:00:00.000Z';
    let release!: () => void;
    // holdOutbox adds the key and calls the work before its first await, so release is already set
    // and the next call finds k1 held.
    const first = holdOutbox('k1', () => new Promise<void>((r) => (release = r)));
    await expect(holdOutbox('k1', async () => {})).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    await expect(holdOutbox('k1', async () => {})).resolves.toBe(true);
    // A failed send lets go too.
    await expect(holdOutbox('k1', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // The key is freed in a finally block; otherwise one failed send would block the entry until
    // the app restarts.
    await expect(holdOutbox('k1', async () => {})).resolves.toBe(true);
    await patchOutbox('k1', { attempts: 2, failure: { kind: 'slow', message: 'lambat' } });
    expect((await readOutbox(owner))[0]).toMatchObject({ attempts: 2, failure: { kind: 'slow' } });

    const photo = (await readOutbox(owner))[0].photos.proof!.uri!;
    // Only the key changes, along with a fresh delivery state: the customer name stays 'k1',
    // attempts and failure are dropped, and the photo keeps its file name, which still begins with
    // the old key.
    await rekeyOutbox('k1', 'k9', now);
    const [renewed] = await readOutbox(owner);
    expect(renewed).toMatchObject({ key: 'k9', keyAt: now, fields: { customer_name: 'k1' } });
    expect(renewed.attempts).toBeUndefined();
    expect(renewed.photos.proof!.uri).toBe(photo);
    expect(mockFiles.has(photo)).toBe(true);
    // Gone entries stay gone.
    await patchOutbox('k1', { attempts: 1 });
    // The patch to k1 matches no entry and returns without writing, so the old key does not come
    // back beside k9.
    expect((await readOutbox(owner)).map((e) => e.key)).toEqual(['k9']);
  });
});
