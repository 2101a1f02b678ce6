import type { ReactNode } from 'react';

import { ErrorBox, Loading } from './feedback';

/** What `useRequest()` reports; only these three are read. */
export type RequestState<T> = { data: T | undefined; error: unknown; loading: boolean };

/**
 * A section's loading / error / content sequence: the progress indicator until the first answer,
 * the error placeholder when it failed (the shell's refresh retries), else the content for the
 * answer.
 */
export function Loaded<T>({ state, children }: { state: RequestState<T>; children: (data: T) => ReactNode }) {
  if (state.loading) return <Loading />;
  if (state.error !== undefined) return <ErrorBox error={state.error} />;
  return <>{children(state.data as T)}</>;
}
