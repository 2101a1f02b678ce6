/** @jest-environment node */
import http from 'node:http';

import { createCredentials, type Vault } from './credentials.web';

// Expo swaps in a structuredClone polyfill that turns a CryptoKey into a plain object; IndexedDB
// clones it for real, so the stand-in uses Node's own, from the realm the sandbox was made in.
const nodeClone = (http.request.constructor as FunctionConstructor)(
  'return structuredClone',
)() as typeof structuredClone;

// A stand-in for IndexedDB: values are structured-cloned in and out, as IndexedDB does.
function memoryVault() {
  // Handed out beside the vault so that a test can inspect or spoil the stored records themselves,
  // not clones of them.
  const data = new Map<string, unknown>();
  const vault: Vault = {
    get: async (k) => (data.has(k) ? nodeClone(data.get(k)) : undefined),
    put: async (k, v) => void data.set(k, nodeClone(v)),
    add: async (k, v) => {
      if (data.has(k)) return false;
      data.set(k, nodeClone(v));
      return true;
    },
    delete: async (k) => void data.delete(k),
  };
  return { vault, data };
}

/**
 * The letters outside ASCII make the round trip depend on matching UTF-8 encoding and decoding.
 */
const TOKEN = '12|s3cr3t-Token-ÄÖ';

function storedBytes(data: Map<string, unknown>): string {
  const sealed = data.get('token') as { iv: Uint8Array; data: ArrayBuffer };
  // latin1 maps each byte to one character, so a plain substring search finds any readable piece
  // of the token.
  return Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1');
}

describe('web credentials', () => {
  it('keeps the token across a restart, encrypted under a key that cannot be exported', async () => {
    const { vault, data } = memoryVault();
    await createCredentials(async () => vault, crypto).setToken(TOKEN);

    expect([...data.keys()].sort()).toEqual(['key', 'token']);
    expect(storedBytes(data)).not.toContain('s3cr3t');
    const key = data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A second instance over the same vault acts as a restart: its memory is still undefined, so
    // `getToken` has to read and decrypt the stored record.
    const restarted = createCredentials(async () => vault, crypto);
    await expect(restarted.getToken()).resolves.toBe(TOKEN);
  });

  it('reuses the key, with a fresh IV for every write', async () => {
    const { vault, data } = memoryVault();
    const credentials = createCredentials(async () => vault, crypto);
    await credentials.setToken(TOKEN);
    const first = data.get('token') as { iv: Uint8Array };
    const key = data.get('key');
    await credentials.setToken(TOKEN);
    // Identity is a fair test here: the map holds its own clone of the key, and any further write
    // would replace it with another object.
    expect(data.get('key')).toBe(key);
    // AES-GCM must not use an IV twice under one key, even for the same token. `first` still holds
    // the old IV because each put stores a new object.
    expect(Buffer.from((data.get('token') as { iv: Uint8Array }).iv)).not.toEqual(Buffer.from(first.iv));
  });

  it('makes one key when the first writes overlap', async () => {
    const { vault } = memoryVault();
    const add = jest.spyOn(vault, 'add');
    const credentials = createCredentials(async () => vault, crypto);
    // The internal queue finishes 'a', key creation included, before 'b' starts. The second write
    // therefore finds the key in the vault, and the last token wins.
    await Promise.all([credentials.setToken('a'), credentials.setToken('b')]);
    expect(add).toHaveBeenCalledTimes(1);
    await expect(createCredentials(async () => vault, crypto).getToken()).resolves.toBe('b');
  });

  it('forgets the token on removal, also after a restart', async () => {
    const { vault, data } = memoryVault();
    const credentials = createCredentials(async () => vault, crypto);
    await credentials.setToken(TOKEN);
    await credentials.removeToken();
    // This answer comes from memory; the checks on the map and on a fresh instance show that the
    // stored record went too.
    await expect(credentials.getToken()).resolves.toBeNull();
    expect(data.has('token')).toBe(false);
    await expect(createCredentials(async () => vault, crypto).getToken()).resolves.toBeNull();
  });

  it.each<[string, (data: Map<string, unknown>) => void]>([
    ['the key is gone', (data) => data.delete('key')],
    ['the key was replaced', () => undefined],
    [
      'the ciphertext was altered',
      (data) => {
        const sealed = data.get('token') as { data: ArrayBuffer };
        // Flips one bit in the stored buffer through a view on it, which makes GCM's
        // authentication fail on decryption.
        new Uint8Array(sealed.data)[0] ^= 1;
      },
    ],
    ['the record is not ours', (data) => data.set('token', 'plain-text')],
  ])('reads no token and drops the record when %s', async (name, spoil) => {
    const { vault, data } = memoryVault();
    await createCredentials(async () => vault, crypto).setToken(TOKEN);
    expect(data.has('token')).toBe(true);
    // Generating a key is asynchronous while `spoil` is not, so this case is prepared here. The
    // new key is valid, but it did not seal the record.
    if (name === 'the key was replaced') {
      data.set(
        'key',
        await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      );
    }
    spoil(data);
    // Each case ends in the catch of `read()`: a missing key or a foreign record throws
    // "unreadable", while a wrong key or altered ciphertext makes `decrypt` reject. That catch
    // deletes the record and answers null.
    await expect(createCredentials(async () => vault, crypto).getToken()).resolves.toBeNull();
    expect(data.has('token')).toBe(false);
  });

  it.each<[string, () => Promise<Vault | null>, Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined]>([
    ['no IndexedDB', async () => null, crypto],
    ['IndexedDB refuses to open', () => Promise.reject(new Error('InvalidStateError')), crypto],
    [
      'no WebCrypto (insecure origin)',
      async () => memoryVault().vault,
      { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto,
    ],
  ])('keeps the token in memory only with %s', async (_name, open, webCrypto) => {
    const opener = jest.fn(open);
    const credentials = createCredentials(opener, webCrypto);
    await credentials.setToken(TOKEN);
    // Served from the instance's memory, which `setToken` fills before it tries the vault.
    await expect(credentials.getToken()).resolves.toBe(TOKEN);
    await credentials.removeToken();
    await expect(credentials.getToken()).resolves.toBeNull();
    // Without `subtle` nothing could be encrypted, so the vault is not even opened.
    if (!webCrypto?.subtle) expect(opener).not.toHaveBeenCalled();
    // A new instance finds nothing, so the token did not outlive the one that held it.
    await expect(createCredentials(opener, webCrypto).getToken()).resolves.toBeNull();
  });

  it('keeps the session going when the write fails, and drops the older stored token', async () => {
    const { vault, data } = memoryVault();
    await createCredentials(async () => vault, crypto).setToken('old');
    expect(data.has('token')).toBe(true);
    // Installed after 'old' was stored through the working put, so only the next write fails and
    // there is an older record to drop.
    jest.spyOn(vault, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));

    const credentials = createCredentials(async () => vault, crypto);
    // The failed write is swallowed: a caller of `setToken` sees success, and the token lasts as
    // long as this instance.
    await expect(credentials.setToken('new')).resolves.toBeUndefined();
    await expect(credentials.getToken()).resolves.toBe('new');
    expect(data.has('token')).toBe(false);
  });
});
