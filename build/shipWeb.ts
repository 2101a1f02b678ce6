// What a web export gets before it is served: the login screen's style rules in its page, the
// compile hint on its start-up scripts, then the brotli-11 copies of its text files (last, so the
// copies hold the rest).
// Usage: node build/shipWeb.ts <web export dir>
import { markEagerCompile } from './eagerCompile.ts';
import { precompress } from './precompress.ts';
import { writeStartStyles } from './startStyles.ts';

export async function shipWeb(dir: string): Promise<{
  styles: Awaited<ReturnType<typeof writeStartStyles>>;
  marked: string[];
  compressed: string[];
}> {
  const styles = await writeStartStyles(dir);
  const marked = markEagerCompile(dir);
  return { styles, marked, compressed: precompress(dir) };
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node build/shipWeb.ts <web export dir>');
    process.exit(2);
  }
  const t = performance.now();
  const { styles, marked, compressed } = await shipWeb(dir);
  const sheet =
    'rules' in styles
      ? `${styles.rules} start-up style rules`
      : `no start-up style rules (${styles.skipped})`;
  console.log(
    `${sheet}; compile hint on ${marked.length} start-up scripts; brotli-11: ${compressed.length} files in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
}
