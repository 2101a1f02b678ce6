// A module of its own: the bundler turns this import into a separate chunk, fetched on the first
// print, and tests can hand over the library without a native dynamic import.
export function loadPdfLib(): Promise<typeof import('pdf-lib')> {
  return import('pdf-lib');
}
