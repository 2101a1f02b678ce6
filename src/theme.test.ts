/*
 * Checks that the committed colour file, the generator's seed and the app's theme agree with one
 * another, so a change to one without the others fails here. It also compares the theme's colour
 * names with Paper's and pins the rounding of the colour mixing.
 */
import * as colorLib from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { mix, SEED, themeColors } from '../scripts/theme';
import { BRAND, PAGE_BACKGROUND, theme } from './theme';
import committed from './themeColors.json';

it('the committed colours are what the generator makes from the brand seed (run node scripts/theme.ts)', () => {
  expect(themeColors(colorLib)).toEqual(committed);
});

it('the seed is the brand colour and the scheme is built around it', () => {
  expect(colorLib.hexFromArgb(SEED).toUpperCase()).toBe(BRAND);
  // A green primary: green channel dominant.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.colors.primary.slice(i, i + 2), 16));
  // The slices at 1, 3 and 5 skip the "#": "#006b56" would give 0, 107 and 86.
  expect(g).toBeGreaterThan(r);
  expect(g).toBeGreaterThan(b);
});

it('covers every MD3 colour Paper knows, with the page background', () => {
  expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
  expect(Object.keys(theme.colors.elevation).sort()).toEqual(
    Object.keys(MD3LightTheme.colors.elevation).sort(),
  );
  expect(theme.colors.background).toBe(PAGE_BACKGROUND);
  expect(theme.colors.primary).toBe(committed.primary);
  expect(theme.colors.elevation.level0).toBe('transparent');
});

it('mix blends per channel', () => {
  expect(mix('#000000', '#ffffff', 0.5)).toBe('#808080');
  expect(mix('#ff0000', '#0000ff', 0)).toBe('#ff0000');
  // The red channel goes from 251 towards 0 by 5 percent: 238.45, rounded to 238, which is "ee".
  expect(mix('#fbfdfa', '#006b56', 0.05)).toBe('#eef6f2');
});
