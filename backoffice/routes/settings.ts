/*
 * Serves the shop's settings to administrators and lets them change part of them. An update starts
 * from a copy of the stored settings, overwrites the members that were sent and passed their
 * checks, and saves the whole object once. Errors are gathered across the members, so one bad
 * member keeps the entire update from being saved.
 */
import type { FastifyInstance } from 'fastify';
import { getSettings, saveSettings, type Service, type Settings } from '../db.ts';
import { Validator } from '../errors.ts';
import { jsonBody, type Body } from '../fields.ts';
import type { Ctx } from '../records.ts';

export const THEMES = ['default', 'forest', 'midnight', 'sunset'];
/**
 * These members are skipped by the plain copy in the PUT handler and reach the settings only
 * through their own checks there. A name added here without such a block would be silently
 * ignored.
 */
const KNOWN = new Set(['app_name', 'app_theme', 'services', 'payment_methods']);
const MAX_SERVICES = 100;
const MAX_METHODS = 20;

function readServices(v: Validator, value: unknown): Service[] | undefined {
  if (!Array.isArray(value)) {
    v.add('services', 'Daftar tarif layanan harus berupa daftar.');
    return undefined;
  }
  if (value.length === 0) {
    v.add('services', 'Daftar tarif layanan minimal berisi satu layanan.');
    return undefined;
  }
  if (value.length > MAX_SERVICES) {
    v.add('services', `Daftar tarif layanan maksimal ${MAX_SERVICES} layanan.`);
    return undefined;
  }
  // Holds trimmed names and compares them exactly: "Cukur" and " Cukur " clash, "Cukur" and
  // "cukur" do not.
  const seen = new Set<string>();
  const services: Service[] = [];
  // Error keys count from 0 and messages from 1: a bad first entry is reported under services.0 as
  // "Layanan ke-1".
  value.forEach((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      v.add(`services.${i}`, `Layanan ke-${i + 1} tidak valid.`);
      return;
    }
    const e = entry as Body;
    const name = typeof e.name === 'string' ? e.name.trim() : undefined;
    if (name === undefined) v.add(`services.${i}.name`, `Nama layanan ke-${i + 1} harus berupa teks.`);
    else if (name === '') v.add(`services.${i}.name`, `Nama layanan ke-${i + 1} wajib diisi.`);
    else if (name.length > 100)
      v.add(`services.${i}.name`, `Nama layanan ke-${i + 1} maksimal 100 karakter.`);
    else if (seen.has(name)) v.add(`services.${i}.name`, `Layanan "${name}" tercantum lebih dari sekali.`);
    // Text must be bare digits: "35000" gives 35000, while "35.000" gives NaN and is refused
    // below.
    const price =
      typeof e.price === 'number'
        ? e.price
        : typeof e.price === 'string' && /^\s*\d+\s*$/.test(e.price)
          ? Number(e.price)
          : NaN;
    if (!Number.isSafeInteger(price) || price < 0 || price > 100_000_000) {
      v.add(
        `services.${i}.price`,
        `Harga layanan ke-${i + 1} harus berupa bilangan bulat rupiah, paling besar 100.000.000.`,
      );
    }
    if (name) seen.add(name);
    // The spread comes first, so extra members of an entry survive while the trimmed name and the
    // numeric price replace what was sent. A refused entry is pushed too, but its recorded error
    // stops the save.
    services.push({ ...e, name: name ?? '', price });
  });
  return services;
}

function readMethods(v: Validator, value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_METHODS) {
    v.add('payment_methods', 'Metode pembayaran harus berupa daftar teks.');
    return undefined;
  }
  if (value.length === 0) {
    v.add('payment_methods', 'Metode pembayaran minimal satu.');
    return undefined;
  }
  const methods: string[] = [];
  for (const m of value) {
    if (typeof m !== 'string' || m.trim() === '' || m.trim().length > 30) {
      v.add('payment_methods', 'Setiap metode pembayaran harus berupa teks 1–30 karakter.');
      return undefined;
    }
    // Repeats are dropped without an error, unlike repeated services: ["Tunai", " Tunai "] becomes
    // ["Tunai"]. The limit of 20 was applied before this, so repeats count towards it.
    if (!methods.includes(m.trim())) methods.push(m.trim());
  }
  return methods;
}

export function settingsRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const admin = { config: { access: 'admin' as const } };

  api.get('/settings', admin, async () => getSettings(db));

  api.put('/settings', admin, async (request) => {
    const body = jsonBody(request);
    const current = getSettings(db);
    const v = new Validator();
    const next: Settings = { ...current };
    // Members the back office does not know are kept as sent, for whoever added them.
    for (const [key, value] of Object.entries(body)) {
      // Assigning to __proto__ would replace the object's prototype instead of adding a member.
      if (!KNOWN.has(key) && key !== '__proto__') next[key] = value;
    }
    if ('app_name' in body) {
      const name = body.app_name;
      if (name === null) next.app_name = null;
      else if (typeof name !== 'string') v.add('app_name', 'Nama pangkas rambut harus berupa teks.');
      else if (name.trim().length > 100) v.add('app_name', 'Nama pangkas rambut maksimal 100 karakter.');
      else next.app_name = name.trim();
    }
    if ('app_theme' in body) {
      const theme = body.app_theme;
      if (theme === null) next.app_theme = null;
      else if (typeof theme !== 'string' || !THEMES.includes(theme)) {
        v.add('app_theme', 'Template tampilan tidak dikenal.');
      } else next.app_theme = theme;
    }
    // A list that is sent replaces the stored one whole; entries are not merged.
    if ('services' in body) {
      const services = readServices(v, body.services);
      if (services) next.services = services;
    }
    if ('payment_methods' in body) {
      const methods = readMethods(v, body.payment_methods);
      if (methods) next.payment_methods = methods;
    }
    v.check();
    saveSettings(db, next);
    return getSettings(db);
  });
}
