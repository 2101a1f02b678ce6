/*
 * Runs the outbox against a device store in memory and an Api whose uploads answer from a script,
 * so that both the records left and the requests made can be checked. A test fills the store,
 * starts passes with send or retryNow, and compares the keys sent with the entries still held.
 * Failed uploads go through verdict, which decides whether a pass stops, puts the entry off or
 * marks it refused. The later groups drive the waits and key ages with a clock of their own, and
 * check the helpers for keys, owners and pending records.
 */
import { Api, ApiException, SlowLinkError, TimeoutError, UploadDroppedError } from '../api/Api';
import { KEY_REUSED_MESSAGE } from '../lib/errors';
import { readUser } from '../api/session';
import { readTransactionFields } from '../api/transactions';
import type { OutboxEntry as StoredEntry } from '../platform/outbox';
import {
  BACKOFF_MS,
  createOutbox,
  entryState,
  newKey,
  ownerOf,
  pendingTransaction,
  verdict,
  type OutboxEntry,
  type OutboxStore,
} from './outbox';

// outbox.ts builds the app's own outbox over this module when it loads. That works with two
// functions here, because createOutbox calls its store when a method is used, not while it is
// being built. The real renewed is kept so that rekeying follows the device's own rule.
jest.mock('../platform/outbox', () => ({
  storedUpload: (p: { name: string; uri?: string } | undefined) =>
    p ? { uri: p.uri ?? '', name: p.name } : null,
  renewed: jest.requireActual('../platform/outbox').renewed,
}));

/**
 * The trailing slash is deliberate: ownerOf strips it, so this owner equals one made from the
 * address without it.
 */
const BUDI = ownerOf(new Api('http://toko.test/api/'), readUser({ id: 7, name: 'Budi' }));
const ANDI = ownerOf(new Api('http://toko.test/api'), readUser({ id: 8, name: 'Andi' }));
/**
 * Same user id as BUDI on another server, so a mix-up that compared users alone would show.
 */
const OTHER_SERVER = ownerOf(new Api('http://lain.test/api'), readUser({ id: 7, name: 'Budi' }));

/**
 * The last character of the key becomes the seconds of recordedAt, so k3 is recorded at 08:00:03.
 * Keys must therefore end in a digit, and that digit sets the sending order.
 */
function entry(key: string, owner = BUDI, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    owner,
    recordedAt: `2026-12-20T08:00:0${key.slice(-1)}.000Z`,
    fields: readTransactionFields({
      customer_name: `Pelanggan ${key}`,
      service: 'Potong Rambut',
      price: '35000',
    }),
    photos: {},
    employeeName: 'Budi',
    ...extra,
  };
}

/** A device store in memory, with a switch that makes it fail. */
function memoryStore(initial: StoredEntry[]) {
  const items = new Map<string, StoredEntry>(initial.map((e) => [e.key, e]));
  const state = { failing: false, heldElsewhere: new Set<string>() };
  // Called inside async methods, so the throw reaches the outbox as a rejected promise, as a
  // failing device store would.
  const guard = () => {
    if (state.failing) throw new Error('QuotaExceededError');
  };
  const store: OutboxStore = {
    readOutbox: async (owner) => {
      guard();
      // Sorted on each read, because the map keeps insertion order and a rekeyed entry moves to
      // its end. Comparing text is enough here: the ISO times share one format and zone.
      return [...items.values()]
        .filter((e) => e.owner === owner)
        .sort((a, b) => a.recordedAt.localeCompare(b.recordedAt));
    },
    writeOutbox: async (e) => {
      guard();
      const saved = { ...e, photos: {} };
      items.set(e.key, saved);
      return saved;
    },
    // An undefined refusal overwrites the old one, which is how a mark is lifted; entryState tests
    // for undefined.
    markOutbox: async (key, refusal) => {
      guard();
      const e = items.get(key);
      if (e) items.set(key, { ...e, refusal });
    },
    removeOutbox: async (key) => {
      guard();
      items.delete(key);
    },
    // The spread copies undefined values too, so the patch { nextAt: undefined } from retryNow
    // really clears the wait.
    patchOutbox: async (key, patch) => {
      guard();
      const e = items.get(key);
      if (e) items.set(key, { ...e, ...patch });
    },
    // The device's own hold (a lock): here an entry listed as held by another tab.
    holdOutbox: async (key, work) => {
      // False without running the work tells the pass to skip the entry: no upload, no failure
      // counted, no removal.
      if (state.heldElsewhere.has(key)) return false;
      await work();
      return true;
    },
    rekeyOutbox: async (key, fresh, keyAt) => {
      guard();
      const e = items.get(key);
      if (!e) return;
      items.delete(key);
      items.set(fresh, jest.requireActual('../platform/outbox').renewed(e, fresh, keyAt));
    },
  };
  return { store, items, state };
}

