/*
 * Pins down how useRequest treats answers that come late, fail or are overtaken by newer requests.
 * The load function hands out promises that the test settles itself, so requests can finish in any
 * chosen order. New requests are provoked by changing the deps, by raising the refresh tick in the
 * context, or by calling reload(). The tests then check which answer is held and whether loading
 * is reported, which is the case only while there is nothing to show.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RefreshTickContext } from '../core/refresh';
import { deferred } from '../test/kit';
import { useRequest } from './useRequest';

/** A load function whose calls are answered by hand, in any order. */
function manualLoad<T>() {
  // In call order: calls[0] is the first request made, and its answer stays pending until a test
  // resolves or rejects it.
  const calls: { args: unknown; answer: ReturnType<typeof deferred<T>> }[] = [];
  const load = jest.fn((args: unknown) => {
    const answer = deferred<T>();
    calls.push({ args, answer });
    return answer.promise;
  });
  return { load, calls };
}

/**
 * Read by Tick as it renders, so a new value reaches the hook only with the next rerender; a test
 * sets it first and then rerenders.
 */
let tick = 0;
function Tick({ children }: { children: ReactNode }) {
  return <RefreshTickContext.Provider value={tick}>{children}</RefreshTickContext.Provider>;
}

async function setup<T>(initialPage: number) {
  tick = 0;
  const m = manualLoad<T>();
  // Keeps what each render returned, since result.current shows only the last one and would hide a
  // brief wrong frame.
  const renders: { page: number; data: T | undefined; loading: boolean }[] = [];
  const hook = await renderHook(
    ({ page }: { page: number }) => {
      // The load function is a new one on every render; the deps array alone tells the hook
      // whether the query has changed.
      const r = useRequest(() => m.load(page), [page]);
      renders.push({ page, data: r.data, loading: r.loading });
      return r;
    },
    { initialProps: { page: initialPage }, wrapper: Tick },
  );
  return { ...m, ...hook, renders };
}

it('loads on mount and shows the answer', async () => {
  const { result, calls } = await setup<string>(1);
  expect(calls).toHaveLength(1);
  expect(result.current).toMatchObject({ data: undefined, error: undefined, loading: true });
  await act(async () => calls[0].answer.resolve('page 1'));
  expect(result.current).toMatchObject({ data: 'page 1', error: undefined, loading: false });
});

it('shows a failure as the error, and a later success replaces it', async () => {
  const { result, calls } = await setup<string>(1);
  const failure = new Error('boom');
  await act(async () => calls[0].answer.reject(failure));
  expect(result.current).toMatchObject({ data: undefined, error: failure, loading: false });

  // Starts the second request, calls[1], and leaves it pending.
  await act(async () => result.current.reload());
  // The error stays visible while retrying: there is still something to show.
  expect(result.current).toMatchObject({ error: failure, loading: false });
  await act(async () => calls[1].answer.resolve('ok'));
  expect(result.current).toMatchObject({ data: 'ok', error: undefined, loading: false });
});

it('a rejection without a reason still counts as an error', async () => {
  const { result, calls } = await setup<string>(1);
  // Stored as it is, undefined would look the same as no error at all.
  await act(async () => calls[0].answer.reject(undefined));
  expect(result.current.error).toBeInstanceOf(Error);
  expect(result.current.loading).toBe(false);
});

it('a change of deps clears the old answer at once and loads the new query', async () => {
  const { result, calls, rerender, renders } = await setup<string>(1);
  await act(async () => calls[0].answer.resolve('page 1'));

  await rerender({ page: 2 });
  // Page 2 was requested without waiting for anything else, and page 1 was not asked for again.
  expect(calls.map((c) => c.args)).toEqual([1, 2]);
  // Not even one frame of page 1's answer under page 2.
  expect(renders.filter((r) => r.page === 2 && r.data === 'page 1')).toEqual([]);
  expect(result.current).toMatchObject({ data: undefined, error: undefined, loading: true });
  await act(async () => calls[1].answer.resolve('page 2'));
  expect(result.current).toMatchObject({ data: 'page 2', loading: false });
});

it('a re-render with equal deps makes no request', async () => {
  const { calls, rerender } = await setup<string>(1);
  await rerender({ page: 1 });
  // Still one call, although the rerender passed a different function object.
  expect(calls).toHaveLength(1);
});

it('a refresh tick keeps the last answer on screen while it reloads', async () => {
  const { result, calls, rerender } = await setup<string>(1);
  await act(async () => calls[0].answer.resolve('first'));

  // The page stays 1, so only the tick can cause the second call. Unlike a change of deps, it does
  // not clear the answer.
  tick = 1;
  await rerender({ page: 1 });
  expect(calls).toHaveLength(2);
  expect(result.current).toMatchObject({ data: 'first', loading: false });
  await act(async () => calls[1].answer.resolve('second'));
  expect(result.current).toMatchObject({ data: 'second', loading: false });
});

it('drops an older answer that arrives after a newer request', async () => {
  const { result, calls, rerender } = await setup<string>(1);
  await rerender({ page: 2 });
  // Answered newest first: page 1's request is still open when page 2's answer arrives, and must
  // not overwrite it afterwards.
  await act(async () => calls[1].answer.resolve('page 2'));
  await act(async () => calls[0].answer.resolve('page 1, late'));
  expect(result.current.data).toBe('page 2');

  // Same for a tick: the superseded request's failure is not shown either.
  tick = 1;
  await rerender({ page: 2 });
  tick = 2;
  await rerender({ page: 2 });
  // Calls 0 and 1 were the two pages, so 2 belongs to tick 1 and 3 to tick 2; the later one is
  // again answered first.
  await act(async () => calls[3].answer.resolve('fresh'));
  await act(async () => calls[2].answer.reject(new Error('stale')));
  expect(result.current).toMatchObject({ data: 'fresh', error: undefined });
});

it('drops an answer that arrives after unmount', async () => {
  const { result, calls, unmount } = await setup<string>(1);
  const before = result.current;
  await unmount();
  await act(async () => calls[0].answer.resolve('too late'));
  // The very same object: the late answer caused no further render.
  expect(result.current).toBe(before);
  expect(result.current.data).toBeUndefined();
});

it('uses the latest load function', async () => {
  tick = 0;
  const seen: string[] = [];
  const { rerender, result } = await renderHook(
    ({ label }: { label: string }) =>
      useRequest(async () => {
        seen.push(label);
        return label;
      }, []),
    { initialProps: { label: 'a' }, wrapper: Tick },
  );
  // With empty deps the new label makes no request of its own, so "b" is first seen when reload()
  // runs, and it must not be the "a" function from the first render.
  await rerender({ label: 'b' });
  await act(async () => result.current.reload());
  expect(seen).toEqual(['a', 'b']);
  expect(result.current.data).toBe('b');
});

it('a load that throws synchronously becomes the error', async () => {
  tick = 0;
  const { result } = await renderHook(
    () =>
      useRequest<string>(() => {
        // Thrown before any promise exists, so handling rejections alone would not catch it.
        throw new Error('sync');
      }, []),
    { wrapper: Tick },
  );
  // Nothing to settle by hand here; this only lets pending work finish before the result is read.
  await act(async () => {});
  expect(result.current).toMatchObject({ loading: false, error: new Error('sync') });
});
