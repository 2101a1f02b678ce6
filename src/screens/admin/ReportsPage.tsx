import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type ReportsPageProps = { api: Api };

// Not built yet: the home shell shows an empty body for this entry.
export function ReportsPage(_props: ReportsPageProps) {
  return null;
}
