// Marks the scripts every start runs (the page's own and the signed-in shell's chunk) with V8's
// compile hint `//# allFunctionsCalledOnLoad`. Their functions are then compiled on a background
// thread while the file streams in, rather than one at a time on the main thread when each is
// first called: on a returning user's start at 4× CPU that was over a second of the main thread.
// The chunks fetched only for a feature (the date picker, the PDF library) stay lazy. Other
// browsers read a comment. The source maps move down a line with the code.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';

const SCRIPTS = '_expo/static/js/web';
// Chunks that are not in index.html but run on every start with a session.
const ALSO_AT_START = /^SignedIn-[0-9a-f]+\.js$/;

type SourceMap = { sections?: { offset: { line: number } }[]; mappings?: string };

/** The export's start-up scripts, as paths inside `dir`. */
export function startScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const listed = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g)].map((m) => m[1]);
  const folder = join(dir, SCRIPTS);
  const chunks = existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => ALSO_AT_START.test(f))
        .map((f) => `${SCRIPTS}/${f}`)
    : [];
  return [...new Set([...listed, ...chunks])];
}

/** Puts the hint at the top of each start-up script that lacks it; returns the files changed. */
export function markEagerCompile(dir: string): string[] {
  const changed: string[] = [];
  for (const file of startScripts(dir)) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(`${HINT}\n`)) continue;
    writeFileSync(path, `${HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
      // Metro writes an index map, one section per module; a plain map gets an empty first line.
      if (map.sections) for (const s of map.sections) s.offset.line += 1;
      else if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    changed.push(file);
  }
  return changed;
}
