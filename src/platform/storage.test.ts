/*
 * Takes the preference and token helpers through storing, reading and removing, and expects null
 * for whatever isn't stored. The secure store is replaced by an in-memory map, so the token test
 * can check both the key handed to the store and the value that comes back.
 */
import * as SecureStore from 'expo-secure-store';

import { getToken, removeToken, setToken } from './credentials';
import { getPreference, removePreference, setPreference } from './preferences';

jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest lifts `jest.mock` above the imports, where outer
  // variables aren't ready yet. The map is not emptied between tests: an item stays until it is
  // deleted.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});

describe('device storage', () => {
  it('keeps preferences as texts', async () => {
    await expect(getPreference('base_url')).resolves.toBeNull();
    await setPreference('base_url', 'http://10.0.2.2:8000/api');
    await setPreference('user', '{"name":"Budi"}');
    await expect(getPreference('base_url')).resolves.toBe('http://10.0.2.2:8000/api');
    await removePreference('base_url');
    await expect(getPreference('base_url')).resolves.toBeNull();
    // Removing one key must leave the others in place.
    await expect(getPreference('user')).resolves.toBe('{"name":"Budi"}');
  });

  it('keeps the token in the secure store under "token"', async () => {
    await setToken('12|abc');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', '12|abc');
    await expect(getToken()).resolves.toBe('12|abc');
    await removeToken();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    await expect(getToken()).resolves.toBeNull();
  });
});
