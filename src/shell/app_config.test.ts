/*
 * Checks the Expo configuration and what it leads to in the native iOS and Android projects. Quick
 * checks call the configuration function in this process through `configFor`, which lends it a
 * service address for one call. Checks of the finished manifest and Info.plist go through
 * `introspect`, which runs the Expo CLI in a child process and picks the results out of its JSON.
 * Those runs happen in the bodies of the describe blocks, so they finish before the first test
 * starts, and the tests of a block share their results. A few tests read files directly: the icon
 * font, the extraction rules, the libraries' privacy manifests and the strings files written to a
 * scratch project.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { AndroidConfig } from 'expo/config-plugins';

import appConfig, { appVariant, networkSecurityConfig } from '../../app.config';
import { ICON_FONT_FAMILY } from '../ui/icons/glyph_map';

const context = { config: {} } as ConfigContext;

/**
 * Evaluates the configuration in this process for one service address. The address reaches it
 * through the environment, so the variable is set just before the call and put back after it;
 * undefined stands for a build where it is not set at all.
 */
function configFor(baseUrl: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  // Deleted, not assigned: Node turns values put into process.env into strings, so assigning
  // undefined would leave the text "undefined" as the address. The restore below makes the same
  // distinction.
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = baseUrl;
  try {
    return appConfig(context);
  } finally {
    // Runs even when the configuration throws, so one case cannot pass its address on to the next.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = saved;
  }
}

describe('app configuration: links that open the app follow the build-time service address', () => {
  test.each([
    [undefined, 'applinks:api.quillo.app', { scheme: 'https', host: 'api.quillo.app' }],
    ['', 'applinks:api.quillo.app', { scheme: 'https', host: 'api.quillo.app' }],
    [
      'https://family.example.org:8443',
      'applinks:family.example.org:8443',
      { scheme: 'https', host: 'family.example.org', port: '8443' },
    ],
  ])('%p', (baseUrl, domain, data) => {
    const config = configFor(baseUrl);
    expect(config.scheme).toBe('quillo-parent');
    expect(config.ios?.associatedDomains).toEqual([domain]);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ ...data, pathPrefix: '/invite' }],
      },
    ]);
  });

  test('an http address cannot verify: no associated domain, a filter without autoVerify', () => {
    const config = configFor('http://127.0.0.1:8787');
    expect(config.scheme).toBe('quillo-parent');
    expect(config.ios?.associatedDomains).toBeUndefined();
    // The whole filter is compared, so one that still carried `autoVerify: true` would fail here.
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'http', host: '127.0.0.1', port: '8787', pathPrefix: '/invite' }],
      },
    ]);
  });

  test('an unusable address still builds, without app links (start-up reports the address)', () => {
    const config = configFor('not an address');
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.scheme).toBe('quillo-parent');
  });
});

// What the config plugins write into the native projects, as `expo prebuild` would.
type Node = { $?: Record<string, string> } & {
  /**
   * An element of the parsed manifest: its attributes sit under `$`, its child elements in arrays
   * under their tag names. The attributes' type is repeated in the index signature because `$` is
   * a string key too.
   */
  [child: string]: Node[] | Record<string, string> | undefined;
};

interface Introspected {
  /**
   * Permission name to its `tools:node` attribute. A permission that is simply requested is
   * present with the value undefined, so `get` alone cannot tell it from one that is absent; `has`
   * answers that.
   */
  permissions: Map<string, string | undefined>;
  application: Record<string, string>;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  /** The configuration the plugins were given (ids, scheme, name, locales, privacy manifest). */
  config: ExpoConfig;
}

const ROOT = path.join(__dirname, '..', '..');

/**
 * Has the Expo CLI evaluate the configuration with its plugins and returns the parts of the native
 * projects the tests look at; the CLI only reports them, no native project is generated. It blocks
 * until the CLI is done, which lets describe bodies call it while the tests are still being
 * collected. Each call starts a whole process, so its result is kept and shared.
 */
