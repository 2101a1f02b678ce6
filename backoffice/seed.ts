/*
 * Fills a database that has no users with demo accounts, settings, transactions and a few
 * notifications; with users present it writes nothing and reports how the configured demo password
 * compares with the stored hash. Passwords are hashed first, because hashing is asynchronous and
 * the callback that writes is not, so the user count is checked again inside it. Names, services
 * and times come from a generator with a fixed seed, drawn in a fixed order, while dates are
 * counted back from config.now(). The rows inserted are also collected in memory to build the
 * administrator's notifications.
 */
import { randomBytes } from 'node:crypto';
import { getMeta, inTransaction, saveSettings, setMeta, type Settings } from './db.ts';
import { hashPassword, verifyPassword } from './auth.ts';
import type { Ctx } from './records.ts';
import { addDays, dayStart, localDate } from './time.ts';

/**
 * The order matters: seedIfEmpty pairs each account with a hash by index and unpacks the new ids
 * as admin, Budi, Andi.
 */
export const DEMO_ACCOUNTS = [
  { name: 'Rina Admin', email: 'admin@demo.test', role: 'admin', phone: '081200000001' },
  { name: 'Budi Santoso', email: 'budi@demo.test', role: 'employee', phone: '081200000002' },
  { name: 'Andi Pratama', email: 'andi@demo.test', role: 'employee', phone: '081200000003' },
] as const;

/**
 * Prices here are whole units; the seeding multiplies them by 100 for price_cents, so 35000 is
 * stored as 3500000. The weighted draw picks services by index 0 to 5 and repeats the payment
 * methods as literals, so a change here needs one there too.
 */
export const DEMO_SETTINGS: Settings = {
  app_name: 'Rendaka Pangkas',
  app_theme: 'default',
  services: [
    { name: 'Potong Rambut', price: 35000 },
    { name: 'Cukur Jenggot', price: 20000 },
    { name: 'Potong + Cuci', price: 50000 },
    { name: 'Creambath', price: 60000 },
    { name: 'Semir Rambut', price: 85000 },
    { name: 'Potong Anak', price: 25000 },
  ],
  payment_methods: ['cash', 'qris', 'transfer'],
};

const CUSTOMERS = [
  'Agus Setiawan',
  'Bayu Nugroho',
  'Dimas Saputra',
  'Eko Prasetyo',
  'Fajar Hidayat',
  'Gilang Ramadhan',
  'Hendra Wijaya',
  'Irfan Maulana',
  'Joko Susilo',
  'Kevin Halim',
  'Lukman Hakim',
  'Muhammad Rizki',
  'Nanda Putra',
  'Oki Firmansyah',
  'Putu Adi',
  'Rudi Hartono',
  'Surya Kusuma',
  'Teguh Santoso',
  'Wahyu Kurniawan',
  'Yoga Pratama',
  'Arif Rahman',
  'Bagus Permana',
  'Cahyo Utomo',
  'Deni Kurnia',
];
/**
 * The repeated empty entries are weights: three of seven, so about 43% of transactions carry no
 * note.
 */
const NOTES = [
  '',
  '',
  '',
  'Pelanggan tetap',
  'Minta tipis di samping',
  'Pakai pomade',
  'Rambut jangan terlalu pendek',
];

/** Small deterministic generator, so every fresh demo looks the same. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies in [0, 1), so Math.floor(rand() * n) is a valid
    // index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw and walks the list, subtracting weights until the rest turns negative. With
 * weights 40, 15, 20 and more, totalling 100, a draw of 0.5 gives 50, then 10, then -5: the second
 * item. The list must not be empty.
 */
function weighted<T>(rand: () => number, items: [T, number][]): T {
  const total = items.reduce((s, [, w]) => s + w, 0);
  let r = rand() * total;
  for (const [item, w] of items) {
    r -= w;
    if (r < 0) return item;
  }
  return items[items.length - 1][0];
}

export type SeedInfo = {
  seeded: boolean;
  /** Only on the first start without BACKOFFICE_DEMO_PASSWORD: shown once, never stored. */
  generatedPassword?: string;
  passwordSource: 'generated' | 'setting' | 'first-start';
  /** BACKOFFICE_DEMO_PASSWORD is set but differs from the password the data was seeded with. */
  settingDiffers?: boolean;
};

