import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type NotificationsPageProps = { api: Api; onRead: () => void };

// Not built yet: the home shell shows an empty body for this entry.
export function NotificationsPage(_props: NotificationsPageProps) {
  return null;
}
