// The first-load bytes of a web export, computed from its files alone (no browser), so that CI can
// hold them to a budget. What counts:
//   1. index.html;
//   2. every file it links: its <script src> (the runtime, common and entry chunks) and <link href>
//      (the favicon, any stylesheet);
//   3. every image those scripts reference (at its 1x scale), since the splash and login draw the
//      logo, and a new start-up image belongs in the figure;
//   4. the fonts among those references whose family the first screens draw (`startupFonts`).
//      Other registered fonts are listed but not counted: a browser fetches a font only once
//      text is drawn in it.
// Each file counts as its gzip size at level 9 (the server may send brotli, which is smaller).
// Lazily loaded chunks (pdf-lib, the date picker) are not counted: nothing fetches them at start.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type CountedFile = {
  path: string;
  kind: 'html' | 'script' | 'link' | 'image' | 'font';
  raw: number;
  gzip: number;
};
export type FirstLoad = { files: CountedFile[]; total: number; uncountedFonts: string[] };

const IMAGE = /\.(png|jpe?g|gif|webp|avif|svg|ico|bmp)$/i;
const FONT = /\.(ttf|otf|woff2?)$/i;

export const gzipSize = (data: Uint8Array) => gzipSync(data, { level: 9 }).length;

/** Local paths that index.html loads: its scripts and linked files, in document order. */
export function linkedFiles(html: string): { path: string; kind: 'script' | 'link' }[] {
  const out: { path: string; kind: 'script' | 'link' }[] = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*?\b(src|href)\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const url = m[3];
    if (/^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) continue;
    out.push({
      path: url.replace(/^\//, '').split(/[?#]/)[0],
      kind: m[1].toLowerCase() === 'script' ? 'script' : 'link',
    });
  }
  return out;
}

/** Asset paths a bundle refers to ("/assets/…" string literals), without duplicates. */
export function assetReferences(js: string): string[] {
  const found = new Set<string>();
  for (const m of js.matchAll(/"(\/assets\/[^"?#]+\.[A-Za-z0-9]+)"/g)) found.add(m[1].slice(1));
  return [...found];
}

/** "MaterialCommunityIcons" for ".../MaterialCommunityIcons.19d5…e954.ttf". */
export function fontFamilyOf(path: string): string {
  const file = path.split('/').pop()!;
  return file.replace(/\.[0-9a-f]{32}(?=\.[^.]+$)/, '').replace(/\.[^.]+$/, '');
}

export function firstLoad(exportDir: string, startupFonts: string[]): FirstLoad {
  const files: CountedFile[] = [];
  const seen = new Set<string>();
  const count = (path: string, kind: CountedFile['kind']) => {
    if (seen.has(path)) return;
    seen.add(path);
    const full = join(exportDir, path);
    if (!existsSync(full)) throw new Error(`${path} is referenced at start-up but missing from ${exportDir}`);
    const data = readFileSync(full);
    files.push({ path, kind, raw: data.length, gzip: gzipSize(data) });
  };

  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  count('index.html', 'html');
  const linked = linkedFiles(html);
  for (const f of linked) count(f.path, f.kind);

  const uncountedFonts = new Set<string>();
  for (const f of linked) {
    if (f.kind !== 'script') continue;
    for (const asset of assetReferences(readFileSync(join(exportDir, f.path), 'utf8'))) {
      if (IMAGE.test(asset)) count(asset, 'image');
      else if (FONT.test(asset)) {
        if (startupFonts.includes(fontFamilyOf(asset))) count(asset, 'font');
        else uncountedFonts.add(asset);
      }
    }
  }
  return { files, total: files.reduce((s, f) => s + f.gzip, 0), uncountedFonts: [...uncountedFonts].sort() };
}
