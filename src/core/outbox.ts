import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import {
  ApiException,
  isConnectionError,
  SlowLinkError,
  TimeoutError,
  UploadDroppedError,
  type Api,
} from '../api/Api';
import type { Options } from '../api/options';
import { amountText } from '../api/records';
import type { SignedInUser } from '../api/session';
import {
  createTransaction,
  readTransactionFields,
  type Transaction,
  type TransactionFields,
} from '../api/transactions';
import * as device from '../platform/outbox';
import type { OutboxPhotos } from '../platform/outbox';
import { friendly } from '../lib/errors';
import { createListeners } from '../lib/store';

/** A record kept on the device, its fields as they will be sent. */
export type OutboxEntry = Omit<device.OutboxEntry, 'fields'> & { fields: TransactionFields };

export type OutboxStore = Pick<
  typeof device,
  'readOutbox' | 'writeOutbox' | 'markOutbox' | 'removeOutbox' | 'patchOutbox' | 'holdOutbox' | 'rekeyOutbox'
>;

/** An entry as the device holds it, read with the fields' own reader (an older entry may lack one). */
export function keptEntry(stored: device.OutboxEntry): OutboxEntry {
  return { ...stored, fields: readTransactionFields(stored.fields) };
}

export const SEND_INTERVAL_MS = 30_000;
export const KEPT_MESSAGE = 'Disimpan di perangkat. Akan dikirim otomatis saat koneksi kembali.';
export const PENDING_LABEL = 'Menunggu dikirim';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** How long the back office remembers a save key: a repeat after that would be a second record. */
export const KEY_LIFE_MS = 30 * DAY;
// Sent on its own only well inside the key's life: the form may have sent the key a while before
// the record was kept, and the phone's clock may be off.
export const SEND_ALONE_MS = KEY_LIFE_MS - DAY;
/** The wait after each failed send in a row: 30 s, 1, 2, 5, 10 min, then every 30 min. */
export const BACKOFF_MS = [30_000, MINUTE, 2 * MINUTE, 5 * MINUTE, 10 * MINUTE, 30 * MINUTE];
/** After this many failed sends in a row the row says so, and what the barber can do. */
export const REPEATED_FAILURES = 3;

export function backoff(attempts: number): number {
  return BACKOFF_MS[Math.min(Math.max(attempts, 1), BACKOFF_MS.length) - 1];
}

/** Whether the entry's key may be one the server has forgotten: it waits for the barber's decision. */
export function isStale(entry: OutboxEntry, now: number): boolean {
  const since = Date.parse(entry.keyAt ?? entry.recordedAt);
  return Number.isFinite(since) && now - since > SEND_ALONE_MS;
}

/** Whose records these are: the server (base URL) and the user. Nothing is sent across owners. */
export function ownerOf(api: Pick<Api, 'baseUrl'>, user: Pick<SignedInUser, 'id' | 'email'>): string {
  // As Api.root() writes it: "…/api" and "…/api/" are one server.
  const root = String(api.baseUrl ?? '')
    .trim()
    .replace(/\/+$/, '');
  return `${root}#${user.id ?? user.email ?? ''}`;
}

/** A fresh Idempotency-Key (a random UUID v4). */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  // Engines without WebCrypto: collisions only matter within one user's own keys of a day.
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** No answer came (no connection, a time-out): the request may be tried again later. */
export function isOffline(error: unknown): boolean {
  return error instanceof TimeoutError || isConnectionError(error);
}

export type Verdict =
  | { kind: 'wait' }
  | { kind: 'retry'; failure: NonNullable<OutboxEntry['failure']> }
  | { kind: 'refused'; message: string };

/**
 * What a failed send means for its entry:
 * - `wait`: nothing of it got anywhere (no connection, the session ended); the pass stops, as the
 *   others cannot go either, and the next pass tries again;
 * - `retry`: this send cost data or the server is busy (no answer in time, a 5xx); the entry waits
 *   longer after each such failure and the pass goes on with the next entry;
 * - `refused`: the server said no to this record; it is marked with the reason for the barber to fix.
 */
