import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Api } from '../api/Api';
import type { SignedInUser } from '../api/session';

export type Session = { api: Api; user: SignedInUser };

export const SessionContext = createContext<Session | null>(null);

/** The signed-in session for everything below: the home shell, its sections and the pushed screens. */
export function SessionProvider({ api, user, children }: Session & { children: ReactNode }) {
  const session = useMemo(() => ({ api, user }), [api, user]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in session, for the sections and the screens pushed above the home shell. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession dipakai di luar sesi yang masuk.');
  return session;
}