function introspect(baseUrl: string, variant?: string): Introspected {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl,
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  // The child's environment starts as a copy of this one, so a variant set in the shell that runs
  // the tests would leak into the build. Without the variable the build is the production one.
  if (variant === undefined) delete env.APP_VARIANT;
  else env.APP_VARIANT = variant;
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', env },
  );
  // The status is null when a signal ended the process, which also counts as a failure. Thrown
  // with the CLI's own error output, since the JSON below would be missing or incomplete.
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  const config = JSON.parse(run.stdout);
  const mods = config._internal.modResults;
  const manifest = mods.android.manifest.manifest;
  const permissions = new Map<string, string | undefined>(
    (manifest['uses-permission'] as Node[]).map((p) => [p.$!['android:name']!, p.$!['tools:node']]),
  );
  return {
    permissions,
    application: manifest.application[0].$,
    infoPlist: mods.ios.infoPlist,
    entitlements: mods.ios.entitlements,
    config,
  };
}

describe('the native projects the config plugins write', () => {
  const builds = {
    http: introspect('http://127.0.0.1:8787'),
    https: introspect('https://api.quillo.app'),
  };

  test.each(['http', 'https'] as const)(
    '%s build: permissions, Face ID, Korean and English',
    (kind) => {
      const { permissions, application, infoPlist } = builds[kind];
      for (const unused of [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]) {
        // The name is compared along with the value so that a failure says which permission it
        // was. `remove` tells Android's manifest merger to drop the permission even when a
        // library's manifest requests it; merely leaving it out here would let the library's
        // request through.
        expect([unused, permissions.get(unused)]).toEqual([unused, 'remove']);
      }
      expect(permissions.has('android.permission.INTERNET')).toBe(true);
      // Present, as the line above shows, and without a merge instruction: a plain request.
      expect(permissions.get('android.permission.INTERNET')).toBeUndefined();
      expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
      expect(infoPlist).toMatchObject({
        CFBundleLocalizations: ['ko', 'en'],
        CFBundleDevelopmentRegion: 'ko',
      });
      expect(application['android:localeConfig']).toBe('@xml/locales_config');
      // The icon font, embedded (expo-font's plugin): the first frame has its glyphs.
      expect(infoPlist['UIAppFonts']).toEqual(['quillo_icons.ttf']);
      expect(infoPlist['NSAppTransportSecurity']).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      });
    },
  );

  test('an http loopback build may speak cleartext through its security config only', () => {
    const { application } = builds.http;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application).not.toHaveProperty('android:usesCleartextTraffic');
  });

  test('an https build allows no cleartext', () => {
    const { application } = builds.https;
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application).not.toHaveProperty('android:networkSecurityConfig');
  });

  test.each([
    ['http://localhost:8787', 'localhost', 'localhost'],
    ['http://[::1]:8787', '[::1]', '::1'],
  ])('%s is a loopback build', (baseUrl, host, domain) => {
    const config = configFor(baseUrl);
    expect(config.android?.intentFilters?.[0]).not.toHaveProperty('autoVerify');
    expect(networkSecurityConfig([host])).toContain(
      `<domain includeSubdomains="false">${domain}</domain>`,
    );
  });

  test('the security configs: the loopback host alone, or any host for a debug build', () => {
    const loopback = networkSecurityConfig(['127.0.0.1']);
    expect(loopback).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The space in the pattern matters: without it `<domain-config` would be counted as well.
    expect(loopback.match(/<domain /g)).toHaveLength(1);
    expect(loopback).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/,
    );
    expect(networkSecurityConfig('any')).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
  });
});

