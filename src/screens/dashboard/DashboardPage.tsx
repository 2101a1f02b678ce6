import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type DashboardPageProps = { api: Api; user: JsonObject };

// Not built yet: the home shell shows an empty body for this entry.
export function DashboardPage(_props: DashboardPageProps) {
  return null;
}
