import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useRefreshTick } from '../core/refresh';

type Outcome<T> = { data: T | undefined; error: unknown; settled: boolean };

const NOTHING = { data: undefined, error: undefined, settled: false };

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * One server answer for a section. A change of `deps` starts over (progress indicator); a refresh
 * tick or `reload()` keeps the last answer on screen until the new one arrives, so the periodic
 * refresh neither blanks the section nor loses its scroll position. Answers that arrive after
 * unmount or after a newer request was started are dropped.
 */
export function useRequest<T>(
  load: () => Promise<T>,
  deps: unknown[],
): { data: T | undefined; error: unknown; loading: boolean; reload: () => void } {
  const tick = useRefreshTick();
  const [reloads, setReloads] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T>>(NOTHING);
  const [query, setQuery] = useState({ deps, version: 0 });

  // Reset during render, not in an effect, so the old query's answer is never shown for the new one.
  let current = outcome;
  if (!sameDeps(query.deps, deps)) {
    setQuery({ deps, version: query.version + 1 });
    setOutcome(NOTHING);
    current = NOTHING;
  }

  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    let active = true;
    (async () => loadRef.current())().then(
      (data) => {
        if (active) setOutcome({ data, error: undefined, settled: true });
      },
      (error: unknown) => {
        // A rejection without a reason still has to reach the screen as an error.
        if (active)
          setOutcome({ data: undefined, error: error ?? new Error('Permintaan gagal.'), settled: true });
      },
    );
    return () => {
      active = false;
    };
  }, [query.version, tick, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { data: current.data, error: current.error, loading: !current.settled, reload };
}
