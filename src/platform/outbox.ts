import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { renewed, type Delivery, type OutboxEntry, type StoredPhoto } from './outboxEntry';
import type { UploadFile } from './photos';

export { renewed };
export type { Delivery, OutboxEntry, StoredPhoto } from './outboxEntry';

// New records kept on the device until the server has them. Native: the photos are copied into
// the app's document folder (the picker's cache may be cleared) and the rest is one JSON list in
// the preferences store. The web twin keeps both in IndexedDB.

export type OutboxPhotos = { before?: UploadFile | null; proof?: UploadFile | null };

const LIST_KEY = 'outbox';
const FOLDER = 'outbox';

let queue: Promise<unknown> = Promise.resolve();

// One read-modify-write at a time: two saves must not each write over the other's list.
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function readAll(): Promise<OutboxEntry[]> {
  const raw = await AsyncStorage.getItem(LIST_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
  } catch {
    return [];
  }
}

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function extension(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? `.${m[1].toLowerCase()}` : '.jpg';
}

let copies = 0;

async function copyPhoto(key: string, slot: string, photo: UploadFile): Promise<StoredPhoto> {
  const dir = folder();
  // Already ours (an entry saved again unchanged): kept where it is.
  if (photo.uri.startsWith(dir.uri)) return { name: photo.name, type: photo.type, uri: photo.uri };
  // Time and a counter: a copy saved again within the same millisecond must not land on the old one.
  copies += 1;
  const stamp = `${Date.now().toString(36)}${copies.toString(36)}`;
  const target = new File(dir, `${key}-${slot}-${stamp}${extension(photo.name)}`);
  await new File(photo.uri).copy(target);
  return { name: photo.name, type: photo.type, uri: target.uri };
}

function deletePhoto(photo: StoredPhoto | undefined): void {
  if (!photo?.uri) return;
  try {
    const file = new File(photo.uri);
    if (file.exists) file.delete();
  } catch {
    // A file already gone leaves nothing to clean up.
  }
}

/** The owner's entries, oldest first. */
export function readOutbox(owner: string): Promise<OutboxEntry[]> {
  return serial(async () =>
    (await readAll())
      .filter((e) => e.owner === owner)
      .sort((a, b) => a.recordedAt.localeCompare(b.recordedAt)),
  );
}

/** Stores the entry (new, or in place of the one with its key) with copies of the given photos. */
export function writeOutbox(entry: Omit<OutboxEntry, 'photos'>, photos: OutboxPhotos): Promise<OutboxEntry> {
  return serial(async () => {
    const all = await readAll();
    const previous = all.find((e) => e.key === entry.key);
    const stored: OutboxEntry['photos'] = {};
    const copied: StoredPhoto[] = [];
    try {
      for (const slot of ['before', 'proof'] as const) {
        const photo = photos[slot];
        if (!photo) continue;
        const kept = await copyPhoto(entry.key, slot, photo);
        if (kept.uri !== previous?.photos[slot]?.uri) copied.push(kept);
        stored[slot] = kept;
      }
      const saved: OutboxEntry = { ...entry, photos: stored };
      await AsyncStorage.setItem(
        LIST_KEY,
        JSON.stringify([...all.filter((e) => e.key !== entry.key), saved]),
      );
      for (const slot of ['before', 'proof'] as const) {
        if (previous?.photos[slot]?.uri !== stored[slot]?.uri) deletePhoto(previous?.photos[slot]);
      }
      return saved;
    } catch (e) {
      for (const photo of copied) deletePhoto(photo);
      throw e;
    }
  });
}

/** Marks the entry with the server's refusal (or clears it); a removed entry stays removed. */
export function markOutbox(key: string, refusal: string | undefined): Promise<void> {
  return patchOutbox(key, { refusal });
}

/** Changes how the entry's sending stands (a field given as undefined is cleared); a removed entry stays removed. */
export function patchOutbox(key: string, patch: Delivery & { refusal?: string }): Promise<void> {
  return serial(async () => {
    const all = await readAll();
    if (!all.some((e) => e.key === key)) return;
    const next = all.map((e) => (e.key === key ? { ...e, ...patch } : e));
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(next));
  });
}

const held = new Set<string>();

/**
 * Runs `work` (one send of the entry) unless a send of it is running already; false when it was.
 * One app runs one JavaScript runtime, so a set in memory is the whole truth, and a killed app
 * holds nothing.
 */
export async function holdOutbox(key: string, work: () => Promise<void>): Promise<boolean> {
  if (held.has(key)) return false;
  held.add(key);
  try {
    await work();
    return true;
  } finally {
    held.delete(key);
  }
}

/** Gives the entry a new key (its photos stay where they are); its delivery starts afresh. */
export function rekeyOutbox(key: string, fresh: string, keyAt: string): Promise<void> {
  return serial(async () => {
    const all = await readAll();
    if (!all.some((e) => e.key === key)) return;
    const next = all.map((e) => (e.key === key ? renewed(e, fresh, keyAt) : e));
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(next));
  });
}

export function removeOutbox(key: string): Promise<void> {
  return serial(async () => {
    const all = await readAll();
    const gone = all.find((e) => e.key === key);
    if (!gone) return;
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(all.filter((e) => e.key !== key)));
    deletePhoto(gone.photos.before);
    deletePhoto(gone.photos.proof);
  });
}

/** A kept photo as the REST client uploads it. */
export function storedUpload(photo: StoredPhoto | undefined): UploadFile | null {
  if (!photo) return null;
  return { uri: photo.uri ?? '', name: photo.name, type: photo.type, file: photo.blob };
}
