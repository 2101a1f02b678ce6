// Metro for the app: as Expo sets it up, except that the MaterialCommunityIcons font and glyph map
// resolve to a subset holding only the icons the app and its UI libraries use (1.3 MB → ~11 KB).
// scripts/icons/check.ts fails the build when a used icon is missing from it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Builds (expo export, export:embed for release apps) ship the subset; the dev server keeps the
// full font, so an icon added while it runs shows at once. ICON_SUBSET=1 or 0 overrides.
const building = process.env.ICON_SUBSET
  ? process.env.ICON_SUBSET === '1'
  : process.argv.some((a) => /^export(:embed)?$/.test(a));

// Web exports drop the exports nobody imports (Expo's tree shaking, which needs the optimised
// graph). Native release builds keep Metro's usual output.
const exportingWebOnly =
  process.argv.includes('export') &&
  process.argv.some((a, i) => /^(-p|--platform)$/.test(process.argv[i - 1] ?? '') && a === 'web') &&
  !process.argv.some((a, i) => /^(-p|--platform)$/.test(process.argv[i - 1] ?? '') && a !== 'web');
if (exportingWebOnly && process.env.WEB_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  if (!building) return config;
  const { ensureIconSubset } = await import('./scripts/icons/subset.ts');
  const { vectorIconPaths } = await import('./scripts/icons/scan.ts');
  const subset = await ensureIconSubset(__dirname);
  const full = vectorIconPaths(__dirname);

  const previous = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = previous
      ? previous(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (resolution.type === 'assetFiles' && resolution.filePaths.some((p) => path.resolve(p) === full.font)) {
      return { type: 'assetFiles', filePaths: [subset.font] };
    }
    if (resolution.type === 'sourceFile' && path.resolve(resolution.filePath) === full.glyphMap) {
      return { type: 'sourceFile', filePath: subset.glyphMap };
    }
    return resolution;
  };
  return config;
})();
