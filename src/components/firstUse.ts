import { createElement, type ComponentType } from 'react';

/**
 * A component whose module runs when it is first drawn, not when the file naming it loads.
 * `load` is `() => (require('./Module') as typeof import('./Module')).Name`: Metro keeps the code
 * in the same bundle, so this defers the module's set-up only. Where a web chunk of its own is
 * meant, use React.lazy with import() instead.
 */
export function firstUse<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  return function FirstUse(props: P) {
    loaded ??= load();
    return createElement(loaded, props);
  };
}
