import { type ComponentType, useMemo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppButtonProps, ButtonContent, colorsOf, filled, restingStyle } from './appButtonLook';

export type { AppButtonProps } from './appButtonLook';

// react-native-web renders a view with the button role as the page's own <button>, which takes
// clicks, Enter and Space by itself, and forwards these two props to it.
const NativeButton = View as unknown as ComponentType<
  ViewProps & { onClick?: () => void; dataSet?: Record<string, string> }
>;

// Hover and press are marked by the browser's own :hover and :active: a pressable that holds them
// as state draws itself again on the pointer's arrival, on focus, on press and on release, which a
// slow phone feels as the time between a tap and its answer.
const SHEET_ID = 'app-button-style';
const BASE_RULES = [
  '[data-app-button]{cursor:pointer;touch-action:manipulation}',
  '[data-app-button]:disabled{pointer-events:none}',
  '@media (hover:hover){[data-app-button=filled]:enabled:hover{opacity:.92}}',
  '[data-app-button=filled]:enabled:active{opacity:.84}',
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
    const selector = `[data-app-button=${key}]:enabled`;
    target.insertRule(
      `@media (hover:hover){${selector}:hover{background-color:${color}14}}`,
      target.cssRules.length,
    );
    target.insertRule(`${selector}:active{background-color:${color}1F}`, target.cssRules.length);
  }
  return key;
}

/**
 * The app's button, drawn with plain views: it looks like Paper's button of the same mode but
 * without its animated surface, so a slow phone draws a screen sooner.
 */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, mode = 'text', icon, busy = false, disabled = false, danger } = props;
  const { colors } = useTheme();
  const look = colorsOf({ mode, danger, off: disabled }, colors);
  const tints = useMemo(
    () =>
      StyleSheet.create({
        fill: { backgroundColor: look.fill },
        outline: { borderColor: look.outline },
      }),
    [look.fill, look.outline],
  );
  rules();
  const hover = filled({ mode }) ? 'filled' : (tintKey(colors.primary) ?? 'plain');
  const off = busy || disabled;
  return (
    <NativeButton
      role="button"
      aria-label={label}
      aria-disabled={off}
      aria-busy={busy || undefined}
      onClick={off ? undefined : onPress}
      dataSet={{ appButton: hover }}
      style={restingStyle(props, tints)}
    >
      <ButtonContent label={label} icon={icon} busy={busy} ink={look.ink} />
    </NativeButton>
  );
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ AppButton } satisfies typeof import('./AppButton'));
