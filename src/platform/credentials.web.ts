import type { Credentials } from './credentials';

// The web has no secure store. The token is kept encrypted (AES-GCM) under a key that the browser
// generates as non-extractable: script can use it but never read its bytes. Key and ciphertext
// live in IndexedDB, which can hold CryptoKey objects as they are (localStorage holds only text).
// Without IndexedDB or WebCrypto (an insecure origin, some private modes) the token is kept in
// memory for this session only: never in clear on disk.

/** A small key-value store; `add` answers false when the key is already taken. */
export type Vault = {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  add(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
};

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const KEY = 'key';
const TOKEN = 'token';
const PURPOSE = new TextEncoder().encode('rendaka-pangkas/token');

export function createCredentials(
  openVault: () => Promise<Vault | null>,
  webCrypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined,
): Credentials {
  // crypto.subtle is missing on insecure (plain http, non-localhost) origins.
  const subtle = webCrypto?.subtle;
  let vaultOpened: Promise<Vault | null> | null = null;
  // What this session last stored or read; undefined until known.
  let memory: string | null | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  // One operation at a time, so that two first writes cannot each make a key.
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function vault(): Promise<Vault | null> {
    if (!subtle) return Promise.resolve(null);
    vaultOpened ??= openVault().catch(() => null);
    return vaultOpened;
  }

  async function key(store: Vault, create: boolean): Promise<CryptoKey | null> {
    const existing = await store.get(KEY);
    if (isCryptoKey(existing)) return existing;
    if (!create) return null;
    if (existing !== undefined) await store.delete(KEY);
    const fresh = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await store.add(KEY, fresh)) return fresh;
    // Another tab stored its key first: use that one.
    const winner = await store.get(KEY);
    if (isCryptoKey(winner)) return winner;
    throw new Error('Kunci penyimpanan token tidak tersedia.');
  }

  async function read(): Promise<string | null> {
    const store = await vault();
    if (!store) return null;
    const sealed = await store.get(TOKEN);
    if (sealed === undefined) return null;
    try {
      const secret = isSealed(sealed) ? await key(store, false) : null;
      if (!secret || !isSealed(sealed)) throw new Error('unreadable');
      const plain = await subtle!.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: PURPOSE },
        secret,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or sealed under a key that is gone: it can never be read again.
      await store.delete(TOKEN);
      return null;
    }
  }

  return {
    getToken: () =>
      serial(async () => {
        if (memory === undefined) memory = await read().catch(() => null);
        return memory;
      }),

    setToken: (token: string) =>
      serial(async () => {
        memory = token;
        const store = await vault();
        if (!store) return;
        try {
          const secret = await key(store, true);
          const iv = webCrypto!.getRandomValues(new Uint8Array(12));
          const data = await subtle!.encrypt(
            { name: 'AES-GCM', iv, additionalData: PURPOSE },
            secret!,
            new TextEncoder().encode(token),
          );
          await store.put(TOKEN, { iv, data } satisfies Sealed);
        } catch {
          // Could not store it: keep it for this session, and drop an older token that would
          // otherwise come back at the next start.
          await store.delete(TOKEN).catch(() => undefined);
        }
      }),

    removeToken: () =>
      serial(async () => {
        memory = null;
        const store = await vault();
        if (store) await store.delete(TOKEN);
      }),
  };
}

function isCryptoKey(v: unknown): v is CryptoKey {
  if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return true;
  return typeof v === 'object' && v !== null && (v as CryptoKey).type === 'secret' && 'algorithm' in v;
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as Partial<Sealed>;
  return (
    ArrayBuffer.isView(iv) &&
    (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]')
  );
}

const DB_NAME = 'rendaka-pangkas';
const STORE = 'credentials';

export function openIndexedDbVault(): Promise<Vault | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME, 1);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app in another tab upgrade the database.
      db.onversionchange = () => db.close();
      resolve(indexedDbVault(db));
    };
    request.onerror = () => resolve(null);
  });
}

function indexedDbVault(db: IDBDatabase): Vault {
  function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: (key, value) => run('readwrite', (s) => s.put(value, key)).then(() => undefined),
    add: (key, value) =>
      run('readwrite', (s) => s.add(value, key)).then(
        () => true,
        (e: unknown) => {
          if ((e as { name?: unknown } | null)?.name === 'ConstraintError') return false;
          throw e;
        },
      ),
    delete: (key) => run('readwrite', (s) => s.delete(key)).then(() => undefined),
  };
}

const credentials = createCredentials(openIndexedDbVault, globalThis.crypto);

export const getToken = credentials.getToken;
export const setToken = credentials.setToken;
export const removeToken = credentials.removeToken;

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ getToken, setToken, removeToken } satisfies typeof import('./credentials'));
