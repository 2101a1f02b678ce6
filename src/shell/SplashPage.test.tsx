import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { splashDrawn } from '../platform/systemSplash';
import { BRAND } from '../theme';
import { SplashPage } from './SplashPage';

jest.mock('../platform/systemSplash', () => ({ splashDrawn: jest.fn() }));

test("the system's splash is let go once the app's own has been laid out, with the logo where the system drew it", async () => {
  await render(<SplashPage />);
  expect(splashDrawn).not.toHaveBeenCalled();
  const page = screen.getByTestId('splash');
  await act(async () => {
    await fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  });
  expect(splashDrawn).toHaveBeenCalledTimes(1);

  // The system's splash: the brand colour, the logo 150 wide at the very centre of the screen.
  const style = StyleSheet.flatten(page.props.style);
  expect(style).toMatchObject({ backgroundColor: BRAND, justifyContent: 'center', alignItems: 'center' });
  const [logo, texts] = page.children as unknown as { props: { style: unknown } }[];
  expect(StyleSheet.flatten(logo.props.style as never)).toMatchObject({ width: 150, height: 150 });
  // The texts hang below the logo, out of the flow that centres it.
  expect(StyleSheet.flatten(texts.props.style as never)).toMatchObject({ position: 'absolute', top: '50%' });
  expect(screen.getByText('Rendaka Pangkas')).toBeTruthy();
  expect(screen.getByText('Kelola pangkas rambut dalam satu aplikasi')).toBeTruthy();
});
