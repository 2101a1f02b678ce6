/*
 * Takes the menu through two full rounds of opening it from its button and choosing the entry,
 * since the first opening mounts the menu and the next one mounts it afresh.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Menu, PaperProvider } from 'react-native-paper';

import { LazyMenu } from './LazyMenu';

const chosen = jest.fn();

async function show() {
  await render(
    <PaperProvider>
      <LazyMenu anchor={(open) => <Button onPress={open}>Menu</Button>}>
        {(close) => (
          <Menu.Item
            title="Lihat struk"
            onPress={() => {
              close();
              chosen();
            }}
          />
        )}
      </LazyMenu>
    </PaperProvider>,
  );
}

it('opens from its anchor, closes when an entry is chosen, and opens again', async () => {
  await show();
  expect(screen.getByText('Menu')).toBeTruthy();
  expect(screen.queryByText('Lihat struk')).toBeNull();

  // The mock keeps its count between rounds, so it must equal the round number: 1, then 2. If the
  // second opening were dropped, `findByText` would find no entry to press.
  for (let round = 1; round <= 2; round++) {
    await fireEvent.press(screen.getByText('Menu'));
    await fireEvent.press(await screen.findByText('Lihat struk'));
    expect(chosen).toHaveBeenCalledTimes(round);
  }
});
