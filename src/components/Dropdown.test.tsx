import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Dropdown } from './Dropdown';
import { wrap } from '../test/kit';

const options = [
  { value: 'cash', label: 'CASH' },
  { value: 'qris', label: 'QRIS' },
];

/**
 * Dropdown keeps no chosen value itself; without this state a press would leave the caption
 * unchanged.
 */
function Harness({ initial, error }: { initial?: string; error?: string }) {
  const [value, setValue] = useState(initial);
  return wrap(
    <Dropdown label="Metode pembayaran" value={value} options={options} onChange={setValue} error={error} />,
    { feedback: false },
  );
}

// A button named by its label whose value is the chosen caption: what a screen reader announces.
const field = () => screen.getByRole('button', { name: 'Metode pembayaran' });
const shown = () => field().props.accessibilityValue.text;

test('opens at once after mount and after a choice, and takes the chosen value', async () => {
  await render(<Harness initial="cash" />);
  expect(shown()).toBe('CASH');
  expect(field()).toHaveAccessibilityValue({ text: 'CASH' });
  expect(field()).not.toBeExpanded();
  await fireEvent.press(field());
  expect(field()).toBeExpanded();
  expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  await fireEvent.press(screen.getByText('QRIS'));
  expect(shown()).toBe('QRIS');
  // Reopening straight away must work too (Paper's pending close animation would swallow it).
  await fireEvent.press(screen.getByLabelText('Metode pembayaran'));
  // At normal text size the field's caption is an input's value, not a text node, so this matches
  // the menu entry alone.
  await fireEvent.press(screen.getByText('CASH'));
  expect(shown()).toBe('CASH');
});

test('a value no option carries shows an empty field; an error shows under it', async () => {
  // No option has the value "transfer", so the lookup finds nothing and the caption falls back to
  // an empty string.
  await render(<Harness initial="transfer" error="Wajib diisi" />);
  expect(shown()).toBe('');
  expect(screen.getByText('Wajib diisi')).toBeTruthy();
});

test('at large text the chosen caption and the entries wrap, with the label above the field', async () => {
  const long = [
    { value: 'potong', label: 'Potong Rambut — Rp 35.000' },
    { value: 'cukur', label: 'Cukur Jenggot — Rp 20.000' },
  ];
  function Services() {
    const [value, setValue] = useState('potong');
    return wrap(<Dropdown label="Layanan" value={value} options={long} onChange={setValue} />, {
      feedback: false,
    });
  }
  await render(<Services />);
  const hidden = { includeHiddenElements: true };
  // The probe is one line of field text, 24 px as set.
  const drawLineAt = (height: number) =>
    fireEvent(screen.getByText('Ag', hidden), 'layout', { nativeEvent: { layout: { height } } });
  const caption = () => screen.getByText('Potong Rambut — Rp 35.000', hidden);
  // As set: the caption keeps to the field's one line, as an input's value would.
  await drawLineAt(24);
  expect(caption().props.numberOfLines).toBe(1);
  await drawLineAt(48);
  expect(caption().props.numberOfLines).toBeUndefined();
  expect(StyleSheet.flatten(caption().props.style).height).toBeUndefined();
  expect(screen.getAllByText('Layanan', hidden).map((t) => t.props.numberOfLines)).toEqual([undefined]);
  // Still one button named by its label, valued by the caption.
  expect(screen.getByRole('button', { name: 'Layanan' })).toHaveAccessibilityValue({
    text: 'Potong Rambut — Rp 35.000',
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Layanan' }));
  const entries = screen.getAllByRole('menuitem');
  expect(entries).toHaveLength(2);
  expect(screen.getByText('Cukur Jenggot — Rp 20.000').props.numberOfLines).toBeUndefined();
  await fireEvent.press(entries[1]);
  expect(screen.getByRole('button', { name: 'Layanan' })).toHaveAccessibilityValue({
    text: 'Cukur Jenggot — Rp 20.000',
  });
});