export function verdict(error: unknown): Verdict {
  // Part of it had gone, then the link broke: the server was there, the record's photos were too much.
  if (error instanceof SlowLinkError || error instanceof UploadDroppedError)
    return { kind: 'retry', failure: { kind: 'slow', message: error.message } };
  if (error instanceof TimeoutError)
    return { kind: 'retry', failure: { kind: 'timeout', message: error.message } };
  if (isConnectionError(error)) return { kind: 'wait' };
  if (error instanceof ApiException) {
    const status = error.status ?? 0;
    if (status === 401) return { kind: 'wait' };
    const retryable = status < 400 || status >= 500 || status === 408 || status === 429;
    return retryable
      ? { kind: 'retry', failure: { kind: 'server', message: error.message } }
      : // The row says what the form would (never a header's name).
        { kind: 'refused', message: friendly(error) };
  }
  // A photo that can no longer be read, an answer of the wrong kind: the barber has to look at it.
  return { kind: 'refused', message: friendly(error) };
}

/** How a kept record stands, for its row. */
export type EntryState =
  | { kind: 'refused'; message: string }
  | { kind: 'stale' }
  | { kind: 'failing'; attempts: number; failure: NonNullable<OutboxEntry['failure']>; nextAt: number }
  | { kind: 'waiting'; nextAt: number | null };

export function entryState(entry: OutboxEntry, now: number): EntryState {
  if (entry.refusal !== undefined) return { kind: 'refused', message: entry.refusal };
  if (isStale(entry, now)) return { kind: 'stale' };
  const nextAt = entry.nextAt ? Date.parse(entry.nextAt) : NaN;
  const due = Number.isFinite(nextAt) && nextAt > now ? nextAt : null;
  const attempts = entry.attempts ?? 0;
  if (attempts >= REPEATED_FAILURES && entry.failure) {
    return { kind: 'failing', attempts, failure: entry.failure, nextAt: due ?? now };
  }
  return { kind: 'waiting', nextAt: due };
}

/** Sends one kept record under its own key. */
export function sendEntry(
  api: Api,
  entry: OutboxEntry,
  onProgress?: (sent: number, total: number) => void,
): Promise<void> {
  return createTransaction(
    api,
    entry.fields,
    { before: device.storedUpload(entry.photos.before), proof: device.storedUpload(entry.photos.proof) },
    entry.key,
    onProgress,
  );
}

/** A kept record as a transaction, for its row, receipt and WhatsApp message. */
export function pendingTransaction(entry: OutboxEntry): Transaction {
  const f = entry.fields;
  return {
    id: null,
    customerName: f.customer_name,
    customerPhone: f.customer_phone,
    service: f.service,
    price: amountText(f.price),
    paymentMethod: f.payment_method,
    servedAt: f.served_at || entry.recordedAt,
    notes: f.notes,
    employeeId: f.employee_id ?? null,
    employeeName: entry.employeeName,
    beforePhotoUrl: null,
    proofPhotoUrl: null,
  };
}

// The last choice lists each owner's server sent, so that the form still opens without a connection.
const lastOptions = new Map<string, Options>();

export function rememberOptions(owner: string, options: Options): void {
  lastOptions.set(owner, options);
}

export function rememberedOptions(owner: string): Options | undefined {
  return lastOptions.get(owner);
}

const EMPTY: readonly OutboxEntry[] = [];

function sameList(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (e, i) =>
        e.key === b[i].key &&
        e.refusal === b[i].refusal &&
        e.fields === b[i].fields &&
        e.attempts === b[i].attempts &&
        e.nextAt === b[i].nextAt &&
        e.keyAt === b[i].keyAt,
    )
  );
}

export type Outbox = ReturnType<typeof createOutbox>;

