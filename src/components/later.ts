// The message bar and the question, the sections' spinner and the error screen are in the first
// load, yet no first screen draws them. Their modules run when one of them is first drawn: set up
// with the first screen, they would add their style rules one by one while a slow phone starts
// (the page brings the login screen's only). Everything else in the app is imported plainly.

/** The views the first screen does not draw; their modules run on the first call. */
export function later(): typeof import('./laterViews') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
  return require('./laterViews') as typeof import('./laterViews');
}
