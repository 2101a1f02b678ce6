import * as SecureStore from 'expo-secure-store';

const KEY = 'token';

/** What both twins offer: the session token, kept where only this app can read it. */
export type Credentials = {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
};

export function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function setToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, token);
}

export function removeToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY);
}
