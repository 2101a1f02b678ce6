import { Platform, type TextProps, type ViewStyle } from 'react-native';

// What holds a screen together at the largest text settings.

/**
 * A figure's line count: one on a phone, where it shrinks to fit (`adjustsFontSizeToFit`); none on
 * the web, which cannot shrink text to fit and would end it in an ellipsis, so it wraps instead.
 */
export const figureLines: TextProps['numberOfLines'] = Platform.OS === 'web' ? undefined : 1;

/**
 * A tile in a wrapping row that never gets narrower than its longest word: at large text a tile
 * whose figure does not fit beside its neighbour takes a row of its own. Only the web needs it
 * (react-native-web lets every view shrink below its content; a phone shrinks the figure).
 */
export const noNarrowerThanContent: ViewStyle =
  Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : {};

/**
 * From this text scale on, a field's label sits above its outline, where it can wrap: Paper keeps
 * the label inside the field to one line no wider than the field, and a long one ends in "…".
 */
export const labelAboveFrom = 1.5;
