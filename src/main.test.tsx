import { render, screen } from '@testing-library/react-native';

import RendakaPangkasApp from './main';

test('renders the app root', async () => {
  await render(<RendakaPangkasApp />);
  expect(screen.getByText('Rendaka Pangkas')).toBeTruthy();
});
