import * as SplashScreen from 'expo-splash-screen';

// Android and iOS: the system's splash (the brand colour and the logo, from the app's config)
// shows from the very start. It is held until the app's own splash, the same picture with the name
// below the logo, has drawn: let go earlier, the root view's page colour would show in between.
// The web's twin does nothing: its page draws its own splash (see bootSplash.web.ts).

// Should the app's splash never draw (a fault before its first frame), the error screen beneath
// must not stay hidden for good.
const HOLD_AT_MOST_MS = 10_000;

function hide(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Nothing held (Expo Go, a test): nothing to hide.
  }
}

/** Keeps the system's splash up until `splashDrawn()`; called once, before the app is registered. */
export function holdSystemSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  setTimeout(hide, HOLD_AT_MOST_MS);
}

/** The app's own splash has been laid out: the system's splash, above the same picture, can go. */
export function splashDrawn(): void {
  // A frame later, so that the app's splash is on screen, not only laid out.
  requestAnimationFrame(hide);
}
