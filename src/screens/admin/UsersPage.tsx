import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type UsersPageProps = { api: Api };

// Not built yet: the home shell shows an empty body for this entry.
export function UsersPage(_props: UsersPageProps) {
  return null;
}
