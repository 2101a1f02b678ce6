import { createListeners } from './store';

test('notifies the listeners subscribed now, and counts them', () => {
  const store = createListeners();
  const other = createListeners();
  const calls: string[] = [];
  const offA = store.subscribe(() => calls.push('a'));
  store.subscribe(() => calls.push('b'));
  other.subscribe(() => calls.push('other'));
  expect(store.count).toBe(2);

  store.notify();
  expect(calls).toEqual(['a', 'b']);

  offA();
  offA(); // a second unsubscribe (React's strict effects) takes no one else with it
  expect(store.count).toBe(1);
  store.notify();
  expect(calls).toEqual(['a', 'b', 'b']);
});
