import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { holdSystemSplash } from './src/platform/systemSplash';
import { beginStartUp } from './src/shell/startUp';

// The phone's own splash stays until the app's has drawn over it (the same picture); the web's
// page drew a splash of its own, and its twin does nothing.
holdSystemSplash();

// A stored session is read first, and its requests go out before the rest of the app's modules
// run: on a slow phone those take seconds, which the requests then no longer wait behind. The
// start is handed to the app's root, which hands it down to the gate and the dashboard.
const startUp = beginStartUp();

function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's modules run after the requests are sent
  const { RendakaPangkasApp, prepareStart } = require('./src/main') as typeof import('./src/main');
  prepareStart();
  registerRootComponent(function App() {
    return createElement(RendakaPangkasApp, { startUp });
  });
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
    void startUp.sent.then(go);
    setTimeout(go, SEND_WAIT_MS);
  });
} else {
  start();
}