describe('the icon font is embedded in the phone builds under the name the app draws with', () => {
  const fontFile = path.join(__dirname, '..', '..', 'assets', 'fonts', 'quillo_icons.ttf');

  test('the config plugin embeds the file on iOS and names its family on Android', () => {
    // A plugin entry is either a bare name or a pair of name and options; only the pair has the
    // font options checked below.
    const plugin = configFor(undefined).plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
    ) as [string, { ios: { fonts: string[] }; android: { fonts: unknown[] } }] | undefined;
    expect(plugin?.[1].ios.fonts).toEqual(['./assets/fonts/quillo_icons.ttf']);
    expect(plugin?.[1].android.fonts).toEqual([
      {
        fontFamily: ICON_FONT_FAMILY,
        fontDefinitions: [{ path: './assets/fonts/quillo_icons.ttf', weight: 400 }],
      },
    ]);
  });

  test('iOS finds it by the name inside the file: the family, not the full font it was cut from', () => {
    const font = readFileSync(fontFile);
    // Font files keep such names as big-endian UTF-16, which Node cannot encode directly, so the
    // two bytes of each little-endian unit are swapped: "A" goes from 41 00 to 00 41. The search
    // then runs over the whole file's bytes.
    const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
    expect(font.includes(utf16be(ICON_FONT_FAMILY))).toBe(true);
    expect(font.includes(utf16be('Material Design Icons'))).toBe(false);
    expect(font.includes(utf16be('MaterialDesignIcons'))).toBe(false);
  });
});

