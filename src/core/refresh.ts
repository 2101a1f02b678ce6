import { createContext, useContext } from 'react';

/** Moves whenever the home shell wants its section to fetch again (refresh button, notification check). */
export const RefreshTickContext = createContext(0);

export function useRefreshTick(): number {
  return useContext(RefreshTickContext);
}
