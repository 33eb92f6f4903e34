// The app's Expo configuration. A script rather than JSON so the links that open the app follow the
// service address the bundle is built for (EXPO_PUBLIC_SERVICE_BASE_URL, as in src/config/config.ts).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

// JSON, not src/config/config.ts: Expo's configuration loader cannot load the app's own modules.
import { defaultServiceBaseUrl } from './src/config/service_address.json';
import privacyManifest from './privacy_manifest.json';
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

// ---------------------------------------------------------------------------------------------
// Build variants: development and preview builds sit beside the store app on a phone, with their
// own id, scheme and name. EAS build profiles set APP_VARIANT (eas.json); unset means production.

export const APP_VARIANTS = ['development', 'preview', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

const LOCALES = { ko: './locales/ko.json', en: './locales/en.json' } as const;
type LocaleName = keyof typeof LOCALES;

/** What a variant changes: the id's and the scheme's suffix, and the words after the app's name. */
const VARIANT_MARKS: Record<AppVariant, { suffix: string; label: Record<LocaleName, string> }> = {
  production: { suffix: '', label: { ko: '', en: '' } },
  preview: { suffix: 'preview', label: { ko: ' (미리보기)', en: ' (Preview)' } },
  development: { suffix: 'dev', label: { ko: ' (개발)', en: ' (Dev)' } },
};

export function appVariant(value = process.env.APP_VARIANT): AppVariant {
  if (value === undefined || value === '') return 'production';
  if ((APP_VARIANTS as readonly string[]).includes(value)) return value as AppVariant;
  throw new Error(`APP_VARIANT must be one of ${APP_VARIANTS.join(', ')}; it is "${value}"`);
}

interface LocaleStrings {
  ios: { CFBundleDisplayName: string; CFBundleName: string };
  android: { app_name: string };
}

function readLocale(name: LocaleName): LocaleStrings {
  return JSON.parse(readFileSync(path.join(__dirname, LOCALES[name]), 'utf8')) as LocaleStrings;
}

/** The app's name per language: the files as they are for the store app, marked for the others. */
function localesFor(variant: AppVariant): Record<LocaleName, string | LocaleStrings> {
  if (variant === 'production') return { ...LOCALES };
  const marked = (name: LocaleName): LocaleStrings => {
    const { ios, android } = readLocale(name);
    const label = VARIANT_MARKS[variant].label[name];
    return {
      ios: {
        CFBundleDisplayName: ios.CFBundleDisplayName + label,
        CFBundleName: ios.CFBundleName + label,
      },
      android: { app_name: android.app_name + label },
    };
  };
  return { ko: marked('ko'), en: marked('en') };
}

// ---------------------------------------------------------------------------------------------
// Store declarations

/**
 * The reasons for the required-reason APIs the app's libraries call (React Native, AsyncStorage,
 * the expo modules; each pod's own manifest names them too): preferences of the app itself, the
 * timestamps of files in its container, free space before writing, and the time since boot for
 * measuring intervals. Nothing is shown to the person from these.
 */
// What the service keeps (EmailAddress, Name, UserID, OtherUserContent: the parents' e-mail and
// names, the children's names, grades, birth years and study records) is the app's function, tied to
// the account, never tracking. In JSON, as the configuration loader reads no module of the project.
const PRIVACY_MANIFEST = privacyManifest;

// The dev launcher's entries: it finds development servers on the local network.
const DEV_LAUNCHER_KEYS = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'] as const;

/**
 * What other plugins add that a build must not declare. Applied before the plugins list, so its
 * changes run after theirs (expo-task-manager, applied automatically, asks for `fetch`; the check is
 * expo-background-task's BGProcessingTask, `processing`): no `fetch` background mode, no push
 * entitlement (expo-notifications adds one; the app shows local notifications only), and the dev
 * launcher's local-network texts in development builds only.
 */
const withStoreDeclarations =
  (variant: AppVariant): ConfigPlugin =>
  (config) => {
    config = withInfoPlist(config, (mod) => {
      const modes = mod.modResults.UIBackgroundModes;
      if (Array.isArray(modes)) {
        const kept = modes.filter((mode) => mode !== 'fetch');
        if (kept.length > 0) mod.modResults.UIBackgroundModes = kept;
        else delete mod.modResults.UIBackgroundModes;
      }
      if (variant !== 'development') {
        for (const key of DEV_LAUNCHER_KEYS) delete mod.modResults[key];
      }
      return mod;
    });
    return withEntitlementsPlist(config, (mod) => {
      delete mod.modResults['aps-environment'];
      return mod;
    });
  };

const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// Android 12's extraction rules, a file of its own.
const DATA_EXTRACTION_FILE = './assets/android/data_extraction_rules.xml';

/**
 * No Android backups. The kept dashboard (AsyncStorage) holds the family's data, and the secure
 * store's entries come back unreadable after a restore (their Keystore keys stay behind), so there is
 * nothing a backup could usefully bring back. `allowBackup` alone leaves Android 12's transfers to a
 * new device on: the extraction rules turn those off too.
 */
const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
      delete application.$['android:fullBackupContent'];
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      const rules = path.join(mod.modRequest.projectRoot, DATA_EXTRACTION_FILE);
      copyFileSync(rules, path.join(folder, `${DATA_EXTRACTION_RULES}.xml`));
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
  const variant = appVariant();
  const { suffix } = VARIANT_MARKS[variant];
  const appId = suffix === '' ? 'app.quillo.parent' : `app.quillo.parent.${suffix}`;
  const appScheme = suffix === '' ? 'quillo-parent' : `quillo-parent-${suffix}`;
  const names = { ko: readLocale('ko').android.app_name, en: readLocale('en').android.app_name };

  const plugged = [withCleartext(loopbackHost), withStoreDeclarations(variant), withNoBackup];
  return plugged.reduce<ExpoConfig>((built, plugin) => plugin(built), {
    ...config,
    name: names.ko + VARIANT_MARKS[variant].label.ko,
    slug: 'quillo-parent',
    version: '0.1.0',
    scheme: appScheme,
    // The app's name under the icon in each language (iOS InfoPlist.strings, Android values-b+en).
    locales: localesFor(variant),
    orientation: 'portrait',
    // Light or dark as the system is set (on Android through expo-system-ui).
    userInterfaceStyle: 'automatic',
    primaryColor: BRAND_BLUE,
    icon: `${GENERATED}/icon.png`,
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: appId,
      supportsTablet: true,
      privacyManifests: PRIVACY_MANIFEST,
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
        // HTTPS and the Keychain only: the encryption that export rules exempt.
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: appId,
      // withNoBackup adds the rules that keep a move to a new device out as well.
      allowBackup: false,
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
      // The session is kept without biometrics: no Face ID prompt text. Its backup rules are moot
      // with backups off (withNoBackup).
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      ['expo-localization', { supportedLocales: { ios: ['ko', 'en'], android: ['ko', 'en'] } }],
      // Local notifications of new requests. Android draws the small icon from its alpha alone:
      // the monochrome layer of the adaptive icon is that shape.
      ['expo-notifications', { icon: `${GENERATED}/adaptive_monochrome.png`, color: BRAND_BLUE }],
      // The background check for new requests while a parent is signed in (iOS: the `processing`
      // background mode and the task identifier; Android's WorkManager needs no entry).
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
