import { Linking } from 'react-native';

/** Opens the link in the app that handles it; false when no app would take it. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
