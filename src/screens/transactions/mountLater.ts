import { useEffect, useState } from 'react';

// Rows waiting to be drawn in full, oldest first.
const waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function next() {
  timer = null;
  const [first] = waiting;
  if (!first) return;
  waiting.delete(first);
  first();
  if (waiting.size > 0) timer = setTimeout(next, 0);
}

/**
 * False on the first render and true once it is this component's turn: one component per
 * turn, each turn its own task. A list scrolled quickly mounts a dozen rows at once; drawn in
 * one go they hold a slow phone's main thread for hundreds of milliseconds, one at a time each
 * is a short task with input handled in between. `now` skips the wait (rows of a first screen).
 */
export function useMountLater(now = false): boolean {
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (ready) return;
    const turn = () => setReady(true);
    waiting.add(turn);
    timer ??= setTimeout(next, 0);
    return () => {
      waiting.delete(turn);
    };
  }, [ready]);
  return ready;
}
