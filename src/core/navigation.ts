import {
  StackActions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Transaction } from '../api/transactions';
import type { FormDraft } from './formDraft';
import type { OutboxEntry } from './outbox';

export type RootStackParamList = {
  Home: undefined;
  TransactionForm: {
    transaction?: Transaction;
    pending?: OutboxEntry;
    /** A form brought back after Android stopped the app while its camera was open. */
    draft?: FormDraft;
    resultId?: string;
  };
  Receipt: { transaction: Transaction; brandName: string };
};

// Routes that can answer their opener.
type ResultRoute = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends { resultId?: string } ? K : never;
}[keyof RootStackParamList];

type Opener = Pick<NavigationProp<RootStackParamList>, 'dispatch' | 'addListener' | 'getState'>;
type AnyState = NavigationState | PartialState<NavigationState>;

const waiting = new Map<string, (value: unknown) => void>();
let sequence = 0;

function holds(state: AnyState | undefined, resultId: string): boolean {
  if (!state) return false;
  return state.routes.some(
    (route) =>
      (route.params as { resultId?: unknown } | undefined)?.resultId === resultId ||
      holds(route.state as AnyState | undefined, resultId),
  );
}

/**
 * Pushes `name` and resolves with the value it closes with, or undefined when the
 * screen goes away without one (back button, gesture, reset).
 */
export function openForResult<K extends ResultRoute>(
  navigation: Opener,
  name: K,
  params: Omit<RootStackParamList[K], 'resultId'>,
): Promise<unknown> {
  sequence += 1;
  const resultId = `${name}-${sequence}-${Date.now().toString(36)}`;
  return new Promise((resolve) => {
    let seen = false;
    let unsubscribe = () => {};
    const finish = (value: unknown) => {
      if (!waiting.delete(resultId)) return;
      unsubscribe();
      resolve(value);
    };
    waiting.set(resultId, finish);
    // The opener's navigator reports every change of its stack; once our route has
    // been on it and is gone, nobody will answer any more.
    unsubscribe = navigation.addListener('state', (event) => {
      if (holds(event.data.state, resultId)) seen = true;
      else if (seen) finish(undefined);
    });
    navigation.dispatch(StackActions.push(name, { ...params, resultId }));
    if (holds(navigation.getState(), resultId)) seen = true;
  });
}

/** Answers the screen's opener (if it is waiting) and goes back. */
export function closeWithResult(
  navigation: Pick<NavigationProp<RootStackParamList>, 'goBack' | 'canGoBack'>,
  params: { resultId?: string } | undefined,
  value: unknown,
): void {
  const id = params?.resultId;
  if (id) waiting.get(id)?.(value);
  if (navigation.canGoBack()) navigation.goBack();
}
