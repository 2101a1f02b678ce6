import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type TransactionsPageProps = { api: Api; user: JsonObject; brandName: string };

// Not built yet: the home shell shows an empty body for this entry.
export function TransactionsPage(_props: TransactionsPageProps) {
  return null;
}