export type Sending = { sent: number; total: number };

export function createOutbox(store: OutboxStore, clock: () => number = Date.now) {
  const lists = new Map<string, readonly OutboxEntry[]>();
  const listeners = createListeners();
  const passes = new Map<string, { run: Promise<number>; again: boolean }>();
  // The entry being sent by this app and how far it got; at most a few redraws a second.
  const sending = new Map<string, Sending>();
  let shownAt = 0;

  function showProgress(key: string, sent: number, total: number) {
    sending.set(key, { sent, total });
    const now = clock();
    if (sent < total && now - shownAt < 150) return;
    shownAt = now;
    listeners.notify();
  }

  function publish(owner: string, entries: readonly OutboxEntry[]) {
    const held = lists.get(owner) ?? EMPTY;
    if (sameList(held, entries)) return;
    lists.set(owner, entries.length === 0 ? EMPTY : entries);
    listeners.notify();
  }

  async function refresh(owner: string): Promise<readonly OutboxEntry[]> {
    const entries = (await store.readOutbox(owner)).map(keptEntry);
    publish(owner, entries);
    return lists.get(owner) ?? EMPTY;
  }

  async function pass(api: Api, owner: string): Promise<number> {
    let sent = 0;
    try {
      for (const entry of await refresh(owner)) {
        const now = clock();
        const state = entryState(entry, now);
        if (state.kind === 'refused' || state.kind === 'stale') continue;
        if (state.kind === 'waiting' && state.nextAt !== null) continue;
        if (state.kind === 'failing' && state.nextAt > now) continue;
        let failed: unknown = null;
        // Another tab (or a pass still running) is sending it: not a second upload of it meanwhile.
        const ran = await store.holdOutbox(entry.key, async () => {
          try {
            await sendEntry(api, entry, (s, t) => showProgress(entry.key, s, t));
          } catch (e) {
            failed = e ?? new Error('?');
          } finally {
            if (sending.delete(entry.key)) listeners.notify();
          }
        });
        if (!ran) continue;
        if (failed !== null) {
          const v = verdict(failed);
          if (v.kind === 'wait') break;
          if (v.kind === 'refused') {
            await store.markOutbox(entry.key, v.message);
            continue;
          }
          const attempts = (entry.attempts ?? 0) + 1;
          await store.patchOutbox(entry.key, {
            attempts,
            failure: v.failure,
            nextAt: iso(clock() + backoff(attempts)),
          });
          continue;
        }
        await store.removeOutbox(entry.key);
        sent += 1;
      }
    } catch {
      // A failing device store: the entries stay as they are for the next pass.
    }
    await refresh(owner).catch(() => undefined);
    return sent;
  }

  /**
   * Sends the owner's entries, oldest first, one at a time, through `api` (which must be signed in
   * as that owner). One pass per owner at a time; a call during a pass runs one more after it.
   * Answers how many the server took.
   */
  function send(api: Api, owner: string): Promise<number> {
    const running = passes.get(owner);
    if (running) {
      running.again = true;
      return running.run;
    }
    const state = { run: Promise.resolve(0), again: false };
    state.run = (async () => {
      let sent = 0;
      do {
        state.again = false;
        sent += await pass(api, owner);
      } while (state.again);
      passes.delete(owner);
      return sent;
    })();
    passes.set(owner, state);
    return state.run;
  }

  return {
    subscribe: listeners.subscribe,
    entries(owner: string): readonly OutboxEntry[] {
      return lists.get(owner) ?? EMPTY;
    },
    /** How far the entry's send has got, while this app sends it. */
    progress(key: string): Sending | undefined {
      return sending.get(key);
    },
    refresh,

    send,

    /** Keeps a record (new, or in place of the entry with its key). Throws when the store fails. */
    async keep(entry: Omit<OutboxEntry, 'photos'>, photos: OutboxPhotos): Promise<void> {
      // Kept again under a key made afresh: the key keeps the time it was made.
      const keyAt = (lists.get(entry.owner) ?? EMPTY).find((e) => e.key === entry.key)?.keyAt;
      await store.writeOutbox(keyAt && !entry.keyAt ? { ...entry, keyAt } : entry, photos);
      await refresh(entry.owner).catch(() => undefined);
    },

    async mark(owner: string, key: string, refusal: string | undefined): Promise<void> {
      await store.markOutbox(key, refusal);
      await refresh(owner).catch(() => undefined);
    },

    async remove(owner: string, key: string): Promise<void> {
      await store.removeOutbox(key);
      await refresh(owner).catch(() => undefined);
    },

    /** The barber asks for it now: the wait after failed sends is skipped once. */
    async retryNow(api: Api, owner: string, key: string): Promise<number> {
      await store.patchOutbox(key, { nextAt: undefined });
      await refresh(owner).catch(() => undefined);
      return send(api, owner);
    },

    /**
     * The barber decided that a record kept too long to be sent under its key goes as a new record:
     * it gets a new key (after checking the list, he knows the server does not have it).
     */
    async renew(owner: string, key: string): Promise<void> {
      await store.rekeyOutbox(key, newKey(), iso(clock()));
      await refresh(owner).catch(() => undefined);
    },

    /** When the next entry that waits after failed sends is due; null when none waits. */
    nextDue(owner: string): number | null {
      let due: number | null = null;
      const now = clock();
      for (const e of lists.get(owner) ?? EMPTY) {
        const state = entryState(e, now);
        const at = state.kind === 'waiting' || state.kind === 'failing' ? state.nextAt : null;
        if (at !== null && (due === null || at < due)) due = at;
      }
      return due;
    },
  };
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The app's outbox on this device. */
export const outbox = createOutbox(device);

/** How far the send of a kept record has got, while this app sends it. */
export function useSending(key: string): Sending | undefined {
  return useSyncExternalStore(outbox.subscribe, () => outbox.progress(key));
}

/** The owner's kept records, kept up to date. */
export function useOutbox(owner: string): readonly OutboxEntry[] {
  const entries = useSyncExternalStore(outbox.subscribe, () => outbox.entries(owner));
  useEffect(() => {
    outbox.refresh(owner).catch(() => undefined);
  }, [owner]);
  return entries;
}

/**
 * Sends the signed-in user's outbox now, every 30 s and whenever the browser comes back online;
 * `onSent` runs after a pass in which the server took at least one record.
 */
export function useOutboxSending(api: Api, user: SignedInUser, onSent: () => void) {
  const owner = ownerOf(api, user);
  const entries = useOutbox(owner);
  const latest = useRef(onSent);
  useLayoutEffect(() => {
    latest.current = onSent;
  });
  const sendNow = useCallback(() => {
    void outbox.send(api, owner).then((sent) => {
      if (sent > 0) latest.current();
    });
  }, [api, owner]);

  // A record waiting after failed sends goes when its wait is over, not at the next tick after it.
  const due = entries.length > 0 ? outbox.nextDue(owner) : null;
  useEffect(() => {
    if (due === null) return;
    const timer = setTimeout(sendNow, Math.max(0, due - Date.now()) + 50);
    return () => clearTimeout(timer);
  }, [due, sendNow]);

  useEffect(() => {
    sendNow();
    const timer = setInterval(sendNow, SEND_INTERVAL_MS);
    const target = globalThis as {
      addEventListener?: Window['addEventListener'];
      removeEventListener?: Window['removeEventListener'];
    };
    const canListen = typeof target.addEventListener === 'function';
    if (canListen) target.addEventListener!('online', sendNow);
    return () => {
      clearInterval(timer);
      if (canListen) target.removeEventListener?.('online', sendNow);
    };
  }, [sendNow]);

  return { pending: entries.length, sendNow };
}
