// What a web export gets before it is served: the compile hint on its start-up scripts, then the
// brotli-11 copies of its text files (after the hint, so the copies hold it too).
// Usage: node build/shipWeb.ts <web export dir>
import { markEagerCompile } from './eagerCompile.ts';
import { precompress } from './precompress.ts';

export function shipWeb(dir: string): { marked: string[]; compressed: string[] } {
  const marked = markEagerCompile(dir);
  return { marked, compressed: precompress(dir) };
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node build/shipWeb.ts <web export dir>');
    process.exit(2);
  }
  const t = performance.now();
  const { marked, compressed } = shipWeb(dir);
  console.log(
    `compile hint on ${marked.length} start-up scripts; brotli-11: ${compressed.length} files in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
}
