import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TextField, type TextFieldProps } from './TextField';
import { wrap } from '../test/kit';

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
  await view.rerender(<Harness error="Wajib diisi" />);
  expect(screen.getByText('Wajib diisi')).toBeOnTheScreen();
  // Same element: typing focus is not lost when a message appears.
  expect(input()).toBe(before);
});
