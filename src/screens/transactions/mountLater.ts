import { useContext, useEffect, useState } from 'react';

import { DistanceFromView } from '../../components/windowRange';

// Rows waiting to be drawn in full, each with how far it is from the rows in view; oldest first.
const waiting = new Map<() => void, () => number>();
let scheduled = false;

// The waiting row nearest to the view goes first (the oldest of those as near): after a jump,
// the rows in view fill before those kept beyond its edges, which may scroll away undrawn.
function nearest(): (() => void) | undefined {
  let best: (() => void) | undefined;
  let bestDistance = Infinity;
  for (const [turn, distance] of waiting) {
    const d = distance();
    if (d < bestDistance) {
      best = turn;
      bestDistance = d;
      if (d === 0) break;
    }
  }
  return best;
}

function next() {
  scheduled = false;
  const turn = nearest();
  if (!turn) return;
  waiting.delete(turn);
  turn();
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
  const distance = useContext(DistanceFromView);
  useEffect(() => {
    if (ready) return;
    const turn = () => setReady(true);
    waiting.set(turn, distance);
    if (!scheduled) afterNextFrame();
    return () => {
      waiting.delete(turn);
    };
  }, [ready, distance]);
  return ready;
}
