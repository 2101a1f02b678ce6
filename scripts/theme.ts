// Generates src/themeColors.json: the MD3 light scheme around the brand seed, in the shape of
// react-native-paper's MD3 colours. Done at build time so the colour library stays out of the app.
// Run with Node 24: node scripts/theme.ts
import { registerHooks } from 'node:module';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

type ColorLib = typeof import('@material/material-color-utilities');

export const SEED = 0xff153d32;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function hexOf(rgb: Rgb): string {
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** `base` with `amount` (0..1) of `over` mixed in, per channel. */
export function mix(base: string, over: string, amount: number): string {
  const a = rgbOf(base);
  const b = rgbOf(over);
  return hexOf([0, 1, 2].map((i) => Math.round(a[i] * (1 - amount) + b[i] * amount)) as Rgb);
}

function rgba(hex: string, alpha: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Paper's MD3 colour keys that the generated scheme provides under the same name.
const SCHEME_KEYS = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

/** The colours; `lib` is the colour library, handed in because plain Node cannot load it statically. */
export function themeColors(lib: ColorLib, seed: number = SEED) {
  const { hexFromArgb } = lib;
  const generated = lib.themeFromSourceColor(seed);
  const scheme = generated.schemes.light.toJSON() as Record<string, number>;
  const colors: Record<string, unknown> = {};
  for (const key of SCHEME_KEYS) {
    if (typeof scheme[key] !== 'number') throw new Error(`scheme has no colour "${key}"`);
    colors[key] = hexFromArgb(scheme[key]);
  }
  const surface = colors.surface as string;
  const primary = colors.primary as string;
  const onSurface = colors.onSurface as string;
  colors.elevation = {
    level0: 'transparent',
    level1: mix(surface, primary, 0.05),
    level2: mix(surface, primary, 0.08),
    level3: mix(surface, primary, 0.11),
    level4: mix(surface, primary, 0.12),
    level5: mix(surface, primary, 0.14),
  };
  colors.surfaceDisabled = rgba(onSurface, 0.12);
  colors.onSurfaceDisabled = rgba(onSurface, 0.38);
  colors.backdrop = rgba(hexFromArgb(generated.palettes.neutralVariant.tone(20)), 0.4);
  return colors;
}

async function main(): Promise<void> {
  // The library's ES build has a few imports without ".js", which bundlers and Jest resolve but
  // Node does not; add the extension for its files only.
  registerHooks({
    resolve(specifier, context, nextResolve) {
      try {
        return nextResolve(specifier, context);
      } catch (e) {
        const ours = context.parentURL?.includes('/@material/material-color-utilities/');
        if (ours && specifier.startsWith('.') && !specifier.endsWith('.js'))
          return nextResolve(`${specifier}.js`, context);
        throw e;
      }
    },
  });
  const lib: ColorLib = await import('@material/material-color-utilities');
  const out = join(dirname(resolve(process.argv[1])), '..', 'src', 'themeColors.json');
  writeFileSync(out, JSON.stringify(themeColors(lib), null, 2) + '\n');
  console.log(`wrote ${out}`);
}

// Also imported by the test that checks the committed JSON; only write when run as a script.
if (/[\\/]scripts[\\/]theme\.ts$/.test(process.argv[1] ?? '')) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
