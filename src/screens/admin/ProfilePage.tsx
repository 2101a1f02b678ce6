import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type ProfilePageProps = { api: Api; user: JsonObject; onUserChanged: (user: JsonObject) => Promise<void>; onLogout: () => Promise<void> };

// Not built yet: the home shell shows an empty body for this entry.
export function ProfilePage(_props: ProfilePageProps) {
  return null;
}
