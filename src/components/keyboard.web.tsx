import { Fragment } from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';

// A browser moves the page for its keyboard itself: the web keeps its plain views, as they always
// were, and none of the keyboard library. (A plain scroll view leaves out `bottomOffset`.)
type Native = typeof import('./keyboard');

export const KeyboardRoot = Fragment as unknown as Native['KeyboardRoot'];
export const FormScroll = ScrollView as unknown as Native['FormScroll'];
export const FormPage = KeyboardAvoidingView as unknown as Native['FormPage'];

export function useKeyboardHeight(): number {
  return 0;
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ KeyboardRoot, FormScroll, FormPage, useKeyboardHeight } satisfies Native);
