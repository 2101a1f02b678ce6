import { renderHook } from '@testing-library/react-native';

import { useMounted } from './hooks';

it('useMounted is true while shown, false after unmount, and keeps one function', async () => {
  const { result, rerender, unmount } = await renderHook(() => useMounted());
  const mounted = result.current;
  expect(mounted()).toBe(true);
  await rerender({});
  expect(result.current).toBe(mounted);
  await unmount();
  // The function an async step captured before the screen went away.
  expect(mounted()).toBe(false);
});
