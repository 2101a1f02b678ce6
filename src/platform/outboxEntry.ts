// A kept record as both twins of the outbox store it, and what they do to one alike (a web twin
// cannot import its native twin's values).

/** A photo kept with a record: a file on native, the bytes themselves on the web. */
export type StoredPhoto = { name: string; type?: string; uri?: string; blob?: Blob };

export type OutboxEntry = {
  /** The record's Idempotency-Key, made on the first tap on save; also the entry's id. */
  key: string;
  /** The server's base URL and the user the record belongs to; it is sent under no other. */
  owner: string;
  /** When the barber kept it (device time), for the order of sending. */
  recordedAt: string;
  /** The multipart text fields, exactly as they will be sent. */
  fields: Record<string, string>;
  photos: { before?: StoredPhoto; proof?: StoredPhoto };
  /** The employee's name as the form showed it, for the pending row and the receipt. */
  employeeName: string;
  /** The server's refusal of the last attempt; such an entry waits for the barber. */
  refusal?: string;
} & Delivery;

/** How the sending of an entry goes, kept with it so a restarted app goes on from there. */
export type Delivery = {
  /** Failed sends in a row that are worth trying again (no answer in time, a busy server). */
  attempts?: number;
  /** Not sent again before this time (ISO): the wait grows after each failed send. */
  nextAt?: string;
  /** What the last failed send ran into, for its row. */
  failure?: { kind: 'slow' | 'timeout' | 'server'; message: string };
  /** When its key was first sent, when later than recordedAt (a key made afresh). */
  keyAt?: string;
};

/** The entry under a new key, as if never sent. */
export function renewed(entry: OutboxEntry, fresh: string, keyAt: string): OutboxEntry {
  const { attempts, nextAt, failure, ...rest } = entry;
  void [attempts, nextAt, failure];
  return { ...rest, key: fresh, keyAt };
}
