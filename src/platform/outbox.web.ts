import type { UploadFile } from './photos';
import type { OutboxPhotos } from './outbox';
import type { Delivery, OutboxEntry, StoredPhoto } from './outboxEntry';
import { renewed } from './outboxEntry';

export type { OutboxPhotos } from './outbox';
export type { Delivery, OutboxEntry, StoredPhoto } from './outboxEntry';
export { renewed };

// The web keeps the records and their photos' bytes in IndexedDB (Blobs are stored as they are),
// so they survive a reload and a closed tab.

const DB_NAME = 'rendaka-outbox';
const STORE = 'entries';

let opened: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('Penyimpanan perangkat tidak tersedia di browser ini.'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'key' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB tidak dapat dibuka.'));
  }).catch((e: unknown) => {
    // The next call tries again (a private window closed, a blocked upgrade).
    opened = null;
    throw e;
  });
  return opened;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | void): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        let result: T;
        const request = work(tx.objectStore(STORE));
        if (request) request.onsuccess = () => (result = request.result as T);
        // Done only once the transaction is durable: a full disk fails here, not before.
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? new Error('Penyimpanan perangkat gagal.'));
        tx.onabort = () => reject(tx.error ?? new Error('Penyimpanan perangkat gagal.'));
      }),
  );
}

async function blobOf(photo: UploadFile): Promise<Blob> {
  if (photo.file) return photo.file;
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error('Foto tidak dapat dibaca.');
  return response.blob();
}

export async function readOutbox(owner: string): Promise<OutboxEntry[]> {
  const all = await run<OutboxEntry[]>('readonly', (store) => store.getAll());
  return all.filter((e) => e.owner === owner).sort((a, b) => a.recordedAt.localeCompare(b.recordedAt));
}

export async function writeOutbox(
  entry: Omit<OutboxEntry, 'photos'>,
  photos: OutboxPhotos,
): Promise<OutboxEntry> {
  const stored: OutboxEntry['photos'] = {};
  for (const slot of ['before', 'proof'] as const) {
    const photo = photos[slot];
    if (photo)
      stored[slot] = { name: photo.name, type: photo.type, blob: await blobOf(photo) } satisfies StoredPhoto;
  }
  const saved: OutboxEntry = { ...entry, photos: stored };
  await run<unknown>('readwrite', (store) => store.put(saved));
  return saved;
}

export function markOutbox(key: string, refusal: string | undefined): Promise<void> {
  return patchOutbox(key, { refusal });
}

export async function patchOutbox(key: string, patch: Delivery & { refusal?: string }): Promise<void> {
  await run<unknown>('readwrite', (store) => {
    const request = store.get(key);
    request.onsuccess = () => {
      const entry = request.result as OutboxEntry | undefined;
      // Removed meanwhile (sent from another tab, deleted): stays removed.
      if (entry) store.put({ ...entry, ...patch });
    };
  });
}

const held = new Set<string>();

/**
 * Runs `work` (one send of the entry) unless a send of it is running already, in this tab or another
 * one of this browser; false when it was. A Web Lock is let go when its tab closes or reloads.
 */
export async function holdOutbox(key: string, work: () => Promise<void>): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) {
    if (held.has(key)) return false;
    held.add(key);
    try {
      await work();
      return true;
    } finally {
      held.delete(key);
    }
  }
  return locks.request(`rendaka-outbox:${key}`, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
}

export async function rekeyOutbox(key: string, fresh: string, keyAt: string): Promise<void> {
  await run<unknown>('readwrite', (store) => {
    const request = store.get(key);
    request.onsuccess = () => {
      const entry = request.result as OutboxEntry | undefined;
      if (!entry) return;
      store.delete(key);
      store.put(renewed(entry, fresh, keyAt));
    };
  });
}

export async function removeOutbox(key: string): Promise<void> {
  await run<unknown>('readwrite', (store) => store.delete(key));
}

export function storedUpload(photo: StoredPhoto | undefined): UploadFile | null {
  if (!photo) return null;
  return { uri: photo.uri ?? '', name: photo.name, type: photo.type, file: photo.blob };
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({
  readOutbox,
  writeOutbox,
  markOutbox,
  patchOutbox,
  holdOutbox,
  rekeyOutbox,
  renewed,
  removeOutbox,
  storedUpload,
} satisfies typeof import('./outbox'));