export async function seedIfEmpty(ctx: Ctx): Promise<SeedInfo> {
  const { db, config } = ctx;
  const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // Any user counts, not just the demo ones.
  if (users > 0) {
    const stored = getMeta(db, 'demo_password_hash');
    if (config.demoPassword === undefined) return { seeded: false, passwordSource: 'first-start' };
    // Without a stored hash the setting is reported as different.
    const same = stored ? await verifyPassword(config.demoPassword, stored) : false;
    return { seeded: false, passwordSource: 'setting', settingDiffers: !same };
  }

  const generated = config.demoPassword === undefined ? randomBytes(9).toString('base64url') : undefined;
  const password = config.demoPassword ?? generated!;
  // Four hashes of one password: indexes 0 to 2 go to the accounts, index 3 to the meta entry that
  // later starts compare with the setting.
  const hashes = await Promise.all(
    [...DEMO_ACCOUNTS.map(() => password), password].map((p) => hashPassword(p, config.scryptCost)),
  );
  const now = config.now().getTime();
  const tz = config.tz;

  inTransaction(db, () => {
    // Another process may have seeded while we hashed.
    if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return;
    const ids = DEMO_ACCOUNTS.map((a, i) => {
      const r = db
        .prepare(
          'INSERT INTO users (name, email, phone, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(a.name, a.email, a.phone, a.role, hashes[i], now, now);
      return Number(r.lastInsertRowid);
    });
    setMeta(db, 'demo_password_hash', hashes[DEMO_ACCOUNTS.length]);
    saveSettings(db, DEMO_SETTINGS);

    const [adminId, budiId, andiId] = ids;
    // Each draw depends on how many came before it, so adding or moving a rand() call changes the
    // data that follows.
    const rand = mulberry32(20261219);
    const today = localDate(now, tz);
    const insert = db.prepare(
      `INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at, payment_method, notes,
         employee_id, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const made: { id: number; servedAt: number; customer: string; service: string; employee: number }[] = [];
    for (let i = 0; i < config.seedTransactions; i++) {
      const daysAgo = Math.floor(rand() * 30);
      // Minutes 540 to 1259 of the day, so the last possible start is 20:59.
      const minutes = 9 * 60 + Math.floor(rand() * 12 * 60); // open 09:00–21:00
      let servedAt = dayStart(addDays(today, -daysAgo), tz) + minutes * 60000;
      // A few customers already today, so the dashboard has something to show: after opening
      // time when the shop has been open a while, else early this morning, always in the past.
      const midnight = dayStart(today, tz);
      const openedToday = midnight + 9 * 3600000;
      // At 14:00 the range starts at 09:00; at 09:20 the shop has been open under half an hour, so
      // it starts at midnight.
      const from = now - openedToday > 30 * 60000 ? openedToday : midnight;
      if (i < 3) {
        // At 14:00 the room is 299 minutes, which gives 09:00 to 13:58. Just after midnight it
        // would be negative, hence the floor of zero.
        const room = Math.max(0, now - from - 60000);
        servedAt = from + Math.floor((rand() * room) / 60000) * 60000;
      }
      // A time later today moves back by whole days: at 14:00, a draw of today 18:00 becomes
      // yesterday 18:00.
      while (servedAt > now) servedAt -= 86400000;
      const service = weighted(rand, [
        [DEMO_SETTINGS.services[0], 40],
        [DEMO_SETTINGS.services[1], 15],
        [DEMO_SETTINGS.services[2], 20],
        [DEMO_SETTINGS.services[3], 8],
        [DEMO_SETTINGS.services[4], 5],
        [DEMO_SETTINGS.services[5], 12],
      ]);
      const employee = weighted(rand, [
        [budiId, 50],
        [andiId, 50],
      ]);
      const method = weighted(rand, [
        ['cash', 50],
        ['qris', 35],
        ['transfer', 15],
      ]);
      const customer = CUSTOMERS[Math.floor(rand() * CUSTOMERS.length)];
      // About 60% get a number; padding keeps it at twelve digits when the draw is small.
      const phone = rand() < 0.6 ? `08${String(Math.floor(rand() * 1e10)).padStart(10, '0')}` : '';
      const notes = NOTES[Math.floor(rand() * NOTES.length)];
      const r = insert.run(
        customer,
        phone,
        service.name,
        service.price * 100,
        servedAt,
        method,
        notes,
        employee,
        employee,
        servedAt,
        servedAt,
      );
      made.push({ id: Number(r.lastInsertRowid), servedAt, customer, service: service.name, employee });
    }

    // The administrator's latest few notifications, the newest three still unread.
    const names = new Map(DEMO_ACCOUNTS.map((a, i) => [ids[i], a.name]));
    // Sorted on a copy, oldest first, so the last five are the most recent; fewer rows give a
    // shorter list.
    const latest = [...made].sort((a, b) => a.servedAt - b.servedAt).slice(-5);
    const note = db.prepare(
      `INSERT INTO notifications (user_id, type, data, read_at, created_at) VALUES (?, 'transaction_created', ?, ?, ?)`,
    );
    latest.forEach((t, i) => {
      const data = JSON.stringify({
        message: `${t.customer} – ${t.service} dicatat oleh ${names.get(t.employee)}`,
        customer_name: t.customer,
        service: t.service,
        transaction_id: t.id,
      });
      // Of five, the first two are marked read an hour after serving, but not later than now; with
      // three or fewer, all stay unread.
      note.run(adminId, data, i < latest.length - 3 ? Math.min(t.servedAt + 3600000, now) : null, t.servedAt);
    });
  });

  return generated
    ? { seeded: true, generatedPassword: generated, passwordSource: 'generated' }
    : { seeded: true, passwordSource: 'setting' };
}
