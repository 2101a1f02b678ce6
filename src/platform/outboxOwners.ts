import AsyncStorage from '@react-native-async-storage/async-storage';

// Read-only view of the records kept on the device (see outbox.ts): whose they are, nothing more.
// The login screen counts them for the server it is about to sign in to.

/** The owner ("{server}#{user}") of every record kept on this device, one per record. */
export async function outboxOwners(): Promise<string[]> {
  const raw = await AsyncStorage.getItem('outbox');
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.map(ownerField).filter((o): o is string => o !== null) : [];
  } catch {
    return [];
  }
}

export function ownerField(entry: unknown): string | null {
  const owner = (entry as { owner?: unknown } | null)?.owner;
  return typeof owner === 'string' ? owner : null;
}
