// The tests' kit: a screen inside the app's providers, a fake REST client, a promise settled by
// hand, and the stand-ins for sections and pushed screens in the shell's and the gate's tests.
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { type ReactElement, useContext, useEffect } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Api } from '../api/Api';
import { readSignedInUser, type SignedInUser } from '../api/session';
import { FeedbackHost } from '../components/feedback';
import { closeWithResult } from '../core/navigation';
import { RefreshTickContext, useRefreshTick } from '../core/refresh';
import { SessionContext, type Session } from '../core/session';
import { theme } from '../theme';

// ---- rendering ----

export type WrapOptions = {
  /** The refresh tick the screen sees, as the shell hands it down; none by default. */
  tick?: number;
  /**
   * The root's feedback host (message bars, confirmDelete's dialog), on by default. Off in a file
   * that replaces the feedback module with a few mocks.
   */
  feedback?: boolean;
};

/** The screen inside Paper with the app's theme, as the root renders it. */
export function wrap(ui: ReactElement, { tick, feedback = true }: WrapOptions = {}) {
  return (
    <PaperProvider theme={theme}>
      {tick === undefined ? ui : <RefreshTickContext.Provider value={tick}>{ui}</RefreshTickContext.Provider>}
      {feedback ? <FeedbackHost /> : null}
    </PaperProvider>
  );
}

export function show(ui: ReactElement, options?: WrapOptions) {
  return render(wrap(ui, options));
}

// ---- a signed-in user ----

/** The signed-in user the app makes of this server record. */
export function userOf(record: object = {}): SignedInUser {
  return readSignedInUser(record);
}

// ---- a fake REST client ----

export type FakeApi = { get: jest.Mock; send: jest.Mock; multipart: jest.Mock; me: jest.Mock };

/** Every call a mock to answer per test; sends answer null unless told otherwise. */
export function fakeApi(): FakeApi & { api: Api } {
  const fake = {
    get: jest.fn(),
    send: jest.fn().mockResolvedValue(null),
    multipart: jest.fn(),
    me: jest.fn(),
  };
  return { ...fake, api: fake as unknown as Api };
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

// ---- stand-ins for the sections and pushed screens ----
// They show which section is on screen, record the props and the session they got and count how
// often they were created.

export const created: string[] = [];
export const props: Record<string, Record<string, unknown>> = {};
/** The session each section found in its context. */
export const sessions: Record<string, Session | null> = {};

export function resetSections(): void {
  created.length = 0;
  for (const key of Object.keys(props)) delete props[key];
  for (const key of Object.keys(sessions)) delete sessions[key];
}

export function section(name: string) {
  return function StandIn(given: Record<string, unknown>) {
    const tick = useRefreshTick();
    const session = useContext(SessionContext);
    useEffect(() => {
      created.push(name);
    }, []);
    useEffect(() => {
      props[name] = given;
      sessions[name] = session;
    });
    return <Text>{`${name} section, tick ${tick}`}</Text>;
  };
}

export function FormStandIn() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <>
      <Text>form open</Text>
      <Button
        title="simpan-uji"
        onPress={() => closeWithResult(navigation, route.params as { resultId?: string }, true)}
      />
      <Button title="kembali-uji" onPress={() => navigation.goBack()} />
    </>
  );
}

// ---- taps whose handler waits ----

type Fiber = { memoizedProps?: { onPress?: () => unknown }; return: Fiber | null };

/**
 * Taps `element` without waiting for its handler's promise: a tap that opens a question (the
 * photo sheet) waits for its answer, which the test gives after the tap.
 */
export async function tapWithoutWaiting(element: unknown): Promise<void> {
  let fiber = (element as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('no press handler');
  const onPress = fiber.memoizedProps!.onPress!;
  await act(async () => {
    void onPress();
  });
}
