import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Generated from the brand seed by scripts/theme.ts (node scripts/theme.ts); see theme.test.ts.
import colors from './themeColors.json';

export const BRAND = '#153D32';
export const PAGE_BACKGROUND = '#F5F3ED';
export const CHART_PEN = '#156E5A';

/** The app's own colours beside the generated scheme, named by what they paint. */
export const palette = {
  /** Text and icons on a dark fill: the brand green, the error red. */
  onDark: '#FFFFFF',
  /** Secondary text on the brand green. */
  onDarkMuted: 'rgba(255, 255, 255, 0.7)',
  /** Cards, sheets, banners and fields: white on the warm page background. */
  card: '#FFFFFF',
  /** The large icon of a placeholder for a failure. */
  problemIcon: '#9E9E9E',
  /** The large icon of a placeholder for an empty list. */
  emptyIcon: '#BDBDBD',
  /** A row held down. */
  pressed: 'rgba(0, 0, 0, 0.08)',
  /** Small print on the receipt. */
  caption: '#757575',
  /** A metric tile's figure and label, dark on its light tint. */
  metricValue: '#1B1F1C',
  metricLabel: '#3F4943',
} as const;

/** The metric tiles' light tints. */
export const TINT = { green: '#E1F1E6', blue: '#E0ECF5', amber: '#FBF0D8', rose: '#F8E3E5' } as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...colors,
    elevation: { ...MD3LightTheme.colors.elevation, ...colors.elevation },
    background: PAGE_BACKGROUND,
  },
};
