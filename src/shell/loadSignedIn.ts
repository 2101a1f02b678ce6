// Kept apart so that tests, which cannot run import(), can replace the loader.
export function loadSignedIn(): Promise<typeof import('./SignedIn')> {
  return import('./SignedIn');
}
