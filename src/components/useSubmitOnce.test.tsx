/*
 * Exercises the submit guard through a rendered hook, with promises the test settles by hand so
 * that it can look at the state while a task is still pending. Each test starts a task inside act,
 * then compares busy, which follows a render, with running(), which reads the guard directly. The
 * cases cover a double tap, a rejected task, a task that keeps the guard for good, a delayed busy
 * state and an unmount before the task ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../test/kit';
import { STAY_BUSY, useSubmitOnce } from './useSubmitOnce';

it('runs one task per tap burst, busy until it ends, then takes the next', async () => {
  const { result } = await renderHook(() => useSubmitOnce());
  const gate = deferred<void>();
  const task = jest.fn(() => gate.promise);

  let first!: Promise<void>;
  await act(async () => {
    // The promise is kept rather than awaited here: it settles only once the gate opens, so
    // awaiting it in this act would hang.
    first = result.current.run(task);
    // The second tap comes before any re-render.
    void result.current.run(task);
  });
  expect(task).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  expect(result.current.running()).toBe(true);

  await act(async () => {
    gate.resolve();
    await first;
  });
  expect(result.current.busy).toBe(false);
  expect(result.current.running()).toBe(false);

  // The guard is free again, so this run is accepted; the old task's count staying at 1 shows the
  // refused tap was dropped, not queued.
  await act(() => result.current.run(async () => undefined));
  expect(task).toHaveBeenCalledTimes(1);
});

it('a failing task lets go and its error reaches the caller', async () => {
  const { result } = await renderHook(() => useSubmitOnce());
  let caught: unknown;
  await act(async () => {
    await result.current
      .run(() => Promise.reject(new Error('gagal')))
      .catch((e: unknown) => {
        caught = e;
      });
  });
  expect(caught).toEqual(new Error('gagal'));
  expect(result.current.busy).toBe(false);
  expect(result.current.running()).toBe(false);
});

it('stays busy for good when the task says the screen is leaving', async () => {
  const { result } = await renderHook(() => useSubmitOnce());
  // This answer makes the finally block skip both the release and setBusy(false), so the next run
  // returns before calling its task.
  await act(() => result.current.run(async () => STAY_BUSY));
  expect(result.current.busy).toBe(true);
  const again = jest.fn(async () => undefined);
  await act(() => result.current.run(again));
  expect(again).not.toHaveBeenCalled();
});

it('with showBusy later, holds the guard at once but shows busy only when asked', async () => {
  const { result } = await renderHook(() => useSubmitOnce());
  const question = deferred<void>();
  const sent = deferred<void>();
  let done!: Promise<void>;
  await act(async () => {
    done = result.current.run(
      async ({ show }) => {
        await question.promise;
        show();
        await sent.promise;
      },
      { showBusy: 'later' },
    );
  });
  // The question is open: another tap is refused, but the button does not spin yet.
  expect(result.current.running()).toBe(true);
  expect(result.current.busy).toBe(false);

  await act(async () => question.resolve());
  expect(result.current.busy).toBe(true);

  await act(async () => {
    sent.resolve();
    await done;
  });
  expect(result.current.busy).toBe(false);
});

it('a task that ends after the screen went away touches no state', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { result, unmount } = await renderHook(() => useSubmitOnce());
    const gate = deferred<void>();
    let done!: Promise<void>;
    await act(async () => {
      done = result.current.run(() => gate.promise);
    });
    await unmount();
    await act(async () => {
      gate.resolve();
      await done;
    });
    expect(errors).not.toHaveBeenCalled();
    // After the unmount no render refreshes result.current, but running() reads a ref, so it still
    // reports the release.
    expect(result.current.running()).toBe(false);
  } finally {
    errors.mockRestore();
  }
});
