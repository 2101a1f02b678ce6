import type { Api } from './Api';
import { getRecord } from './getRecord';
import { asObject, isObject, list, objects, optText, pageNumber, text } from './records';

const MESSAGE_FALLBACK = 'Pelanggan baru tercatat';
const BANNER_FALLBACK = 'Catatan pelanggan baru masuk.';

/** A notification as the list shows it. */
export type Notification = {
  /** The id as text, '' without one: part of the row's key only. */
  id: string;
  message: string;
  customerName: string;
  service: string;
  unread: boolean;
};

// A message that is not text (an object from an odd server) is shown as JSON, not "[object Object]".
export function messageText(data: unknown): string {
  const v = asObject(data).message;
  if (v == null) return MESSAGE_FALLBACK;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return MESSAGE_FALLBACK;
    }
  }
  return String(v);
}

export function readNotification(v: unknown): Notification {
  const r = asObject(v);
  return {
    id: text(r, 'id', ''),
    message: messageText(r.data),
    customerName: text(r.data, 'customer_name', 'Pelanggan'),
    service: text(r.data, 'service', '-'),
    unread: r.read_at == null,
  };
}

export type NotificationsPage = { notifications: Notification[]; lastPage: number };

export async function fetchNotifications(api: Api, page: number): Promise<NotificationsPage> {
  const answer = await getRecord(api, `/notifications?page=${page}`);
  return {
    notifications: objects(answer, 'data').map(readNotification),
    lastPage: pageNumber(answer.last_page, 1),
  };
}

export async function markAllRead(api: Api): Promise<void> {
  await api.send('POST', '/notifications/read', {});
}

/** The newest notification's message, for the banner. */
export function bannerText(answer: unknown): string {
  const newest = list(answer, 'data')[0];
  const message = isObject(newest) ? optText(newest.data, 'message') : null;
  // A blank message would leave an empty banner: say what happened instead.
  return message != null && message.trim() !== '' ? message : BANNER_FALLBACK;
}

/** unread_count as a whole number; absent or null is 0, anything but a number is an error. */
export function unreadCount(answer: unknown): number {
  const raw = asObject(answer).unread_count;
  if (raw == null) return 0;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) {
    throw new TypeError('unread_count bukan angka.');
  }
  return Math.trunc(raw);
}

/** The shell's background check: how many are unread and what the newest says. */
export type NotificationCheck = { unread: number; newest: string };

export async function checkNotifications(api: Api): Promise<NotificationCheck> {
  const answer = await getRecord(api, '/notifications');
  return { unread: unreadCount(answer), newest: bannerText(answer) };
}
