/*
 * Runs the pager through a table of page positions, including a single page and a page beyond the
 * last. Each row checks the text, which buttons are enabled and which page numbers the presses
 * report.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Pager } from './Pager';
import { wrap } from '../test/kit';

const prev = () => screen.getByLabelText('Halaman sebelumnya');
const next = () => screen.getByLabelText('Halaman berikutnya');

test.each([
  { page: 1, last: 1, prevOn: false, nextOn: false },
  { page: 2, last: 3, prevOn: true, nextOn: true },
  { page: 1, last: 3, prevOn: false, nextOn: true },
  { page: 3, last: 3, prevOn: true, nextOn: false },
  // After deleting the only record of the last page the server may report fewer pages.
  { page: 3, last: 2, prevOn: true, nextOn: false },
])('page $page of $last', async ({ page, last, prevOn, nextOn }) => {
  const onChange = jest.fn();
  await render(wrap(<Pager page={page} lastPage={last} onChange={onChange} />, { feedback: false }));
  expect(screen.getByText(`Halaman ${page} / ${last}`)).toBeTruthy();
  if (prevOn) expect(prev()).toBeEnabled();
  else expect(prev()).toBeDisabled();
  if (nextOn) expect(next()).toBeEnabled();
  else expect(next()).toBeDisabled();

  await fireEvent.press(prev());
  await fireEvent.press(next());
  // Both buttons are pressed in every row, and a disabled one must report nothing. Page 2 of 3
  // gives [[1], [3]], page 3 of 2 gives [[2]], and page 1 of 1 gives an empty list.
  expect(onChange.mock.calls).toEqual([...(prevOn ? [[page - 1]] : []), ...(nextOn ? [[page + 1]] : [])]);
});
