// The app's Expo configuration. A script rather than JSON so the links that open the app follow the
// service address the bundle is built for (EXPO_PUBLIC_SERVICE_BASE_URL, as in src/config/config.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// JSON, not src/config/config.ts: Expo's configuration loader cannot load the app's own modules.
import { defaultServiceBaseUrl } from './src/config/service_address.json';
const INVITE_PATH = '/invite';

const BRAND_BLUE = '#2F6BFF';
// The dark scheme's page colour, so the splash hands over to the first screen without a flash.
const DARK_PAGE = '#121318';

// The icon font and the family the app draws it with (ICON_FONT_FAMILY in src/ui/icons/glyph_map.ts).
const ICON_FONT = './assets/fonts/quillo_icons.ttf';
const ICON_FONT_FAMILY = 'quillo-icons';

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
  const text = fromBuild !== undefined && fromBuild !== '' ? fromBuild : defaultServiceBaseUrl;
  try {
    return new URL(text);
  } catch {
    // The app itself reports an unusable address at start-up; the build goes on without links.
    return null;
  }
}

/** The loopback hosts, the only ones the app accepts an http service address for (src/config/config.ts). */
function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

const SECURITY_CONFIG = 'network_security_config';

/** Android's network security config: cleartext to the given hosts only, or to any host. */
export function networkSecurityConfig(cleartextHosts: readonly string[] | 'any'): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  if (cleartextHosts === 'any') {
    lines.push('  <base-config cleartextTrafficPermitted="true" />');
  } else {
    lines.push('  <base-config cleartextTrafficPermitted="false" />');
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) {
      lines.push(`    <domain includeSubdomains="false">${host.replace(/^\[|\]$/g, '')}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Android refuses cleartext from targetSdk 28 on, except in the template's debug manifests (for
 * Metro). A build against an http loopback service may speak cleartext to that host alone; once a
 * security config exists Android ignores `usesCleartextTraffic`, so the debug variants get one that
 * keeps allowing Metro on any host. Every other build states that no cleartext is allowed.
 */
const withCleartext =
  (loopbackHost: string | null): ConfigPlugin =>
  (config) => {
    config = withAndroidManifest(config, (mod) => {
      const application = mod.modResults.manifest.application?.[0];
      if (application) {
        if (loopbackHost === null) {
          application.$['android:usesCleartextTraffic'] = 'false';
        } else {
          application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
        }
      }
      return mod;
    });
    if (loopbackHost === null) return config;
    return withDangerousMod(config, [
      'android',
      async (mod) => {
        const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
        const files: [string, string][] = [
          ['main', networkSecurityConfig([loopbackHost])],
          ['debug', networkSecurityConfig('any')],
          ['debugOptimized', networkSecurityConfig('any')],
        ];
        for (const [variant, text] of files) {
          const folder = path.join(sources, variant, 'res', 'xml');
          mkdirSync(folder, { recursive: true });
          writeFileSync(path.join(folder, `${SECURITY_CONFIG}.xml`), text);
        }
        return mod;
      },
    ]);
  };

export default ({ config }: ConfigContext): ExpoConfig => {
  ensureIconsRendered();
  const service = serviceAddress();
  const scheme = service?.protocol === 'http:' ? 'http' : 'https';
  const port = service?.port ? { port: service.port } : {};
  const loopbackHost =
    service && scheme === 'http' && isLoopback(service.hostname) ? service.hostname : null;
  // Only an https host can prove it owns its links (the well-known files are fetched over https).
  const verifiable = service !== null && scheme === 'https';

  return withCleartext(loopbackHost)({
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
      ...(verifiable ? { associatedDomains: [`applinks:${service.host}`] } : {}),
      infoPlist: {
        // The app speaks Korean, and English on a phone set to English: system menus, alerts and the
        // share sheet follow the app's language, Korean where the phone's is neither.
        CFBundleDevelopmentRegion: 'ko',
        // No cleartext but to local hosts (a development build's Metro, a loopback service).
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    android: {
      package: 'app.quillo.parent',
      adaptiveIcon: {
        foregroundImage: `${GENERATED}/adaptive_foreground.png`,
        backgroundImage: `${GENERATED}/adaptive_background.png`,
        monochromeImage: `${GENERATED}/adaptive_monochrome.png`,
        backgroundColor: BRAND_BLUE,
      },
      // The template's defaults that the app never uses.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // Verified app links: the host must serve /.well-known/assetlinks.json. An http address
      // cannot verify; its links still open the app when a person picks it.
      ...(service
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                ...(verifiable ? { autoVerify: true } : {}),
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
      // The icon font goes into the app itself, so the first frame has its glyphs (no load at
      // start-up). iOS names it from the file (scripts/build_icons.mjs names it so); Android by the
      // family given here. Both are the name the app draws with.
      [
        'expo-font',
        {
          ios: { fonts: [ICON_FONT] },
          android: {
            fonts: [
              {
                fontFamily: ICON_FONT_FAMILY,
                fontDefinitions: [{ path: ICON_FONT, weight: 400 }],
              },
            ],
          },
        },
      ],
      // The session is kept without biometrics: no Face ID prompt text.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-localization', { supportedLocales: { ios: ['ko', 'en'], android: ['ko', 'en'] } }],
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
  });
};
