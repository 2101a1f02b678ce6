import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import { type MD3TypescaleKey, useTheme } from 'react-native-paper';

export type AppTextProps = TextProps & { variant: `${MD3TypescaleKey}` };

/**
 * Text in one of the theme's type styles, as Paper's `Text` draws it, without the animated
 * variant Paper's module brings along (and with it the animation library, before the first screen).
 */
export function AppText({ variant, style, ...rest }: AppTextProps) {
  const { colors, fonts } = useTheme();
  return (
    <Text
      {...rest}
      style={[
        styles.text,
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', color: colors.onSurface },
        fonts[variant as MD3TypescaleKey],
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
