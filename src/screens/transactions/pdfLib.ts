// A module of its own: the bundler turns this import into a separate chunk, fetched on the first
// print, and tests can hand over the library without a native dynamic import.
// The CommonJS build on purpose: the ES build reaches tslib 1.x through its ES wrapper, whose
// default import is undefined under Metro ("Cannot destructure property '__extends'").
export function loadPdfLib(): Promise<typeof import('pdf-lib')> {
  return import('pdf-lib/cjs/index.js');
}
