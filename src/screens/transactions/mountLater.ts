import { useEffect, useState } from 'react';

// Rows waiting to be drawn in full, oldest first.
const waiting = new Set<() => void>();
let scheduled = false;

function next() {
  scheduled = false;
  const [first] = waiting;
  if (!first) return;
  waiting.delete(first);
  first();
  if (waiting.size > 0) afterNextFrame();
}

// The turn runs in a task of its own once the browser has drawn a frame: a frame then lays out
// and paints at most the one component drawn since the last.
function afterNextFrame() {
  scheduled = true;
  requestAnimationFrame(() => setTimeout(next, 0));
}

/**
 * False on the first render and true once it is this component's turn: one component per
 * frame, each turn its own task. A list scrolled quickly mounts a dozen rows at once; drawn in
 * one go, or several between two frames, they hold a slow phone's main thread for hundreds of
 * milliseconds, and the frame that lays them out all at once is a long task of its own. One at a
 * time, each turn and each frame is short, with input handled in between. `now` skips the wait
 * (rows of a first screen).
 */
export function useMountLater(now = false): boolean {
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (ready) return;
    const turn = () => setReady(true);
    waiting.add(turn);
    if (!scheduled) afterNextFrame();
    return () => {
      waiting.delete(turn);
    };
  }, [ready]);
  return ready;
}
