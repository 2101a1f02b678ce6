import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { later } from '../components/later';

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

/**
 * The last line of defence: a screen that throws while rendering shows a message instead of a
 * blank page. "Kembali ke beranda" mounts the children afresh; the session gate then restores
 * the stored session, so the user lands on the home shell still signed in.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // React prints every error a boundary catches on the console, in release builds too. What
    // failed may carry what the screen held (names, server texts): a release build prints only
    // that something failed.
    if (!__DEV__ && error instanceof Error) {
      try {
        error.message = '';
        error.stack = '';
      } catch {
        // A frozen error keeps its text; nothing else to do.
      }
    }
    return { failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is logged here: the app logs nothing, and the user already sees what happened.
  }

  private reset = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      // A new key mounts the children afresh, with none of the state that failed.
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    // Drawn only after a failure.
    const { ErrorScreen } = later();
    return <ErrorScreen onReset={this.reset} />;
  }
}
