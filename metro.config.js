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

// react-native-web's Animated object carries Animated.FlatList and Animated.SectionList, and with them
// VirtualizedList, FlatList, SectionList and their helpers (about 50 KB): in the main script of every
// page, though only the dashboard draws a list, with the plain FlatList from its own chunk. Nothing
// uses the animated ones (neither the app nor Paper nor React Navigation), so on the web they are
// left out. Phones keep them.
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'scripts/metro/animated_list_left_out.js');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_INDEX = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');

// The web stack view (native-stack's NativeStackView.js; phones use NativeStackView.native.js) takes
// its header from @react-navigation/elements; every screen hides that header, so the web build gets
// the elements without it (scripts/metro/stack_header_left_out.js).
const STACK_HEADER_LEFT_OUT = path.join(__dirname, 'scripts/metro/stack_header_left_out.js');
const WEB_STACK_VIEW = path.join(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'NativeStackView.js',
);

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_ALIASES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(ANIMATED_INDEX)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    context.originModulePath.endsWith(WEB_STACK_VIEW)
  ) {
    return { type: 'sourceFile', filePath: STACK_HEADER_LEFT_OUT };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
