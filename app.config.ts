// The app's Expo configuration. A script rather than JSON so the links that open the app follow the
// service address the bundle is built for (EXPO_PUBLIC_SERVICE_BASE_URL, as in src/app/config.ts).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEFAULT_SERVICE_BASE_URL = 'https://api.quillo.app';
const INVITE_PATH = '/invite';

const BRAND_BLUE = '#2F6BFF';
// The dark scheme's page colour, so the splash hands over to the first screen without a flash.
const DARK_PAGE = '#121318';

// Rendered from assets/icon.svg by scripts/make_icons.mjs, which every build step runs first.
const GENERATED = './assets/generated';

/**
 * PNG files are never committed. The project's build steps render them before each export; any
 * other way in (expo start, expo prebuild, an EAS build) gets them here, the first time the
 * configuration is read on a fresh clone. Output goes to stderr only: `expo config --json` prints
 * the configuration on stdout.
 */
function ensureIconsRendered(): void {
  if (existsSync(path.join(__dirname, GENERATED, 'icon.png'))) return;
  const script = path.join(__dirname, 'scripts', 'make_icons.mjs');
  const result = spawnSync(process.execPath, [script], { stdio: ['ignore', 2, 'inherit'] });
  if (result.status !== 0) throw new Error(`rendering the app icons failed: node ${script}`);
}

function serviceAddress(): URL | null {
  const fromBuild = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  const text = fromBuild !== undefined && fromBuild !== '' ? fromBuild : DEFAULT_SERVICE_BASE_URL;
  try {
    return new URL(text);
  } catch {
    // The app itself reports an unusable address at start-up; the build goes on without links.
    return null;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  ensureIconsRendered();
  const service = serviceAddress();
  const scheme = service?.protocol === 'http:' ? 'http' : 'https';
  const port = service?.port ? { port: service.port } : {};

  return {
    ...config,
    name: '퀼리 부모',
    slug: 'quillo-parent',
    version: '0.1.0',
    scheme: 'quillo-parent',
    orientation: 'portrait',
    // Light or dark as the system is set (on Android through expo-system-ui).
    userInterfaceStyle: 'automatic',
    primaryColor: BRAND_BLUE,
    icon: `${GENERATED}/icon.png`,
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: 'app.quillo.parent',
      supportsTablet: true,
      icon: {
        light: `${GENERATED}/icon.png`,
        dark: `${GENERATED}/icon_ios_dark.png`,
        tinted: `${GENERATED}/icon_ios_tinted.png`,
      },
      // Universal links: the host must serve /.well-known/apple-app-site-association.
      ...(service ? { associatedDomains: [`applinks:${service.host}`] } : {}),
    },
    android: {
      package: 'app.quillo.parent',
      adaptiveIcon: {
        foregroundImage: `${GENERATED}/adaptive_foreground.png`,
        backgroundImage: `${GENERATED}/adaptive_background.png`,
        monochromeImage: `${GENERATED}/adaptive_monochrome.png`,
        backgroundColor: BRAND_BLUE,
      },
      // Verified app links: the host must serve /.well-known/assetlinks.json.
      ...(service
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [{ scheme, host: service.hostname, ...port, pathPrefix: INVITE_PATH }],
              },
            ],
          }
        : {}),
    },
    web: {
      output: 'single',
      bundler: 'metro',
      // public/index.html and public/manifest.webmanifest carry the page's title, language,
      // theme colours, favicons and install metadata.
      name: '퀼리 부모',
      lang: 'ko',
    },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      // Local notifications of new requests. Android draws the small icon from its alpha alone:
      // the monochrome layer of the adaptive icon is that shape.
      ['expo-notifications', { icon: `${GENERATED}/adaptive_monochrome.png`, color: BRAND_BLUE }],
      // The background check for new requests while a parent is signed in (iOS background modes
      // and the task identifier; Android's WorkManager needs no entry).
      'expo-task-manager',
      'expo-background-task',
      [
        'expo-splash-screen',
        {
          image: `${GENERATED}/splash.png`,
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: BRAND_BLUE,
          dark: { image: `${GENERATED}/splash.png`, backgroundColor: DARK_PAGE },
        },
      ],
    ],
  };
};
