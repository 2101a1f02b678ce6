// The tests' kit: a screen inside the app's providers, a fake REST client, a promise settled by
// hand, the signed-in shell, the room kept below a control, and the stand-ins for sections and
// pushed screens in the shell's and the gate's tests.
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useContext, useEffect } from 'react';
import { Button, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/Api';
import { readSignedInUser, type SignedInUser } from '../api/session';
import type { SignedInProps } from '../shell/SignedIn';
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
export function userOf(record: unknown = {}): SignedInUser {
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

/** Fake time moved on, with what it sets off (renders, answered requests) settled. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---- the signed-in shell ----
// Its tests run on fake timers and mock the sections they do not look into (see section()).

/** What the form asks for on opening: one service, no barbers, cash. */
export const SHELL_OPTIONS = {
  services: [{ name: 'Potong', price: 35000 }],
  employees: [],
  payment_methods: ['cash'],
};

export type ShellApi = {
  api: Api;
  get: jest.Mock;
  send: jest.Mock;
  multipart: jest.Mock;
};

/** The back office as the shell and its pushed screens see it: /options answers `options`, any other read {}. */
export function shellApi(options: unknown = SHELL_OPTIONS): ShellApi {
  const fake = {
    baseUrl: 'http://bo.test/api/v1',
    token: 'tok',
    get: jest.fn(async (path: string) => (path === '/options' ? options : {})),
    send: jest.fn(async () => null),
    multipart: jest.fn(async () => null),
  };
  return { ...fake, api: fake as unknown as Api };
}

export type SignedInOptions = {
  /** The client; `shellApi()`'s by default. */
  api?: Api;
  /** The root's feedback host; see WrapOptions. */
  feedback?: boolean;
  /** The phone's safe-area insets: bars and notches the app draws under. */
  insets?: { top: number; bottom: number };
  /** Fake time given to the first frame and the requests started with the shell. */
  settle?: number;
};

/** The shell of a signed-in `user`, as the session gate shows it. */
export async function showSignedIn(
  user: SignedInProps['user'],
  { api = shellApi().api, feedback, insets, settle = 20 }: SignedInOptions = {},
) {
  // Loaded here, not with the kit: most screens' tests never draw the shell.
  const { SignedIn } = jest.requireActual<typeof import('../shell/SignedIn')>('../shell/SignedIn');
  const onLogout = jest.fn(async () => {});
  const onUserChanged = jest.fn(async (_user: SignedInProps['user']) => {});
  const ui = (who: SignedInProps['user']) => {
    const shell = wrap(
      <>
        <SignedIn api={api} user={who} onLogout={onLogout} onUserChanged={onUserChanged} />
      </>,
      { feedback },
    );
    if (!insets) return shell;
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { left: 0, right: 0, ...insets },
    };
    return <SafeAreaProvider initialMetrics={metrics}>{shell}</SafeAreaProvider>;
  };
  const view = await render(ui(user));
  await advance(settle);
  return {
    api,
    view,
    onLogout,
    onUserChanged,
    rerender: (who: SignedInProps['user']) => view.rerender(ui(who)),
  };
}

/** Picks `label` in the drawer, opened by its button as a user does. */
export async function openSection(label: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(0);
}

/** The transactions section's "Catat": the form, open and loaded. */
export async function openRecordForm(): Promise<void> {
  await openSection('Transaksi');
  await fireEvent.press(screen.getByText('Catat'));
  await advance(50);
}

// ---- room below a control ----

type Instance = {
  type: unknown;
  props: { style?: unknown };
  parent: Instance | null;
  children: (Instance | string)[];
};

const isHost = (n: Instance) => typeof n.type === 'string';
const hostChildren = (n: Instance): Instance[] =>
  n.children.flatMap((c) => (typeof c === 'string' ? [] : isHost(c) ? [c] : hostChildren(c)));
function hostParent(n: Instance): Instance | null {
  let p = n.parent;
  while (p && !isHost(p)) p = p.parent;
  return p;
}

type Box = Record<string, unknown>;
const styleOf = (n: Instance): Box => (StyleSheet.flatten(n.props.style as never) ?? {}) as Box;
const num = (...values: unknown[]) => {
  const v = values.find((x) => x !== undefined);
  return typeof v === 'number' ? v : 0;
};
const below = (s: Box) =>
  num(s.paddingBottom, s.paddingVertical, s.padding) + num(s.marginBottom, s.marginVertical, s.margin);

/**
 * How much room the layout keeps below `element`: the bottom padding and margin of it and of every
 * view that holds it, and the set heights of what follows it in each (a spacer, a button row).
 * What a bar, a keyboard or a gesture area at the bottom of the screen needs to leave it clear;
 * compare it with and without the thing that covers, as the pixels themselves exist only on a
 * device or in the browser journeys.
 */
export function roomBelow(element: unknown): number {
  let room = 0;
  let n: Instance | null = element as Instance;
  while (n && !isHost(n)) n = n.parent;
  for (; n; n = hostParent(n)) {
    room += below(styleOf(n));
    const parent = hostParent(n);
    if (!parent) break;
    const siblings = hostChildren(parent);
    for (const after of siblings.slice(siblings.indexOf(n) + 1)) {
      const s = styleOf(after);
      if (s.position === 'absolute' || s.display === 'none') continue;
      room +=
        num(s.height, s.minHeight) +
        num(s.marginTop, s.marginVertical, s.margin) +
        num(s.marginBottom, s.marginVertical, s.margin);
    }
  }
  return room;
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

/** The press handler that a tap on `element` reaches, found the way the test library finds it. */
export function pressHandlerOf(element: unknown): () => unknown {
  let fiber = (element as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('no press handler');
  return fiber.memoizedProps!.onPress!;
}

/**
 * Taps `element` without waiting for its handler's promise: a tap that opens a question (the
 * photo sheet) waits for its answer, which the test gives after the tap.
 */
export async function tapWithoutWaiting(element: unknown): Promise<void> {
  const onPress = pressHandlerOf(element);
  await act(async () => {
    void onPress();
  });
}
