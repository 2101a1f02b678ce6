import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { ApiException, isConnectionError, TimeoutError, type Api } from '../api/Api';
import { idText, text, type JsonObject } from '../api/records';
import * as device from '../platform/outbox';
import type { OutboxEntry, OutboxPhotos } from '../platform/outbox';
import { friendly } from '../lib/errors';
import { createListeners } from '../lib/store';

export type { OutboxEntry } from '../platform/outbox';

export type OutboxStore = Pick<typeof device, 'readOutbox' | 'writeOutbox' | 'markOutbox' | 'removeOutbox'>;

export const SEND_INTERVAL_MS = 30_000;
export const KEPT_MESSAGE = 'Disimpan di perangkat. Akan dikirim otomatis saat koneksi kembali.';
export const PENDING_LABEL = 'Menunggu dikirim';

/** Whose records these are: the server (base URL) and the user. Nothing is sent across owners. */
export function ownerOf(api: Pick<Api, 'baseUrl'>, user: JsonObject): string {
  // As Api.root() writes it: "…/api" and "…/api/" are one server.
  const root = String(api.baseUrl ?? '')
    .trim()
    .replace(/\/+$/, '');
  return `${root}#${idText(user) ?? text(user, 'email', '')}`;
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

/**
 * What a failed send means for its entry: `wait` keeps it for the next pass and stops this one (the
 * server is out of reach or busy, the session ended), `refused` marks it with the reason and goes on
 * with the next one (the server said no to this record, which the barber has to fix).
 */
export function verdict(error: unknown): { kind: 'wait' } | { kind: 'refused'; message: string } {
  if (isOffline(error)) return { kind: 'wait' };
  if (error instanceof ApiException) {
    const status = error.status ?? 0;
    const retryable = status < 400 || status >= 500 || status === 401 || status === 408 || status === 429;
    return retryable ? { kind: 'wait' } : { kind: 'refused', message: error.message };
  }
  // A photo that can no longer be read, an answer of the wrong kind: the barber has to look at it.
  return { kind: 'refused', message: friendly(error) };
}

/** Sends one kept record under its own key. */
export function sendEntry(api: Api, entry: OutboxEntry): Promise<void> {
  return api.multipart(
    '/transactions',
    entry.fields,
    { before: device.storedUpload(entry.photos.before), proof: device.storedUpload(entry.photos.proof) },
    { idempotencyKey: entry.key },
  );
}

/** A kept record in the shape of a server record, for its row, receipt and WhatsApp message. */
export function pendingRecord(entry: OutboxEntry): JsonObject {
  const f = entry.fields;
  return {
    customer_name: f.customer_name ?? '',
    customer_phone: f.customer_phone ?? '',
    service: f.service ?? '',
    price: f.price ?? '',
    payment_method: f.payment_method ?? '',
    served_at: f.served_at || entry.recordedAt,
    notes: f.notes ?? '',
    ...(f.employee_id !== undefined ? { employee_id: f.employee_id } : {}),
    employee: { name: entry.employeeName },
  };
}

// The last choice lists each owner's server sent, so that the form still opens without a connection.
const lastOptions = new Map<string, JsonObject>();

export function rememberOptions(owner: string, options: JsonObject): void {
  lastOptions.set(owner, options);
}

export function rememberedOptions(owner: string): JsonObject | undefined {
  return lastOptions.get(owner);
}

const EMPTY: readonly OutboxEntry[] = [];

function sameList(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((e, i) => e.key === b[i].key && e.refusal === b[i].refusal && e.fields === b[i].fields)
  );
}

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox(store: OutboxStore) {
  const lists = new Map<string, readonly OutboxEntry[]>();
  const listeners = createListeners();
  const passes = new Map<string, { run: Promise<number>; again: boolean }>();

  function publish(owner: string, entries: readonly OutboxEntry[]) {
    const held = lists.get(owner) ?? EMPTY;
    if (sameList(held, entries)) return;
    lists.set(owner, entries.length === 0 ? EMPTY : entries);
    listeners.notify();
  }

  async function refresh(owner: string): Promise<readonly OutboxEntry[]> {
    const entries = await store.readOutbox(owner);
    publish(owner, entries);
    return lists.get(owner) ?? EMPTY;
  }

  async function pass(api: Api, owner: string): Promise<number> {
    let sent = 0;
    try {
      for (const entry of await refresh(owner)) {
        if (entry.refusal !== undefined) continue;
        try {
          await sendEntry(api, entry);
        } catch (e) {
          const v = verdict(e);
          if (v.kind === 'wait') break;
          await store.markOutbox(entry.key, v.message);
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

  return {
    subscribe: listeners.subscribe,
    entries(owner: string): readonly OutboxEntry[] {
      return lists.get(owner) ?? EMPTY;
    },
    refresh,

    /**
     * Sends the owner's entries, oldest first, one at a time, through `api` (which must be signed in
     * as that owner). One pass per owner at a time; a call during a pass runs one more after it.
     * Answers how many the server took.
     */
    send(api: Api, owner: string): Promise<number> {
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
    },

    /** Keeps a record (new, or in place of the entry with its key). Throws when the store fails. */
    async keep(entry: Omit<OutboxEntry, 'photos'>, photos: OutboxPhotos): Promise<void> {
      await store.writeOutbox(entry, photos);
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
  };
}

/** The app's outbox on this device. */
export const outbox = createOutbox(device);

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
export function useOutboxSending(api: Api, user: JsonObject, onSent: () => void) {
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
