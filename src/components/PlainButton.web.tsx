import { type ComponentType, useMemo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ButtonContent, type PlainButtonProps, restingStyle } from './plainButtonLook';

export type { PlainButtonProps } from './plainButtonLook';

// react-native-web renders a view with the button role as the page's own <button>, which takes
// clicks, Enter and Space by itself, and forwards these two props to it.
const NativeButton = View as unknown as ComponentType<
  ViewProps & { onClick?: () => void; dataSet?: Record<string, string> }
>;

// Hover and press are marked by the browser's own :hover and :active: a pressable that holds them
// as state draws itself again on the pointer's arrival, on focus, on press and on release, which a
// slow phone feels as the time between a tap and its answer.
const SHEET_ID = 'plain-button-style';
const BASE_RULES = [
  '[data-plain-button]{cursor:pointer;touch-action:manipulation}',
  '[data-plain-button]:disabled{pointer-events:none}',
  '@media (hover:hover){[data-plain-button=contained]:enabled:hover{opacity:.92}}',
  '[data-plain-button=contained]:enabled:active{opacity:.84}',
];
const tinted = new Set<string>();
let sheet: CSSStyleSheet | null = null;

function rules(): CSSStyleSheet | null {
  if (sheet || typeof document === 'undefined') return sheet;
  const element = document.createElement('style');
  element.id = SHEET_ID;
  document.head.appendChild(element);
  sheet = element.sheet;
  for (const rule of BASE_RULES) sheet?.insertRule(rule, sheet.cssRules.length);
  return sheet;
}

/** The key of the rules that tint a button of this colour (added on first use), or null. */
function tintKey(color: string): string | null {
  // Only a plain hex colour goes into a rule.
  if (!/^#[0-9a-f]{6}$/i.test(color)) return null;
  const key = `t${color.slice(1).toLowerCase()}`;
  const target = rules();
  if (target && !tinted.has(key)) {
    tinted.add(key);
    const selector = `[data-plain-button=${key}]:enabled`;
    target.insertRule(
      `@media (hover:hover){${selector}:hover{background-color:${color}14}}`,
      target.cssRules.length,
    );
    target.insertRule(`${selector}:active{background-color:${color}1F}`, target.cssRules.length);
  }
  return key;
}

/**
 * A button drawn with plain views, for the first screen: it looks like Paper's button of the same
 * mode but without its animated surface, so a slow phone draws the screen sooner.
 */
export function PlainButton({ label, onPress, mode, icon, busy = false, style }: PlainButtonProps) {
  const { colors } = useTheme();
  const tints = useMemo(
    () =>
      StyleSheet.create({
        fill: { backgroundColor: colors.primary },
        outline: { borderColor: colors.outline },
      }),
    [colors.primary, colors.outline],
  );
  rules();
  const look = mode === 'contained' ? 'contained' : (tintKey(colors.primary) ?? 'plain');
  return (
    <NativeButton
      role="button"
      aria-label={label}
      aria-disabled={busy}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPress}
      dataSet={{ plainButton: look }}
      style={restingStyle(mode, icon, tints, style)}
    >
      <ButtonContent label={label} mode={mode} icon={icon} busy={busy} />
    </NativeButton>
  );
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ PlainButton } satisfies typeof import('./PlainButton'));
