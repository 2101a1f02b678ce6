import { createContext, useContext } from 'react';

import type { Api } from '../api/Api';
import type { JsonObject } from '../api/records';

export type Session = { api: Api; user: JsonObject };

export const SessionContext = createContext<Session | null>(null);

/** The signed-in session, for screens pushed above the home shell. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession dipakai di luar sesi yang masuk.');
  return session;
}
