import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';

export type SettingsPageProps = { api: Api; onSaved: () => Promise<void> };

// Not built yet: the home shell shows an empty body for this entry.
export function SettingsPage(_props: SettingsPageProps) {
  return null;
}
