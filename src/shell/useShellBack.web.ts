import type { ShellBack } from './useShellBack';

// A browser's back button goes through its history (the pushed screens have entries there), not
// through the app.
export function useShellBack(_state: ShellBack): void {}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ useShellBack } satisfies typeof import('./useShellBack'));
