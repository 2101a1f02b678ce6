/*
 * Checks what a button does and how it looks in each state, through what a user or screen reader
 * would find: its role, label, enabled and busy state, and resolved style. Each test renders
 * through show, then looks the button up again by its accessible name, which holds even while
 * progress replaces the visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton, type AppButtonProps } from './AppButton';
import { theme } from '../theme';
import { wrap } from '../test/kit';

/**
 * The caller must await view before querying the screen.
 */
const show = (props: Partial<AppButtonProps>) => {
  const onPress = jest.fn();
  return {
    onPress,
    view: render(wrap(<AppButton label="Simpan" onPress={onPress} {...props} />, { feedback: false })),
  };
};
const button = () => screen.getByRole('button', { name: 'Simpan' });
/**
 * Merges the nested style list into one object, later entries winning, so single properties can be
 * read.
 */
const box = () => StyleSheet.flatten(button().props.style) as Record<string, unknown>;

// Columns after the props: takes taps, shows progress, keeps its text. The text check is takes ||
// text, so the first row expects the label despite its false.
test.each([
  ['at rest', {}, true, false, false],
  ['busy', { busy: true }, false, true, false],
  ['busy, with an icon', { busy: true, icon: 'content-save' as const }, false, true, true],
  ['disabled', { disabled: true }, false, false, true],
])(
  '%s: takes taps, shows progress and keeps its text as it should',
  async (_case, props, takes, spins, text) => {
    const { onPress, view } = show(props);
    await view;
    await fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(takes ? 1 : 0);
    if (takes) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
    if (spins) expect(button()).toBeBusy();
    else expect(button()).not.toBeBusy();
    expect(screen.queryByTestId('button-progress') !== null).toBe(spins);
    // Busy without an icon, the progress takes the text's place; otherwise the text stays.
    expect(screen.queryByText('Simpan') !== null).toBe(takes || text);
  },
);

// An undefined fill means the button sets no background colour.
test.each([
  ['contained', { mode: 'contained' as const }, theme.colors.primary],
  ['contained, the answer that deletes', { mode: 'contained' as const, danger: true }, theme.colors.error],
  ['tonal', { mode: 'tonal' as const }, theme.colors.secondaryContainer],
  ['contained and disabled', { mode: 'contained' as const, disabled: true }, theme.colors.surfaceDisabled],
  ['text', { mode: 'text' as const }, undefined],
])('%s: filled as Paper fills it', async (_case, props, fill) => {
  await show(props).view;
  expect(box().backgroundColor).toBe(fill);
  expect(box().minHeight).toBeGreaterThanOrEqual(44);
});
