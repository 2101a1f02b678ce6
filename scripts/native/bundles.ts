// The Android and iOS bundles of an `expo export -p android -p ios --source-maps`: their sizes beside
// the blank reference app's, and a check that each platform twin stays on its side: no `*.web.ts(x)`
// module and no react-native-web in a native bundle, no native twin of a `*.web.ts(x)` module in
// the web export.
// Usage: node scripts/native/bundles.ts --native <dir> [--reference <dir>] [--web <dir>]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

type Metadata = { fileMetadata?: Partial<Record<string, { bundle?: string }>> };

/** The bundle file of each native platform in an export; throws when one is missing. */
export function nativeBundles(exportDir: string): Record<NativePlatform, string> {
  const file = join(exportDir, 'metadata.json');
  if (!existsSync(file)) throw new Error(`${exportDir} holds no metadata.json: not an expo export`);
  const meta = JSON.parse(readFileSync(file, 'utf8')) as Metadata;
  const out = {} as Record<NativePlatform, string>;
  for (const platform of NATIVE_PLATFORMS) {
    const bundle = meta.fileMetadata?.[platform]?.bundle;
    if (!bundle || !existsSync(join(exportDir, bundle)))
      throw new Error(`${exportDir} holds no ${platform} bundle`);
    out[platform] = join(exportDir, bundle);
  }
  return out;
}

/** The module paths a source map names (plain or indexed map), relative to the project. */
export function mapSources(mapFile: string): string[] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
    sources?: string[];
    sections?: { map: { sources?: string[] } }[];
  };
  const sources = map.sources ?? (map.sections ?? []).flatMap((s) => s.map.sources ?? []);
  return sources.map((s) => s.replace(/\\/g, '/'));
}

/** Each `*.web.ts(x)` file under src/ with its native twin, both as bundle paths ("/src/…"). */
export function platformTwins(root: string): { web: string; native: string }[] {
  const src = join(root, 'src');
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .map((f) => f.replace(/\\/g, '/'))
    .filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => ({ web: `/src/${f}`, native: `/src/${f.replace(/\.web(\.tsx?)$/, '$1')}` }))
    .filter((t) => existsSync(join(root, t.native)))
    .sort((a, b) => a.web.localeCompare(b.web));
}

const isApp = (source: string) => !source.includes('node_modules');
const normal = (source: string) => `/${source.replace(/^(\.\/|\/)+/, '')}`;

/** What in a bundle's modules belongs to the other side. */
export function twinProblems(
  sources: string[],
  side: 'web' | NativePlatform,
  twins: { web: string; native: string }[],
): string[] {
  const app = new Set(sources.filter(isApp).map(normal));
  const problems: string[] = [];
  for (const twin of twins) {
    const [wanted, unwanted] = side === 'web' ? [twin.web, twin.native] : [twin.native, twin.web];
    if (app.has(unwanted)) problems.push(`${side} bundle holds ${unwanted}`);
    // A twin that is bundled nowhere proves nothing: say so rather than pass quietly.
    if (!app.has(wanted)) problems.push(`${side} bundle lacks ${wanted}`);
  }
  if (side !== 'web' && sources.some((s) => s.includes('/node_modules/react-native-web/')))
    problems.push(`${side} bundle holds react-native-web`);
  return problems;
}

function webMaps(exportDir: string): string[] {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) throw new Error(`${exportDir} holds no web bundle`);
  const maps = readdirSync(dir).filter((f) => f.endsWith('.js.map'));
  if (!maps.length) throw new Error(`${exportDir} has no source maps: export with --source-maps`);
  return maps.map((f) => join(dir, f));
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function sizes(file: string) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

if (import.meta.main) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const nativeDir = arg('--native');
  if (!nativeDir) {
    console.error('usage: node scripts/native/bundles.ts --native <dir> [--reference <dir>] [--web <dir>]');
    process.exit(2);
  }
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const twins = platformTwins(root);
  const problems: string[] = [];
  try {
    const ours = nativeBundles(nativeDir);
    const refDir = arg('--reference');
    const ref = refDir ? nativeBundles(refDir) : undefined;
    console.log('native bundles (Hermes bytecode)   ours raw (gzip)        reference raw (gzip)   ratio');
    for (const platform of NATIVE_PLATFORMS) {
      const o = sizes(ours[platform]);
      const r = ref && sizes(ref[platform]);
      console.log(
        `  ${platform.padEnd(32)} ${`${mb(o.raw)} (${mb(o.gzip)})`.padEnd(22)} ${r ? `${mb(r.raw)} (${mb(r.gzip)})`.padEnd(22) : '-'.padEnd(22)} ${r ? `${(o.raw / r.raw).toFixed(2)} ×` : ''}`,
      );
      const map = `${ours[platform]}.map`;
      if (!existsSync(map)) problems.push(`${relative(root, map)} missing: export with --source-maps`);
      else problems.push(...twinProblems(mapSources(map), platform, twins));
    }
    const webDir = arg('--web');
    if (webDir) problems.push(...twinProblems(webMaps(webDir).flatMap(mapSources), 'web', twins));
  } catch (e) {
    problems.push((e as Error).message);
  }
  console.log(`platform twins checked: ${twins.map((t) => t.native.replace(/^\/src\//, '')).join(', ')}`);
  if (problems.length) {
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log('each twin is bundled on its own side only');
}
