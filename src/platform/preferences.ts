import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain texts only (base URL, the user record): the token lives in credentials.

export function getPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setPreference(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removePreference(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
