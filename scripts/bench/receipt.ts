// Times the app's own buildReceiptPdf under Node and prints one JSON line. Node runs the module's
// TypeScript as is; what it cannot run (React Native, Expo modules, the .tsx screens that the
// module imports for printing and messages, never for building the PDF) is replaced by inert
// stand-ins. The result is parsed back with pdf-lib, so a stand-in cannot fake the work.
// Usage: node scripts/bench/receipt.ts [runs]
import { existsSync, readFileSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { dirname, join, resolve as resolvePath } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const srcDir = join(root, 'src') + '/';

// Packages that need a React Native runtime.
const NATIVE =
  /^(react|react-native|react-native-.*|@react-native.*|@react-navigation\/.*|expo|expo-.*|@expo\/.*)(\/.*)?$/;
const STUB = 'bench-stub:';

function localFile(specifier: string, parentURL: string | undefined): string | null {
  if (!parentURL?.startsWith('file:') || !/^\.\.?\//.test(specifier)) return null;
  const base = resolvePath(dirname(fileURLToPath(parentURL)), specifier);
  if (!base.startsWith(srcDir)) return null;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.[jt]sx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

// One stand-in per importer, exporting just what that importer asks for.
function stubUrl(specifier: string, parentURL: string | undefined): string | null {
  const from = `?from=${encodeURIComponent(parentURL ?? '')}`;
  if (NATIVE.test(specifier)) return `${STUB}${specifier}${from}`;
  const file = localFile(specifier, parentURL);
  return file?.endsWith('.tsx') ? `${STUB}${file}${from}` : null;
}

// Names each stand-in must export, gathered from the files that import it.
const wanted = new Map<string, Set<string>>();

function noteImports(source: string, url: string): void {
  for (const m of source.matchAll(/^import\s+(?!type\s)([^'";]*?)\s+from\s+['"]([^'"]+)['"]/gm)) {
    const target = stubUrl(m[2], url);
    if (!target) continue;
    const names = wanted.get(target) ?? new Set<string>();
    const braces = /\{([^}]*)\}/.exec(m[1]);
    for (const part of braces ? braces[1].split(',') : []) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0].trim());
    }
    wanted.set(target, names);
  }
}

registerHooks({
  resolve(specifier, context, next) {
    const stub = stubUrl(specifier, context.parentURL);
    if (stub) return { url: stub, shortCircuit: true };
    const file = localFile(specifier, context.parentURL);
    if (file) return { url: pathToFileURL(file).href, shortCircuit: true };
    return next(specifier, context);
  },
  load(url, context, next) {
    if (url.startsWith(STUB)) {
      const names = [...(wanted.get(url) ?? [])].filter((n) => n !== 'default');
      const source = [
        // Any use returns another stand-in, so module-level code runs; nothing reaches the PDF.
        'const inert = () => new Proxy(function () {}, { get: (_, k) => (k === Symbol.toPrimitive ? () => "" : inert()), apply: () => inert(), construct: () => inert() });',
        ...names.map((n) => `export const ${n} = inert();`),
        'export default inert();',
      ].join('\n');
      return { format: 'module', source, shortCircuit: true };
    }
    if (url.startsWith('file:') && fileURLToPath(url).startsWith(srcDir)) {
      noteImports(readFileSync(fileURLToPath(url), 'utf8'), url);
    }
    return next(url, context);
  },
});

export const SAMPLE_RECORD = {
  id: 1207,
  customer_name: 'Budi Santoso',
  customer_phone: '081234567890',
  service: 'Potong + Cuci',
  price: 45000,
  payment_method: 'qris',
  served_at: '2026-12-19T10:30:00+07:00',
  employee: { id: 2, name: 'Andi Wijaya' },
  notes: 'Tipis di samping, rapikan jenggot. Datang lagi dua minggu lagi.',
};

const runs = Number(process.argv[2] ?? 60);
const { buildReceiptPdf } = (await import(
  pathToFileURL(join(srcDir, 'screens/transactions/receiptPdf.ts')).href
)) as {
  buildReceiptPdf: (record: unknown, brandName: string) => Promise<Uint8Array>;
};
// The receipt takes the record as the app holds it: read from the server's answer.
const { readTransaction } = (await import(pathToFileURL(join(srcDir, 'api/transactions.ts')).href)) as {
  readTransaction: (v: unknown) => unknown;
};
const record = readTransaction(SAMPLE_RECORD);
const { PDFDocument } = await import('pdf-lib');

let t = performance.now();
const first = await buildReceiptPdf(record, 'Rendaka Pangkas');
const cold = performance.now() - t;
const parsed = await PDFDocument.load(first);
if (parsed.getPageCount() !== 1 || parsed.getTitle() !== 'Struk Budi Santoso')
  throw new Error('the receipt did not read back as a one-page PDF');

for (let i = 0; i < 5; i++) await buildReceiptPdf(record, 'Rendaka Pangkas');
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  t = performance.now();
  await buildReceiptPdf(record, 'Rendaka Pangkas');
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    runs,
    medianMs: times[Math.floor(runs / 2)],
    p90Ms: times[Math.floor(runs * 0.9)],
    coldMs: cold,
    bytes: first.length,
    pageHeight: parsed.getPage(0).getHeight(),
  }),
);