type Answer = Error | null;

/** An Api whose uploads answer from a script, keyed by customer name; records what was sent. */
function scriptedApi(base: string, script: Record<string, Answer | (() => Promise<void>)> = {}) {
  const api = new Api(base, 'tok');
  const sent: { name: string; key?: string }[] = [];
  api.multipart = jest.fn(async (_path, fields, _files, options) => {
    // Recorded before the answer is given, so failed uploads count as sent in the checks below.
    sent.push({ name: fields.customer_name, key: options?.idempotencyKey });
    const answer = script[fields.customer_name];
    if (typeof answer === 'function') return answer();
    if (answer) throw answer;
  });
  return { api, sent };
}

/**
 * verdict reads this as no connection, which ends the pass and leaves the entry's attempts and
 * nextAt untouched.
 */
const offline = new TypeError('Failed to fetch');

describe('sending the outbox', () => {
  it('sends the owner’s entries oldest first, each under its key, and removes each one the server took', async () => {
    // Put in out of order on purpose, so the order k1, k2, k3 below has to come from sorting by
    // recordedAt.
    const { store, items } = memoryStore([
      entry('k3'),
      entry('k1'),
      entry('k2'),
      entry('a1', ANDI),
      entry('s1', OTHER_SERVER),
    ]);
    const box = createOutbox(store);
    const { api, sent } = scriptedApi('http://toko.test/api');
    await expect(box.send(api, BUDI)).resolves.toBe(3);
    expect(sent).toEqual([
      { name: 'Pelanggan k1', key: 'k1' },
      { name: 'Pelanggan k2', key: 'k2' },
      { name: 'Pelanggan k3', key: 'k3' },
    ]);
    // Another user's records and the same user's records for another server are left alone.
    expect([...items.keys()].sort()).toEqual(['a1', 's1']);
    expect(box.entries(BUDI)).toEqual([]);
  });

  it('stops at a lost connection and goes on from there on the next pass', async () => {
    const { store, items } = memoryStore([entry('k1'), entry('k2'), entry('k3')]);
    const box = createOutbox(store);
    const first = scriptedApi('http://toko.test/api', { 'Pelanggan k2': offline });
    await expect(box.send(first.api, BUDI)).resolves.toBe(1);
    expect(first.sent.map((s) => s.key)).toEqual(['k1', 'k2']);
    expect(box.entries(BUDI).map((e) => [e.key, e.refusal])).toEqual([
      ['k2', undefined],
      ['k3', undefined],
    ]);
    // k2 goes at once, with no clock moved on: a lost connection sets no nextAt, unlike a failure
    // that gives retry.
    const second = scriptedApi('http://toko.test/api');
    await expect(box.send(second.api, BUDI)).resolves.toBe(2);
    expect(second.sent.map((s) => s.key)).toEqual(['k2', 'k3']);
    expect(items.size).toBe(0);
  });

  it('keeps a refused record marked with the server’s message, sends the ones after it, and leaves it for the barber', async () => {
    const { store } = memoryStore([entry('k1'), entry('k2')]);
    const box = createOutbox(store);
    const refused = new ApiException('Layanan tidak dikenal.', 422);
    const first = scriptedApi('http://toko.test/api', { 'Pelanggan k1': refused });
    await expect(box.send(first.api, BUDI)).resolves.toBe(1);
    expect(box.entries(BUDI).map((e) => [e.key, e.refusal])).toEqual([['k1', 'Layanan tidak dikenal.']]);
    const later = scriptedApi('http://toko.test/api');
    // The refused entry is skipped before any upload, so even a server that would now accept it
    // sees no request.
    await expect(box.send(later.api, BUDI)).resolves.toBe(0);
    expect(later.sent).toEqual([]);
    // Fixed and kept again: the mark is gone and the next pass sends it.
    await box.mark(BUDI, 'k1', undefined);
    await expect(box.send(later.api, BUDI)).resolves.toBe(1);
  });

  it('runs one pass per owner at a time; a call during a pass sends what was added meanwhile', async () => {
    const { store, items } = memoryStore([entry('k1')]);
    const box = createOutbox(store);
    let release!: () => void;
    const { api, sent } = scriptedApi('http://toko.test/api', {
      'Pelanggan k1': () => new Promise<void>((resolve) => (release = resolve)),
    });
    const first = box.send(api, BUDI);
    // Lets the queued promise steps run until the first upload is waiting; before that, release
    // has not been assigned and could not be called.
    await new Promise((r) => setTimeout(r, 0));
    await box.keep(entry('k2'), {});
    // Joins the running pass and asks for one more after it. Both calls get the same promise, so
    // each resolves to 2: k1 from the first round and k2, kept after that round had read its list,
    // from the second.
    const second = box.send(api, BUDI);
    release();
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe(2);
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k2']);
    expect(items.size).toBe(0);
  });

  it('survives a failing device store: nothing sent, nothing thrown', async () => {
    const { store, state } = memoryStore([entry('k1')]);
    state.failing = true;
    const box = createOutbox(store);
    const { api, sent } = scriptedApi('http://toko.test/api');
    // The read at the start of the pass fails and is caught there, so send answers 0. keep lets
    // its write error through, because the caller must know the record was not kept.
    await expect(box.send(api, BUDI)).resolves.toBe(0);
    expect(sent).toEqual([]);
    await expect(box.keep(entry('k2'), {})).rejects.toThrow('QuotaExceededError');
  });
});

