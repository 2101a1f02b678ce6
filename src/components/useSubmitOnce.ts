import { useCallback, useRef, useState } from 'react';

import { useMounted } from './hooks';

/** A task's answer that keeps the guard held: the screen is leaving and must not submit again. */
export const STAY_BUSY = 'stay busy';

export type SubmitTask = (busy: { show: () => void }) => Promise<typeof STAY_BUSY | void>;

export type SubmitOnce = {
  /** For the view: the button's spinner or disabled state. */
  busy: boolean;
  /** Whether a submit holds the guard now (true at once, unlike `busy`, which waits for a render). */
  running: () => boolean;
  /**
   * Runs `task` unless another one runs: a state flag alone lets a fast double tap through before
   * the re-render. `busy` turns on at once, or, with `{ showBusy: 'later' }`, when the task calls
   * `show()` (after a question, say). The guard is let go when the task ends, unless it answers
   * `STAY_BUSY`; a task that throws lets it go too, and the error goes on to the caller.
   */
  run: (task: SubmitTask, options?: { showBusy?: 'now' | 'later' }) => Promise<void>;
};

export function useSubmitOnce(): SubmitOnce {
  const isShown = useMounted();
  const held = useRef(false);
  const [busy, setBusy] = useState(false);

  const running = useCallback(() => held.current, []);

  const run = useCallback<SubmitOnce['run']>(
    async (task, options) => {
      if (held.current) return;
      held.current = true;
      const show = () => {
        if (isShown()) setBusy(true);
      };
      if (options?.showBusy !== 'later') show();
      let stay = false;
      try {
        stay = (await task({ show })) === STAY_BUSY;
      } finally {
        if (!stay) {
          held.current = false;
          if (isShown()) setBusy(false);
        }
      }
    },
    [isShown],
  );

  return { busy, running, run };
}
