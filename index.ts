import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

// On the web the page has drawn its splash already: let the browser show it (one frame) before
// the app's modules run, which on a slow phone takes seconds.
function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the first frame
  const { RendakaPangkasApp, prepareStart } = require('./src/main') as typeof import('./src/main');
  prepareStart();
  registerRootComponent(RendakaPangkasApp);
}

if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') {
  requestAnimationFrame(() => setTimeout(start, 0));
} else {
  start();
}