describe('verdict', () => {
  // The dropped upload carries the same text as the offline error but gives retry: verdict looks
  // at its class before asking isConnectionError. Among the 4xx answers, 401 waits and 429 is
  // retried, while 403 and 422 are refused.
  it.each([
    ['no connection', offline, 'wait'],
    ['an expired session', new ApiException('Sesi tidak valid.', 401), 'wait'],
    ['a time-out', new TimeoutError(40_000), 'retry'],
    ['a link too slow', new SlowLinkError(40_000, 1, 2), 'retry'],
    [
      'a connection dropped with part of the photos sent',
      new UploadDroppedError('Failed to fetch', 5000),
      'retry',
    ],
    ['a server error', new ApiException('Server merespons 500.', 500), 'retry'],
    ['too many requests', new ApiException('Terlalu banyak.', 429), 'retry'],
    ['a validation failure', new ApiException('Harga wajib diisi.', 422), 'refused'],
    ['a refusal', new ApiException('Anda tidak memiliki akses.', 403), 'refused'],
    ['a photo that cannot be read', new Error('Foto tidak dapat dibaca.'), 'refused'],
  ])('%s: %s', (_case, error, kind) => {
    expect(verdict(error).kind).toBe(kind);
  });

  it('a record refused for its reused key keeps a message the barber can read', () => {
    const reused = new ApiException(
      'Idempotency-Key ini sudah dipakai untuk catatan dengan isi yang berbeda.',
      422,
    );
    expect(verdict(reused)).toEqual({ kind: 'refused', message: KEY_REUSED_MESSAGE });
  });
});

