// Production builds import each Paper component from its own module instead of Paper's index, which
// brings in every component: about 180 KB of the web bundle for the dozen the app uses.
module.exports = function (api) {
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: production
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.cjs') }]]
      : [],
  };
};
