module.exports = function (api) {
  // Web builds import each react-native-paper component from its own module instead of the
  // package's index, which would bring every component into the start-up bundle. Native builds
  // resolve Paper from its sources: rewriting there would load a second copy beside them.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.cjs') }]]
      : [],
  };
};
