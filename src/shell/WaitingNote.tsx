import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../components/AppText';
import { outboxOwners } from '../platform/outboxOwners';

/** How many of the kept records belong to an account on the server at `url` (as typed). */
export function waitingFor(owners: readonly string[], url: string): number {
  // As the outbox names its owners: the base URL trimmed, without trailing "/", then "#".
  const server = `${url.trim().replace(/\/+$/, '')}#`;
  return server === '#' ? 0 : owners.filter((o) => o.startsWith(server)).length;
}

export function waitingText(count: number): string {
  return `${count} catatan pelanggan masih tersimpan di perangkat ini dan belum terkirim ke server. Catatan itu dikirim otomatis setelah akun yang mencatatnya masuk lagi.`;
}

/** Says, asking nothing, that records of an account on this server wait on the device. */
export function WaitingNote({ url }: { url: string }) {
  const [owners, setOwners] = useState<readonly string[]>([]);
  useEffect(() => {
    let shown = true;
    outboxOwners().then(
      (found) => shown && setOwners(found),
      // A store that cannot be read: nothing to say.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  const count = waitingFor(owners, url);
  if (count === 0) return null;
  return (
    <AppText variant="bodyMedium" style={styles.note} role="status">
      {waitingText(count)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // Values the login screen already uses: its page brings their style rules (public/index.html).
  note: { marginTop: 16, textAlign: 'center', opacity: 0.75 },
});
