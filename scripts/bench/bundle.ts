// What the start-up scripts of a web export hold, by package, and which app files pull the heavy
// packages in. Needs the export's source maps (expo export --source-maps): Metro writes one
// module per line and one source-map section per module, which names the module's file.
// Usage: node scripts/bench/bundle.ts <web export dir>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gzipSize, linkedFiles } from './firstLoad.ts';

export type Module = { id: number; path: string; bytes: number; code: string; deps: number[]; chunk: string };

type IndexMap = { sections?: { offset: { line: number }; map: { sources: string[] } }[] };

/** The modules of one Metro chunk, named through its source map. */
export function readChunk(jsFile: string, chunk: string): Module[] {
  const code = readFileSync(jsFile, 'utf8');
  const lines = code.split('\n');
  const map = existsSync(`${jsFile}.map`)
    ? (JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as IndexMap)
    : {};
  const sourceAt = new Map<number, string>();
  for (const s of map.sections ?? []) if (s.map.sources[0]) sourceAt.set(s.offset.line, s.map.sources[0]);
  const modules: Module[] = [];
  lines.forEach((line, index) => {
    // Dependencies are an array, or an object with the ids under "0", "1", … where the module
    // also imports lazily (then "paths" maps ids to chunk URLs).
    const m = /^__d\(.*\},(\d+),(\[[\d,]*\]|\{.*\})\);?$/s.exec(line);
    if (!m) return;
    const raw = JSON.parse(m[2]) as number[] | Record<string, unknown>;
    const deps = Array.isArray(raw)
      ? raw
      : Object.keys(raw)
          .filter((k) => /^\d+$/.test(k))
          .map((k) => Number(raw[k]));
    modules.push({
      id: Number(m[1]),
      path: sourceAt.get(index) ?? `(module ${m[1]})`,
      bytes: line.length + 1,
      code: line,
      deps,
      chunk,
    });
  });
  return modules;
}

/** The modules of every script index.html loads: what runs before the first screen. */
export function startupModules(exportDir: string): Module[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return linkedFiles(html)
    .filter((f) => f.kind === 'script')
    .flatMap((f) => readChunk(join(exportDir, f.path), f.path));
}

/** Every chunk of the export, lazy ones included. */
export function allModules(exportDir: string): Module[] {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .flatMap((f) => readChunk(join(dir, f), f));
}

/** "react-native-paper" for ".../node_modules/react-native-paper/src/…", the project path otherwise. */
export function packageOf(path: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return m ? m[1] : path.replace(/^\/+/, '');
}

export type PackageSize = { name: string; modules: number; bytes: number; gzip: number };

