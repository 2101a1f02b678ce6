// The web keeps the records in IndexedDB (outbox.web.ts). Opened read-only here; a database that
// does not exist yet is created exactly as outbox.web.ts creates it, so neither sees the other's.
const DB_NAME = 'rendaka-outbox';
const STORE = 'entries';

export async function outboxOwners(): Promise<string[]> {
  if (typeof indexedDB === 'undefined') return [];
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'key' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB tidak dapat dibuka.'));
  });
  try {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error ?? new Error('Penyimpanan perangkat gagal.'));
    });
    return all.map(ownerField).filter((o): o is string => o !== null);
  } finally {
    db.close();
  }
}

export function ownerField(entry: unknown): string | null {
  const owner = (entry as { owner?: unknown } | null)?.owner;
  return typeof owner === 'string' ? owner : null;
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ outboxOwners, ownerField } satisfies typeof import('./outboxOwners'));