describe('store declarations', () => {
  // One address for all three, so a difference between them comes from the variant. They must
  // exist while tests are collected, because the table below is made from their keys.
  const builds = {
    production: introspect('https://api.quillo.app'),
    preview: introspect('https://api.quillo.app', 'preview'),
    development: introspect('https://api.quillo.app', 'development'),
  };

  test.each(Object.keys(builds) as (keyof typeof builds)[])(
    '%s: the background check only, no push, no encryption to declare, no backups',
    (variant) => {
      const { infoPlist, entitlements, application } = builds[variant];
      // expo-background-task runs the check as a BGProcessingTask; nothing asks for `fetch`.
      expect(infoPlist['UIBackgroundModes']).toEqual(['processing']);
      expect(infoPlist['BGTaskSchedulerPermittedIdentifiers']).toEqual([
        'com.expo.modules.backgroundtask.processing',
      ]);
      expect(entitlements).not.toHaveProperty('aps-environment');
      expect(infoPlist['ITSAppUsesNonExemptEncryption']).toBe(false);
      expect(application['android:allowBackup']).toBe('false');
      expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
      expect(application).not.toHaveProperty('android:fullBackupContent');
    },
  );

  test('the dev launcher finds servers on the local network in development builds only', () => {
    expect(builds.development.infoPlist).toMatchObject({
      NSBonjourServices: ['_expo._tcp'],
      NSLocalNetworkUsageDescription: expect.any(String),
    });
    for (const variant of ['production', 'preview'] as const) {
      expect(builds[variant].infoPlist).not.toHaveProperty('NSBonjourServices');
      expect(builds[variant].infoPlist).not.toHaveProperty('NSLocalNetworkUsageDescription');
    }
  });

  test('the privacy manifest: the reasons the libraries need, the data kept, no tracking', () => {
    const manifest = builds.production.config.ios?.privacyManifests;
    // Keyed by the category without its common prefix: `NSPrivacyAccessedAPICategoryDiskSpace`
    // becomes `DiskSpace`. A missing manifest gives an empty object, which fails the comparison.
    const reasons = Object.fromEntries(
      (manifest?.NSPrivacyAccessedAPITypes ?? []).map((t) => [
        t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1'],
      DiskSpace: ['E174.1'],
      SystemBootTime: ['35F9.1'],
    });
    expect(manifest?.NSPrivacyTracking).toBe(false);
    const collected = manifest?.NSPrivacyCollectedDataTypes ?? [];
    expect(collected.map((t) => t.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeOtherUserContent',
      ]),
    );
    // Covers any further type the manifest lists too, as the check above asks only that these
    // three are among them.
    for (const type of collected) {
      expect(type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  test("every library's own manifest reason is one the app's manifest gives", () => {
    const given = new Map(
      (builds.production.config.ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? []).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const libraries = [
      'react-native/React/Resources',
      '@react-native-async-storage/async-storage/ios',
    ];
    for (const folder of libraries) {
      const text = readFileSync(
        path.join(ROOT, 'node_modules', folder, 'PrivacyInfo.xcprivacy'),
        'utf8',
      );
      // The first element of a match is the whole tag, so it is skipped for the captured category.
      for (const [, type] of text.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g,
      )) {
        expect([folder, type, given.has(type!)]).toEqual([folder, type, true]);
      }
    }
  });

  test.each([
    ['production', 'app.quillo.parent', 'quillo-parent', '퀼리 부모', 'Quillo Parent'],
    [
      'preview',
      'app.quillo.parent.preview',
      'quillo-parent-preview',
      '퀼리 부모 (미리보기)',
      'Quillo Parent (Preview)',
    ],
    [
      'development',
      'app.quillo.parent.dev',
      'quillo-parent-dev',
      '퀼리 부모 (개발)',
      'Quillo Parent (Dev)',
    ],
  ] as const)('%s build: its own id, scheme and names', async (variant, id, scheme, ko, en) => {
    const { config, infoPlist } = builds[variant];
    expect(config.ios?.bundleIdentifier).toBe(id);
    expect(config.android?.package).toBe(id);
    expect(config.scheme).toBe(scheme);
    expect(config.name).toBe(ko);
    expect(infoPlist['CFBundleDisplayName']).toBe(ko);
    expect((infoPlist['CFBundleURLTypes'] as { CFBundleURLSchemes: string[] }[])[0]).toEqual({
      CFBundleURLSchemes: [scheme, id],
    });

    // iOS: each language's entries go to its InfoPlist.strings.
    const locales = config.locales as Record<string, string | LocaleStrings>;
    expect(Object.keys(locales)).toEqual(['ko', 'en']);
    for (const [lang, name] of [
      ['ko', ko],
      ['en', en],
    ] as const) {
      expect(localeOf(locales[lang]!).ios).toEqual({
        CFBundleDisplayName: name,
        CFBundleName: name,
      });
    }

    // Android: what Expo's locales write, run on a scratch project.
    const project = mkdtempSync(path.join(tmpdir(), 'quillo-locales-'));
    try {
      mkdirSync(path.join(project, 'android'));
      // A language's entry may be a path relative to the project root, so the files are copied to
      // the same place in the scratch project.
      cpSync(path.join(ROOT, 'locales'), path.join(project, 'locales'), { recursive: true });
      await AndroidConfig.Locales.setLocalesAsync(config, { projectRoot: project });
      const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
      for (const [folder, name] of [
        ['values-b+ko', ko],
        ['values-b+en', en],
      ] as const) {
        const file = path.join(res, folder, 'strings.xml');
        // Existing is not enough, since the file may be only partly written: the closing tag shows
        // that the text is complete.
        await until(() => existsSync(file) && readFileSync(file, 'utf8').includes('</resources>'));
        expect(readFileSync(file, 'utf8')).toContain(`<string name="app_name">"${name}"</string>`);
      }
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  test('an unknown APP_VARIANT stops the build with the ones it may be', () => {
    expect(() => appVariant('staging')).toThrow(
      'APP_VARIANT must be one of development, preview, production; it is "staging"',
    );
    expect(appVariant(undefined)).toBe('production');
  });

  test('the extraction rules leave every domain out of both kinds of transfer', () => {
    const rules = readFileSync(path.join(ROOT, 'assets/android/data_extraction_rules.xml'), 'utf8');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // The text between the opening and closing tag of this kind, so the excludes of one section
      // cannot make up for those lacking in the other. A missing section throws here.
      const section = rules.split(`<${kind}>`)[1]!.split(`</${kind}>`)[0]!;
      expect(section.match(/<exclude domain="(\w+)" path="\." \/>/g)).toHaveLength(5);
    }
  });
});

interface LocaleStrings {
  ios: Record<string, string>;
  android: Record<string, string>;
}

/** A language's entries, from its file (the store app) or as the configuration gives them. */
function localeOf(entry: string | LocaleStrings): LocaleStrings {
  return typeof entry === 'string'
    ? (JSON.parse(readFileSync(path.join(ROOT, entry), 'utf8')) as LocaleStrings)
    : entry;
}

/** Expo writes the strings files without waiting for them. */
async function until(done: () => boolean): Promise<void> {
  // Checks every 20 ms, for about two seconds at most, and returns at once if the condition
  // already holds. Running out of tries is not an error here: the caller's own read or expectation
  // then fails.
  for (let i = 0; i < 100 && !done(); i += 1) await new Promise((r) => setTimeout(r, 20));
}
