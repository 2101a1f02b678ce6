import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Api } from '../api/Api';
import { FeedbackHost } from '../components/feedback';
import { theme } from '../theme';

export type FakeApi = { get: jest.Mock; send: jest.Mock; multipart: jest.Mock; me: jest.Mock };

export function fakeApi(): FakeApi & { api: Api } {
  const fake = {
    get: jest.fn(),
    send: jest.fn().mockResolvedValue(null),
    multipart: jest.fn(),
    me: jest.fn(),
  };
  // Both views share the same mock functions, so an answer set on `get` is what `api.get` returns;
  // assigning a new function to one does not reach the other.
  return { ...fake, api: fake as unknown as Api };
}

/** The page inside Paper with the root's feedback host (confirmDelete's dialog). */
export function wrap(ui: ReactElement) {
  return (
    <PaperProvider theme={theme}>
      {ui}
      <FeedbackHost />
    </PaperProvider>
  );
}

export function show(ui: ReactElement) {
  return render(wrap(ui));
}

export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