describe('a record that cannot go', () => {
  // 2027-01-05 10:00 UTC, moved on by the tests.
  const clock = { now: Date.parse('2027-01-05T10:00:00.000Z') };
  // Read on each call, so the outbox sees the clock as moved. The tests of this group share it
  // without a reset; the first leaves it 78.5 minutes later, which the ages used in the last one
  // allow for.
  const at = () => clock.now;
  const slow = new SlowLinkError(40_000, 300_000, 600_000);

  it('does not hold back those behind it, and waits longer after each failed send', async () => {
    const { store, items } = memoryStore([entry('k1'), entry('k2')]);
    const box = createOutbox(store, at);
    const { api, sent } = scriptedApi('http://toko.test/api', { 'Pelanggan k1': slow });
    await expect(box.send(api, BUDI)).resolves.toBe(1);
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k2']);
    expect([...items.keys()]).toEqual(['k1']);

    const waits: number[] = [];
    // k1 has already failed once when the loop starts. Each round tries 1 ms before nextAt, when
    // nothing may go, and then exactly at nextAt, when it is due. Seven rounds after the first
    // send make the 8 attempts checked below.
    for (let i = 0; i < 7; i++) {
      const next = Date.parse(items.get('k1')!.nextAt!);
      waits.push(next - clock.now);
      // Not due yet: nothing is sent, however often the timer ticks.
      clock.now = next - 1;
      await box.send(api, BUDI);
      expect(sent).toHaveLength(2 + i);
      clock.now = next;
      await box.send(api, BUDI);
      expect(sent).toHaveLength(3 + i);
    }
    // There are six steps in the table; the seventh wait repeats the last one, 30 minutes, because
    // backoff caps its index.
    expect(waits).toEqual([...BACKOFF_MS, BACKOFF_MS.at(-1)]);
    expect(items.get('k1')).toMatchObject({
      attempts: 8,
      failure: { kind: 'slow' },
    });
  });

  it('says so on its row after three failed sends, and a send asked for now skips the wait', async () => {
    const { store } = memoryStore([entry('k1')]);
    const box = createOutbox(store, at);
    const failing = scriptedApi('http://toko.test/api', {
      'Pelanggan k1': new ApiException('Server merespons 503.', 503),
    });
    const states: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The clock stands still here, so a plain send would be held by the 30 s wait after the
      // first failure. retryNow clears nextAt but not attempts, so the count still climbs to 3,
      // where the row turns to failing.
      await box.retryNow(failing.api, BUDI, 'k1');
      states.push(entryState(box.entries(BUDI)[0], clock.now).kind);
    }
    expect(states).toEqual(['waiting', 'waiting', 'failing']);
    expect(entryState(box.entries(BUDI)[0], clock.now)).toMatchObject({
      attempts: 3,
      failure: { kind: 'server', message: 'Server merespons 503.' },
    });
    const fine = scriptedApi('http://toko.test/api');
    await expect(box.retryNow(fine.api, BUDI, 'k1')).resolves.toBe(1);
  });

  it('is not sent a second time while another pass (another tab) is sending it', async () => {
    const { store, state } = memoryStore([entry('k1'), entry('k2')]);
    state.heldElsewhere.add('k1');
    const box = createOutbox(store, at);
    const { api, sent } = scriptedApi('http://toko.test/api');
    await box.send(api, BUDI);
    expect(sent.map((s) => s.key)).toEqual(['k2']);
    // Let go (sent, failed, or its tab closed): the next pass takes it.
    state.heldElsewhere.clear();
    await box.send(api, BUDI);
    expect(sent.map((s) => s.key)).toEqual(['k2', 'k1']);
  });

  it('kept longer than its key lives is not sent until the barber decides, then under a new key', async () => {
    // At 10:00 on 5 January this is 30 days and 1 hour old, past the 29 days of SEND_ALONE_MS; the
    // other entry, at 28 days and 1 hour, is still within it.
    const old = entry('k1', BUDI, { recordedAt: '2026-12-06T09:00:00.000Z' });
    const { store } = memoryStore([old, entry('k2', BUDI, { recordedAt: '2026-12-08T09:00:00.000Z' })]);
    const box = createOutbox(store, at);
    const { api, sent } = scriptedApi('http://toko.test/api');
    await box.send(api, BUDI);
    // 30 days old: the server may have forgotten its key. 28 days: still its own.
    expect(sent.map((s) => s.key)).toEqual(['k2']);
    expect(entryState(box.entries(BUDI)[0], clock.now).kind).toBe('stale');

    await box.renew(BUDI, 'k1');
    const [renewed] = box.entries(BUDI);
    expect(renewed.key).not.toBe('k1');
    // isStale counts from keyAt when there is one, so the new key starts a new life and the same
    // record is free to go again.
    expect(renewed).toMatchObject({ fields: old.fields, keyAt: new Date(clock.now).toISOString() });
    expect(entryState(renewed, clock.now).kind).toBe('waiting');
    await box.send(api, BUDI);
    expect(sent.map((s) => s.key)).toEqual(['k2', renewed.key]);
  });
});

