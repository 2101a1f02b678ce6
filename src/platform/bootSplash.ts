// Native apps show the system splash until the first screen is drawn: nothing to measure or hide.

/** Milliseconds the splash has already been on screen before the app's own code ran. */
export function splashShownFor(): number {
  return 0;
}

/** Whether the splash drawn before the app started is still on screen. */
export function bootSplashUp(): boolean {
  return false;
}

/** Takes away the splash that was drawn before the app started. */
export function hideBootSplash(): void {}
