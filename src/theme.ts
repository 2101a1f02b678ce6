import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Generated from the brand seed by scripts/theme.ts (node scripts/theme.ts); see theme.test.ts.
import colors from './themeColors.json';

export const BRAND = '#153D32';
export const PAGE_BACKGROUND = '#F5F3ED';
export const CHART_PEN = '#156E5A';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...colors,
    elevation: { ...MD3LightTheme.colors.elevation, ...colors.elevation },
    background: PAGE_BACKGROUND,
  },
};

/** Outlined text fields are filled white. */
export const inputStyle = { backgroundColor: '#FFFFFF' } as const;
