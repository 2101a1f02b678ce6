import type { Api } from './Api';
import { getRecord } from './getRecord';
import { asObject, type JsonObject, list, optText, textOf, withMembers } from './records';

// The settings record goes back whole, members the app does not know included: each record keeps
// what goes back (`body`, the server's record with the page's changes over it) beside what the
// page shows, and the writers below change both.

/** One tariff entry. */
export type Service = {
  name: string;
  /** The price as it came, as text for the field; '' when there is none. */
  priceText: string;
  /** The entry as it goes back. */
  body: unknown;
};

export type Settings = {
  appName: string;
  appTheme: string | null;
  /** As the server listed them; entries that are no text stay where they are. */
  paymentMethods: unknown[];
  services: Service[];
  /** The record as it goes back. */
  body: unknown;
};

function readService(v: unknown): Service {
  const entry = asObject(v);
  return { name: optText(entry, 'name') ?? '', priceText: textOf(entry.price) ?? '', body: entry };
}

export function readSettings(v: unknown): Settings {
  const s = asObject(v);
  return {
    appName: optText(s, 'app_name') ?? '',
    appTheme: typeof s.app_theme === 'string' ? s.app_theme : null,
    paymentMethods: list(s, 'payment_methods'),
    services: list(s, 'services').map(readService),
    body: s,
  };
}

export async function fetchSettings(api: Api): Promise<Settings> {
  return readSettings(await getRecord(api, '/settings'));
}

export async function saveSettings(api: Api, settings: Settings): Promise<void> {
  await api.send('PUT', '/settings', asObject(settings.body));
}

/** A new tariff row's entry. */
export const newService = (): Service => readService({ name: '', price: 0 });

const changed = (body: unknown, members: JsonObject) => withMembers(asObject(body), members);

export const withAppName = (s: Settings, name: string): Settings => ({
  ...s,
  appName: name,
  body: changed(s.body, { app_name: name }),
});
export const withAppTheme = (s: Settings, theme: string): Settings => ({
  ...s,
  appTheme: theme,
  body: changed(s.body, { app_theme: theme }),
});
export const withPaymentMethods = (s: Settings, methods: unknown[]): Settings => ({
  ...s,
  paymentMethods: methods,
  body: changed(s.body, { payment_methods: methods }),
});
export const withServices = (s: Settings, entries: Service[]): Settings => ({
  ...s,
  services: entries,
  body: changed(s.body, { services: entries.map((e) => e.body) }),
});
export const withServiceName = (e: Service, name: string): Service => ({
  ...e,
  name,
  body: changed(e.body, { name }),
});
export const withServicePrice = (e: Service, price: number): Service => ({
  ...e,
  priceText: String(price),
  body: changed(e.body, { price }),
});
