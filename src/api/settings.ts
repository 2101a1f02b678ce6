import type { Api } from './Api';
import { getRecord } from './getRecord';
import { asObject, list, optText, textOf, withMembers, type JsonObject } from './records';

/**
 * The settings record goes back whole, members the app does not know included: it is kept as
 * the server sent it, and these readers and writers name the members the page edits.
 */
export type Settings = JsonObject;

/** One tariff entry, kept whole for the same reason. */
export type Service = JsonObject;

export async function fetchSettings(api: Api): Promise<Settings> {
  return getRecord(api, '/settings');
}

export async function saveSettings(api: Api, settings: Settings): Promise<void> {
  await api.send('PUT', '/settings', settings);
}

export function appName(s: Settings): string {
  return optText(s, 'app_name') ?? '';
}

export function appTheme(s: Settings): string | null {
  return typeof s.app_theme === 'string' ? s.app_theme : null;
}

export function paymentMethods(s: Settings): unknown[] {
  return list(s, 'payment_methods');
}

export function services(s: Settings): Service[] {
  return list(s, 'services').map(asObject);
}

export function serviceName(entry: Service): string {
  return optText(entry, 'name') ?? '';
}

/** The price as it came, as text for the field; '' when there is none. */
export function servicePriceText(entry: Service): string {
  return textOf(entry.price) ?? '';
}

export const withAppName = (s: Settings, name: string): Settings => withMembers(s, { app_name: name });
export const withAppTheme = (s: Settings, theme: string): Settings => withMembers(s, { app_theme: theme });
export const withPaymentMethods = (s: Settings, methods: unknown[]): Settings =>
  withMembers(s, { payment_methods: methods });
export const withServices = (s: Settings, entries: Service[]): Settings =>
  withMembers(s, { services: entries });
export const withServiceName = (e: Service, name: string): Service => withMembers(e, { name });
export const withServicePrice = (e: Service, price: number): Service => withMembers(e, { price });
