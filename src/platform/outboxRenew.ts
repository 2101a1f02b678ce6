import type { OutboxEntry } from './outbox';

// Shared by both twins of the outbox (a web twin cannot import its native twin's values).
/** The entry under a new key, as if never sent. */
export function renewed(entry: OutboxEntry, fresh: string, keyAt: string): OutboxEntry {
  const { attempts, nextAt, failure, ...rest } = entry;
  void [attempts, nextAt, failure];
  return { ...rest, key: fresh, keyAt };
}
