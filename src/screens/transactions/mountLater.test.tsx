import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useMountLater } from './mountLater';

function Item({ name, now }: { name: string; now?: boolean }) {
  const ready = useMountLater(now);
  return <Text>{ready ? name : `${name}…`}</Text>;
}

const drawn = () => screen.queryAllByText(/^[a-z]$/).map((t) => t.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drawing components one turn each', () => {
  test('they wait, then come one per timer turn in the order they mounted', async () => {
    await render(
      <>
        <Item name="a" />
        <Item name="b" />
        <Item name="c" />
      </>,
    );
    expect(drawn()).toEqual([]);
    await act(() => jest.advanceTimersToNextTimer());
    expect(drawn()).toEqual(['a']);
    await act(() => jest.advanceTimersToNextTimer());
    expect(drawn()).toEqual(['a', 'b']);
    await act(() => jest.runOnlyPendingTimers());
    expect(drawn()).toEqual(['a', 'b', 'c']);
  });

  test('`now` draws at once and takes no turn', async () => {
    await render(
      <>
        <Item name="a" now />
        <Item name="b" />
      </>,
    );
    expect(drawn()).toEqual(['a']);
    await act(() => jest.advanceTimersToNextTimer());
    expect(drawn()).toEqual(['a', 'b']);
  });

  test('one unmounted before its turn gives the turn to the next', async () => {
    const List = ({ names }: { names: string[] }) => (
      <>
        {names.map((n) => (
          <Item key={n} name={n} />
        ))}
      </>
    );
    const view = await render(<List names={['a', 'b', 'c']} />);
    await view.rerender(<List names={['b', 'c']} />);
    await act(() => jest.advanceTimersToNextTimer());
    expect(drawn()).toEqual(['b']);
    await act(() => jest.advanceTimersToNextTimer());
    expect(drawn()).toEqual(['b', 'c']);
  });
});
