import { theme } from '../theme';

/**
 * Props for a TextInput.Icon that is only a picture (the field's label names it): Paper draws every
 * such icon as a button, which on the web is an unnamed focus stop. Disabled, it is neither;
 * the disabled colour is set back to the icon's usual one.
 */
export const decorativeIcon = {
  disabled: true,
  'aria-hidden': true,
  theme: { colors: { onSurfaceDisabled: theme.colors.onSurfaceVariant } },
} as const;