describe('keys, owners and pending records', () => {
  it('makes distinct UUID v4 keys', () => {
    const keys = new Set(Array.from({ length: 200 }, newKey));
    expect(keys.size).toBe(200);
    // newKey forces the version and variant bits: a byte 6 of ff becomes 4f, and a byte 8 of ff
    // becomes bf. Hence the fixed 4 and the choice of 8, 9, a or b.
    for (const k of keys)
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('tells owners apart by server and user, whatever the trailing slash', () => {
    expect(ownerOf(new Api('http://toko.test/api/'), readUser({ id: 7 }))).toBe(
      ownerOf(new Api('http://toko.test/api'), readUser({ id: '7' })),
    );
    // Without an id the e-mail names him.
    expect(ownerOf(new Api('http://toko.test/api'), readUser({ email: 'budi@toko.test' }))).toBe(
      'http://toko.test/api#budi@toko.test',
    );
    // One pair differs by user alone and another by server alone, so both parts of the owner have
    // to count.
    expect(new Set([BUDI, ANDI, OTHER_SERVER]).size).toBe(3);
  });

  it('shows a kept record as a transaction, with the time it was served', () => {
    const e = entry('k1', BUDI, {
      fields: {
        customer_name: 'Rudi',
        customer_phone: '0812',
        service: 'Cukur',
        price: '25000',
        served_at: '2026-12-20T15:04:00.000',
        payment_method: 'qris',
        notes: '',
      },
    });
    expect(pendingTransaction(e)).toEqual({
      id: null,
      customerName: 'Rudi',
      customerPhone: '0812',
      service: 'Cukur',
      price: '25000',
      paymentMethod: 'qris',
      servedAt: '2026-12-20T15:04:00.000',
      notes: '',
      employeeId: null,
      employeeName: 'Budi',
      beforePhotoUrl: null,
      proofPhotoUrl: null,
    });
    // Without a time of its own it was served when it was kept; an amount that is no number is none.
    const bare = entry('k2', BUDI, { fields: { ...e.fields, served_at: '', price: 'x', employee_id: '4' } });
    expect(pendingTransaction(bare)).toMatchObject({
      servedAt: bare.recordedAt,
      price: null,
      employeeId: '4',
    });
  });

  it('reads an entry the device kept with a member missing as the fields reader does', async () => {
    const stored = { ...entry('k1'), fields: { customer_name: 'Rudi', service: 'Cukur' } };
    const { store } = memoryStore([stored]);
    const box = createOutbox(store);
    // refresh passes what the store read through keptEntry, which fills in the fields the stored
    // entry lacks, so callers can rely on every field being there.
    const [read] = await box.refresh(BUDI);
    expect(read.fields).toEqual(readTransactionFields(stored.fields));
    expect(read.fields.notes).toBe('');
  });
});
