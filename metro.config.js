// Paper falls back to '@expo/vector-icons/MaterialCommunityIcons' for the icons it draws itself; the app's
// cut-down icon set stands in for it, so the full font (1.3 MB) and glyph map (~200 KB of JS) stay out
// of every build.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper tries these module names in turn; Metro bundles every one it can resolve, and Expo maps the
// react-native-vector-icons one onto @expo/vector-icons.
const ICON_SET = path.join(__dirname, 'src/ui/icons/icon.tsx');
const ICON_ALIASES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_ALIASES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