export function sizesByPackage(modules: Module[]): PackageSize[] {
  const groups = new Map<string, Module[]>();
  for (const m of modules) {
    const key = packageOf(m.path);
    groups.set(key, [...(groups.get(key) ?? []), m]);
  }
  return [...groups]
    .map(([name, ms]) => ({
      name,
      modules: ms.length,
      bytes: ms.reduce((s, m) => s + m.bytes, 0),
      // Compressed as one piece, as it would be inside the chunk.
      gzip: gzipSize(Buffer.from(ms.map((m) => m.code).join('\n'))),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

const isAppFile = (path: string) =>
  /^\/?(src|index\.ts)/.test(path.replace(/^\/+/, '')) && !path.includes('node_modules');

/**
 * The app files through which `pkg` gets into the start-up modules, each with one import chain
 * (app file → … → first module of the package).
 */
export function eagerImporters(modules: Module[], pkg: string): { file: string; chain: string[] }[] {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const importers = new Map<number, number[]>();
  for (const m of modules)
    for (const d of m.deps) if (byId.has(d)) importers.set(d, [...(importers.get(d) ?? []), m.id]);
  // Walk back from the package's own modules to the nearest app files.
  const start = modules.filter((m) => packageOf(m.path) === pkg).map((m) => m.id);
  const next = new Map<number, number>(); // module → the module it imports on the way to pkg
  const queue = [...start];
  const seen = new Set(start);
  const found: { file: string; chain: string[] }[] = [];
  while (queue.length) {
    const id = queue.shift()!;
    for (const from of importers.get(id) ?? []) {
      if (seen.has(from)) continue;
      seen.add(from);
      next.set(from, id);
      const mod = byId.get(from)!;
      if (isAppFile(mod.path)) {
        const chain = [mod.path];
        for (let at = next.get(from); at !== undefined; at = next.get(at)) {
          chain.push(
            packageOf(byId.get(at)!.path) === pkg ? byId.get(at)!.path : packageOf(byId.get(at)!.path),
          );
          if (packageOf(byId.get(at)!.path) === pkg) break;
        }
        found.push({ file: mod.path, chain: chain.filter((c, i) => c !== chain[i - 1]) });
      } else {
        queue.push(from);
      }
    }
  }
  return found;
}

/** Packages that only screens after sign-in or on demand need. */
export const LATE_PACKAGES = ['pdf-lib', 'react-native-paper-dates', '@material/material-color-utilities'];

export function report(exportDir: string, top = 15): string {
  const modules = startupModules(exportDir);
  if (!modules.some((m) => !m.path.startsWith('(module')))
    return `no source maps in ${exportDir}: export with --source-maps`;
  const sizes = sizesByPackage(modules);
  const lines: string[] = [];
  const total = sizes.reduce((s, p) => s + p.bytes, 0);
  lines.push(`start-up JS: ${modules.length} modules, ${(total / 1024).toFixed(0)} KiB raw`);
  lines.push('  raw KiB  gzip KiB  package');
  for (const p of sizes.slice(0, top))
    lines.push(
      `${(p.bytes / 1024).toFixed(1).padStart(9)} ${(p.gzip / 1024).toFixed(1).padStart(9)}  ${p.name}`,
    );
  const app = sizes.filter((p) => isAppFile(p.name));
  lines.push(
    `${(app.reduce((s, p) => s + p.bytes, 0) / 1024).toFixed(1).padStart(9)}            app code (${app.length} files)`,
  );
  const watched = [...new Set([...LATE_PACKAGES, ...sizes.slice(0, 8).map((p) => p.name)])].filter(
    (n) => !isAppFile(n),
  );
  lines.push('eager imports from app code:');
  for (const pkg of watched) {
    const size = sizes.find((p) => p.name === pkg);
    if (!size) {
      lines.push(`  ${pkg}: not in the start-up scripts`);
      continue;
    }
    const via = eagerImporters(modules, pkg);
    const chunks = [...new Set(modules.filter((m) => packageOf(m.path) === pkg).map((m) => m.chunk))];
    if (chunks.every((c) => c.includes('__common'))) {
      // Expo's legacy chunking puts what two lazy chunks share into __common, which index.html loads.
      const ids = new Set(modules.filter((m) => packageOf(m.path) === pkg).map((m) => m.id));
      const users = allModules(exportDir).filter((m) => isAppFile(m.path) && m.deps.some((d) => ids.has(d)));
      lines.push(
        `  ${pkg} (${(size.gzip / 1024).toFixed(0)} KiB gzip): in the __common chunk loaded at start, shared by lazy imports in ${users.map((u) => u.path).join(', ')}`,
      );
      continue;
    }
    lines.push(
      `  ${pkg} (${(size.gzip / 1024).toFixed(0)} KiB gzip): ${via.length ? '' : 'no app file (pulled in by the framework)'}`,
    );
    for (const v of via.slice(0, 6)) lines.push(`      ${v.chain.join(' → ')}`);
    if (via.length > 6) lines.push(`      … and ${via.length - 6} more app files`);
  }
  return lines.join('\n');
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/bench/bundle.ts <web export dir>');
    process.exit(2);
  }
  console.log(report(dir, Number(process.argv[3] ?? 15)));
}
