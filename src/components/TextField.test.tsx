/*
 * Checks the text field from the outside: finding it by label, typing, the message under it, and
 * its layout at different text sizes. A small harness holds the value where typing matters; the
 * large-text tests use a fixed empty value and send a layout event to the hidden probe text
 * instead. Several tests compare the input element before and after a change, because a remounted
 * input would lose focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TextField, type TextFieldProps } from './TextField';
import { wrap } from '../test/kit';

/**
 * Owns the value so that typed text returns to the field as a prop, and passes the remaining
 * options straight through.
 */
function Harness(props: Omit<TextFieldProps, 'label' | 'value' | 'onChangeText'>) {
  const [value, setValue] = useState('');
  return wrap(<TextField label="Email" value={value} onChangeText={setValue} {...props} />, {
    feedback: false,
  });
}

const input = () => screen.getByLabelText('Email');

test('is found by its label and passes typing and input options through', async () => {
  await render(<Harness keyboardType="email-address" secureTextEntry />);
  await fireEvent.changeText(input(), 'budi@demo.test');
  expect(input()).toHaveDisplayValue('budi@demo.test');
  expect(input().props.keyboardType).toBe('email-address');
  expect(input().props.secureTextEntry).toBe(true);
});

// `error` may be a text or just `true`. The last row covers the second form, which must put
// neither text under the field.
test.each([
  ['no message', {}, null],
  ['its error', { error: 'Wajib diisi' }, 'Wajib diisi'],
  ['its hint', { hint: 'Koneksi tidak terenkripsi' }, 'Koneksi tidak terenkripsi'],
  ['the error over the hint', { error: 'Wajib diisi', hint: 'Koneksi tidak terenkripsi' }, 'Wajib diisi'],
  ['no text for an outline-only error', { error: true }, null],
] as const)('shows %s under the field', async (_case, props, message) => {
  await render(<Harness {...props} />);
  for (const text of ['Wajib diisi', 'Koneksi tidak terenkripsi']) {
    expect(screen.queryByText(text) !== null).toBe(text === message);
  }
});

test('keeps the field mounted while its error comes and goes', async () => {
  const view = await render(<Harness />);
  const before = input();
  // Rerendering the same harness type keeps its state, so only the `error` prop differs between
  // the two renders.
  await view.rerender(<Harness error="Wajib diisi" />);
  expect(screen.getByText('Wajib diisi')).toBeOnTheScreen();
  // Same element: typing focus is not lost when a message appears.
  expect(input()).toBe(before);
});

describe('at large text', () => {
  // The probe is one line of field text, 24 px as set.
  const drawLinesAt = (height: number) =>
    fireEvent(screen.getByText('Ag', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { height } },
    });
  // Includes hidden elements so that each drawn copy of the label is counted, whether or not
  // assistive technology can reach it.
  const labelTexts = () => screen.queryAllByText('Konfirmasi kata sandi', { includeHiddenElements: true });

  // The heights are read against 24: 32 is about 1.33 times and stays below the switch at one and
  // a half, while 48 is twice and passes it.
  test.each([
    ['as set', 24, false],
    ['a third larger', 32, false],
    ['doubled', 48, true],
  ])('%s: the label sits above the field only from one and a half times on', async (_case, drawn, above) => {
    await render(
      wrap(<TextField label="Konfirmasi kata sandi" value="" onChangeText={() => {}} />, { feedback: false }),
    );
    const field = screen.getByLabelText('Konfirmasi kata sandi');
    await drawLinesAt(drawn);
    // Paper draws its label twice (floated and resting) inside the field, with one line each.
    const texts = labelTexts();
    // The length of the list matters as much as its values: one label without a line limit means
    // it is above the field and Paper draws none inside, while two limited to one line mean the
    // reverse.
    expect(texts.map((t) => t.props.numberOfLines)).toEqual(above ? [undefined] : [1, 1]);
    // The same input stays: a change of text size does not take the focus away.
    expect(screen.getByLabelText('Konfirmasi kata sandi')).toBe(field);
  });

  test.each([
    ['as set', 24, false],
    ['doubled', 48, true],
  ])('%s: an example shows in the field, or wrapped under it', async (_case, drawn, under) => {
    await render(
      wrap(
        <TextField label="URL API" placeholder="https://contoh.id/api/v1" value="" onChangeText={() => {}} />,
        {
          feedback: false,
        },
      ),
    );
    await drawLinesAt(drawn);
    // The example must be in exactly one place. At 24 it is the input's placeholder and no
    // separate text exists; at 48 the placeholder is gone and the text query finds it instead.
    expect(screen.getByLabelText('URL API').props.placeholder).toBe(
      under ? undefined : 'https://contoh.id/api/v1',
    );
    expect(screen.queryByText('https://contoh.id/api/v1') !== null).toBe(under);
  });
});
