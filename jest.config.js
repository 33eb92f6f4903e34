// Dates in tests are read and shown in Seoul time, whatever the machine's zone.
process.env.TZ = 'Asia/Seoul';

/** What both platforms' runs share. */
const common = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  // The app's cut-down icon set stands in for Paper's icon fallbacks, as in metro.config.js.
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/ui/icons/icon.tsx',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material|@exodus|react-native-paper|react-native-vector-icons))',
  ],
};

/**
 * Every suite runs as an iPhone and as an Android phone: the platforms differ in what a person sees
 * (Android's button titles are uppercase) and in what the app does (back, sharing, the keyboard).
 * The web is proven in the browser tests.
 */
/** @type {import('jest').Config} */
module.exports = {
  // A global option: Jest ignores it inside a project.
  testTimeout: 30000,
  globalSetup: '<rootDir>/scripts/jest_global_setup.mjs',
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      // Neither the records nor the build configuration depend on the platform: run once.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/models/',
        'app_config\\.test\\.ts$',
        'licence_list_generation\\.test\\.ts$',
      ],
    },
  ],
};
