import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { beginRestore } from './src/shell/restore';

// The phone's own splash stays until the app's has drawn over it (the same picture). Decided when
// the app is built: the web build has no such splash and leaves this out.
if (Platform.OS !== 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- native builds only
  (require('./src/platform/systemSplash') as typeof import('./src/platform/systemSplash')).holdSystemSplash();
}

// A stored session is read first, and its requests go out before the rest of the app's modules
// run: on a slow phone those take seconds, which the requests then no longer wait behind.
const restoring = beginRestore();

function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the first frame
  const { RendakaPangkasApp, prepareStart } = require('./src/main') as typeof import('./src/main');
  prepareStart();
  registerRootComponent(RendakaPangkasApp);
}

// On the web the page has drawn its splash already: let the browser show it (one frame) and send
// the session's requests (reading the token takes a moment, though never long) before the app's
// modules run.
const SEND_WAIT_MS = 300;

if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') {
  requestAnimationFrame(() => {
    let begun = false;
    const go = () => {
      if (begun) return;
      begun = true;
      setTimeout(start, 0);
    };
    void restoring.sent.then(go);
    setTimeout(go, SEND_WAIT_MS);
  });
} else {
  start();
}
