/*
 * Checks how waiting records are matched to a server, first on `waitingFor` alone, then through
 * the login screen, with records put in AsyncStorage under the key the note reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginPage } from './LoginPage';
import { waitingFor, waitingText } from './WaitingNote';
import { wrap } from '../test/kit';

/**
 * Two records of one account count separately, so the first server has three: #2 twice and #9
 * once.
 */
const OWNERS = [
  'https://bo.test/api/v1#2',
  'https://bo.test/api/v1#2',
  'https://bo.test/api/v1#9',
  'https://lain.test#2',
];

test.each([
  ['the same server as stored', 'https://bo.test/api/v1', 3],
  ['typed with blanks and trailing slashes', ' https://bo.test/api/v1// ', 3],
  ['another server', 'https://lain.test', 1],
  ['a server that only starts like one', 'https://bo.test/api', 0],
  ['no server yet', '', 0],
])('records waiting for %s: %d', (_case, url, count) => {
  expect(waitingFor(OWNERS, url)).toBe(count);
});

describe('on the login screen', () => {
  afterEach(() => AsyncStorage.clear());

  const keep = (owners: string[]) =>
    AsyncStorage.setItem('outbox', JSON.stringify(owners.map((owner, i) => ({ key: `k${i}`, owner }))));

  test('says how many wait for the stored server, asks nothing, and follows the URL field', async () => {
    await keep(OWNERS);
    await render(
      wrap(<LoginPage initialUrl="https://bo.test/api/v1" onLogin={jest.fn()} />, { feedback: false }),
    );
    // Lets the read of the store finish and its state update apply.
    await act(async () => {});
    expect(screen.getByText(waitingText(3))).toBeTruthy();
    expect(screen.queryByText('Batal')).toBeNull();
    await fireEvent.press(screen.getByText('Pengaturan server'));
    await fireEvent.changeText(screen.getByLabelText('URL API'), 'https://lain.test/');
    expect(screen.getByText(waitingText(1))).toBeTruthy();
  });

  test('says nothing when nothing waits, or the store cannot be read', async () => {
    // Not valid JSON, so it cannot be parsed into records.
    await AsyncStorage.setItem('outbox', '{broken');
    await render(
      wrap(<LoginPage initialUrl="https://bo.test/api/v1" onLogin={jest.fn()} />, { feedback: false }),
    );
    await act(async () => {});
    expect(screen.queryByText(/belum terkirim/)).toBeNull();
  });
});
