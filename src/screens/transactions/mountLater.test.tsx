/*
 * Checks the order and pace in which components waiting on useMountLater become ready. Item shows
 * its bare name once ready and the name with an ellipsis before that. Animation frames are
 * collected instead of run, and fake timers hold the task that follows, so one call of frame()
 * stands for a drawn frame and the turn after it. The waiting list and its scheduled flag live in
 * the hook's module and outlast a test, so each test here draws until nothing waits; a leftover
 * flag would keep the next one from requesting a frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DistanceFromView } from '../../components/windowRange';
import { useMountLater } from './mountLater';

function Item({ name, now }: { name: string; now?: boolean }) {
  const ready = useMountLater(now);
  return <Text>{ready ? name : `${name}…`}</Text>;
}

/**
 * A waiting item's text has two characters, such as "a…", so the pattern skips it. Names come back
 * in tree order, not in the order they were drawn.
 */
const drawn = () => screen.queryAllByText(/^[a-z]$/).map((t) => t.props.children);

// Frames come only when the test says so.
let frames: FrameRequestCallback[] = [];
const frame = () =>
  act(() => {
    // The list is swapped before the callbacks run, so a frame requested by this turn waits for
    // the next call.
    const due = frames;
    frames = [];
    due.forEach((f) => f(0));
    jest.runOnlyPendingTimers();
  });

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('drawing components one turn each', () => {
  test('they wait, then come one per frame in the order they mounted, never two between frames', async () => {
    await render(
      <>
        <Item name="a" />
        <Item name="b" />
        <Item name="c" />
      </>,
    );
    expect(drawn()).toEqual([]);
    await frame();
    expect(drawn()).toEqual(['a']);
    // Timers alone, without a frame drawn, bring no further one.
    await act(() => jest.runAllTimers());
    expect(drawn()).toEqual(['a']);
    await frame();
    expect(drawn()).toEqual(['a', 'b']);
    await frame();
    expect(drawn()).toEqual(['a', 'b', 'c']);
    await frame();
    expect(frames).toEqual([]);
  });

  test('`now` draws at once and takes no turn', async () => {
    await render(
      <>
        <Item name="a" now />
        <Item name="b" />
      </>,
    );
    expect(drawn()).toEqual(['a']);
    await frame();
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
    // Unmounting "a" takes its turn off the list, but the frame it requested still comes and
    // serves "b".
    await view.rerender(<List names={['b', 'c']} />);
    await frame();
    expect(drawn()).toEqual(['b']);
    await frame();
    expect(drawn()).toEqual(['b', 'c']);
  });

  test('the one nearest the view goes first, the oldest of those as near, as far as it is at its turn', async () => {
    const rowsAway: Record<string, number> = { a: 3, b: 0, c: 1, d: 0, e: 2 };
    await render(
      <>
        {Object.keys(rowsAway).map((n) => (
          <DistanceFromView.Provider key={n} value={() => rowsAway[n]}>
            <Item name={n} />
          </DistanceFromView.Provider>
        ))}
      </>,
    );
    await frame();
    expect(drawn()).toEqual(['b']);
    // Scrolled meanwhile: "a" came into view.
    rowsAway.a = 0;
    // "a" now ties with "d" at 0 and mounted earlier, so it goes first; "c" at 1 and "e" at 2
    // follow.
    await frame();
    await frame();
    expect(drawn()).toEqual(['a', 'b', 'd']);
    await frame();
    await frame();
    expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
