/*
 * Checks that a request state leads to one display alone: the progress indicator, the error text
 * or the content. Each table row names the display it expects, and the test looks for all three
 * every time, so two shown together fail as well as none.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../api/Api';
import { Loaded, type RequestState } from './Loaded';
import { wrap } from '../test/kit';

async function show(state: RequestState<{ name: string }>) {
  // A mock as the render function records whether it ran at all. Without an answer it must not:
  // `data` is undefined then, and destructuring `name` from it would throw.
  const content = jest.fn(({ name }: { name: string }) => <Text>{`isi ${name}`}</Text>);
  await render(wrap(<Loaded state={state}>{content}</Loaded>, { feedback: false }));
  return content;
}

const progress = () => screen.queryByRole('progressbar');

test.each([
  ['the first answer on its way', { data: undefined, error: undefined, loading: true }, 'progress'],
  // A deps change starts over: the old answer or error is not shown meanwhile.
  ['a new query after a failure', { data: undefined, error: new Error('x'), loading: true }, 'progress'],
  ['a failure', { data: undefined, error: new ApiException('Server sibuk', 503), loading: false }, 'error'],
  ['an answer', { data: { name: 'Budi' }, error: undefined, loading: false }, 'content'],
] as const)('%s shows the %s', async (_case, state, expected) => {
  const content = await show(state);
  expect(progress() !== null).toBe(expected === 'progress');
  expect(screen.queryByText('Server sibuk') !== null).toBe(expected === 'error');
  expect(screen.queryByText('isi Budi') !== null).toBe(expected === 'content');
  if (expected !== 'content') expect(content).not.toHaveBeenCalled();
});
