import { forwardRef, type ComponentRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type ViewProps } from 'react-native';

import type { FormScrollProps } from './keyboard';

// A browser moves the page for its keyboard itself: the web keeps its plain views, and none of the
// keyboard library.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const FormScroll = forwardRef<ComponentRef<typeof ScrollView>, FormScrollProps>(function FormScroll(
  { bottomOffset: _unused, ...props },
  ref,
) {
  return <ScrollView ref={ref} {...props} />;
});

/** The login screen's box, as it always was on the web. */
export function FormPage(props: ViewProps) {
  return <KeyboardAvoidingView {...props} />;
}

export function useKeyboardHeight(): number {
  return 0;
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ KeyboardRoot, FormScroll, FormPage, useKeyboardHeight } satisfies typeof import('./keyboard'));
