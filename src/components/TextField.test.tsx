/*
 * Checks a labelled text field through what a user or screen reader gets: its label, typed text,
 * messages, button and focus. A small stateful wrapper holds the value, so typing goes out through
 * the change callback and comes back as a prop. Tests that depend on the label's place first send
 * a layout event to the hidden text-scale probe, because the test device starts at doubled text,
 * where the label stands above the field. Helpers then look up the input and label afresh and
 * merge nested styles for comparison.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';

import { TextField, type TextFieldProps } from './TextField';
import { theme } from '../theme';
import { wrap } from '../test/kit';

/**
 * The three props left out belong to the wrapper, so a case cannot replace the value or its setter
 * by accident. `initial` only seeds the state; a rerender with another `initial` leaves the typed
 * text alone.
 */
type Props = Omit<TextFieldProps, 'label' | 'value' | 'onChangeText'> & { initial?: string };

function Harness({ initial = '', ...props }: Props) {
  const [value, setValue] = useState(initial);
  return wrap(<TextField label="Email" value={value} onChangeText={setValue} {...props} />, {
    feedback: false,
  });
}

// The text-scale probe is one line of field text, 24 px as set.
const drawLinesAt = (height: number) =>
  fireEvent(screen.getByText('Ag', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { height } },
  });
const input = () => screen.getByLabelText('Email');
/**
 * Hidden elements are included because a label drawn on the outline may be kept from screen
 * readers. An empty array, not an error, comes back when none is found.
 */
const labels = () => screen.queryAllByText('Email', { includeHiddenElements: true });
/**
 * Later entries win, as in React Native: `[{ color: 'a' }, [false, { color: 'b' }]]` becomes `{
 * color: 'b' }`, with the `false` of an unmet condition dropped.
 */
const flat = (style: unknown) =>
  Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

test('is found by its label, keeps what is typed and passes input options and focus through', async () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  await render(<Harness keyboardType="email-address" secureTextEntry onFocus={onFocus} onBlur={onBlur} />);
  await fireEvent.changeText(input(), 'budi@demo.test');
  expect(input()).toHaveDisplayValue('budi@demo.test');
  expect(input().props.keyboardType).toBe('email-address');
  expect(input().props.secureTextEntry).toBe(true);
  await fireEvent(input(), 'focus');
  await fireEvent(input(), 'blur');
  expect(onFocus).toHaveBeenCalledTimes(1);
  expect(onBlur).toHaveBeenCalledTimes(1);
});

test.each([
  ['empty, resting', '', false, 16, theme.colors.onSurfaceVariant],
  ['focused, on the outline in the accent colour', '', true, 12, theme.colors.primary],
  ['filled, on the outline', 'a@b.id', false, 12, theme.colors.onSurfaceVariant],
])('the label, %s', async (_case, initial, focus, fontSize, color) => {
  await render(<Harness initial={initial} />);
  await drawLinesAt(24);
  if (focus) await fireEvent(input(), 'focus');
  const [label] = labels();
  // Exactly one, so the label above the field has gone once the one inside is drawn.
  expect(labels()).toHaveLength(1);
  expect(flat(label.props.style)).toMatchObject({ fontSize, color });
  expect(flat(screen.getByTestId('outline').props.style)).toMatchObject(
    focus
      ? { borderColor: theme.colors.primary, borderWidth: 2 }
      : { borderColor: theme.colors.outline, borderWidth: 1 },
  );
});

test.each([
  ['no message', {}, null],
  ['its error', { error: 'Wajib diisi' }, 'Wajib diisi'],
  ['its hint', { hint: 'Koneksi tidak terenkripsi' }, 'Koneksi tidak terenkripsi'],
  ['the error over the hint', { error: 'Wajib diisi', hint: 'Koneksi tidak terenkripsi' }, 'Wajib diisi'],
  ['no text for an outline-only error', { error: true }, null],
] as const)('shows %s under the field', async (_case, props, message) => {
  await render(<Harness {...props} />);
  await drawLinesAt(24);
  // Both texts are checked in each case, so the error-over-hint case also proves that the hint is
  // absent, and a `null` message requires neither to show.
  for (const text of ['Wajib diisi', 'Koneksi tidak terenkripsi']) {
    expect(screen.queryByText(text) !== null).toBe(text === message);
  }
  if ('error' in props) {
    expect(flat(labels()[0].props.style).color).toBe(theme.colors.error);
    expect(flat(screen.getByTestId('outline').props.style).borderColor).toBe(theme.colors.error);
  }
});

test('keeps the field mounted while its error comes and goes', async () => {
  const view = await render(<Harness />);
  const before = input();
  await view.rerender(<Harness error="Wajib diisi" />);
  expect(screen.getByText('Wajib diisi')).toBeOnTheScreen();
  // Same element: typing focus is not lost when a message appears.
  expect(input()).toBe(before);
});

test('a note field takes several lines, from the top', async () => {
  await render(<Harness multiline numberOfLines={3} />);
  expect(input().props.multiline).toBe(true);
  expect(input().props.numberOfLines).toBe(3);
  expect(flat(input().props.style).textAlignVertical).toBe('top');
});

test('its button is named and pressed', async () => {
  const onPress = jest.fn();
  await render(<Harness action={{ icon: 'eye', label: 'Tampilkan kata sandi', onPress }} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a probe that finds the text at the size in use draws the field only once', async () => {
  const commits = jest.fn();
  await render(
    <Profiler id="field" onRender={commits}>
      <Harness />
    </Profiler>,
  );
  // Counted after mounting instead of assuming one commit, so only draws caused by the probe's
  // reports are compared.
  const first = commits.mock.calls.length;
  // The test device reports its text doubled, and the probe finds it so.
  await drawLinesAt(48);
  expect(commits).toHaveBeenCalledTimes(first);
  expect(labels().map((t) => t.props.numberOfLines)).toEqual([undefined]);
  // A size that differs is still taken up.
  await drawLinesAt(24);
  expect(commits).toHaveBeenCalledTimes(first + 1);
  expect(labels().map((t) => t.props.numberOfLines)).toEqual([1]);
});

describe('at large text', () => {
  test.each([
    ['a third larger', 32, false],
    ['doubled', 48, true],
  ])('%s: the label above the field, the example under it', async (_case, drawn, above) => {
    await render(<Harness placeholder="nama@contoh.id" />);
    const field = input();
    // The probe's height over 24 gives the scale: 32 is about 1.33 and keeps the label inside, 48
    // is 2 and puts it above. Since the first render is already doubled, the 32 case is the one
    // that changes layout while `field` must survive.
    await drawLinesAt(drawn);
    // Above the outline the label may wrap; inside it keeps one line.
    expect(labels().map((t) => t.props.numberOfLines)).toEqual([above ? undefined : 1]);
    expect(screen.queryByText('nama@contoh.id') !== null).toBe(above);
    // The same input stays: a change of text size does not take the focus away.
    expect(input()).toBe(field);
  });
});
