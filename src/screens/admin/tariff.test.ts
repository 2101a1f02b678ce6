/*
 * Pins down, as tables of input and result, how typed prices are parsed and how payment methods
 * are switched on and off.
 */
import { parsePrice, toggleMethod } from './tariff';

// Dots count only between full groups of three digits; blank text is 0, anything else unreadable
// null.
test.each([
  ['', 0],
  ['  ', 0],
  ['0', 0],
  ['25000', 25000],
  ['25.000', 25000],
  [' 25.000 ', 25000],
  ['1.250.000', 1250000],
  ['007', 7],
  ['25,5', null],
  ['25.5', null],
  ['25.50', null],
  ['2.50.00', null],
  ['.250', null],
  ['25.000,00', null],
  ['-5000', null],
  ['abc', null],
  ['1e5', null],
  ['99999999999999999999', null],
])('parsePrice(%j) is %p', (text, price) => {
  expect(parsePrice(text)).toBe(price);
});

// Switching on appends at the end; switching off removes duplicates too.
test.each([
  [['cash', 'transfer'], 'qris', true, ['cash', 'transfer', 'qris']],
  [['cash', 'ewallet', 'transfer'], 'cash', false, ['ewallet', 'transfer']],
  [['qris', 'cash', 'qris'], 'qris', false, ['cash', 'qris']],
  [['cash'], 'transfer', false, ['cash']],
  [[], 'cash', true, ['cash']],
])('toggleMethod(%j, %s, %p) is %j', (methods, method, on, result) => {
  expect(toggleMethod(methods, method, on)).toEqual(result);
});
