/*
 * Pins the accepted grammar: signs, a leading or trailing dot and exponents pass; blanks, grouped
 * thousands, hex and 'Infinity' do not.
 */
import { isNumberText } from './numbers';

test.each([
  ['35000', true],
  ['-1.5', true],
  ['+2', true],
  ['.5', true],
  ['5.', true],
  ['2e3', true],
  ['2E-3', true],
  ['', false],
  ['.', false],
  ['1e', false],
  [' 1', false],
  ['35.000.000', false],
  ['0x10', false],
  ['Infinity', false],
  ['1,5', false],
])('isNumberText(%p) is %p', (t, expected) => {
  expect(isNumberText(t)).toBe(expected);
});
