/*
 * Checks what the Expo configuration produces for different service addresses, from the config
 * object down to the native projects and the bytes of the icon font. The address always travels
 * through EXPO_PUBLIC_SERVICE_BASE_URL: configFor sets it in this process around a direct call of
 * appConfig and puts the old value back, while introspect hands it to a child process running the
 * Expo CLI. The direct call serves the link and font plugin tests; the slower CLI run serves the
 * tests of permissions, Info.plist and cleartext, which share two results made once.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import { readFileSync } from 'node:fs';

import appConfig, { networkSecurityConfig } from '../../app.config';
import { ICON_FONT_FAMILY } from '../ui/icons/glyph_map';

/**
 * The base config is empty, so whatever the tests find was put there by appConfig itself.
 */
const context = { config: {} } as ConfigContext;

/**
 * Works because appConfig reads the variable when it is called, not when it is imported: the one
 * import above serves every address.
 */
function configFor(baseUrl: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  // Deleted rather than assigned, since process.env turns undefined into the text "undefined",
  // which would pass for an address.
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = baseUrl;
  try {
    return appConfig(context);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = saved;
  }
}

describe('app configuration: links that open the app follow the build-time service address', () => {
  // An empty variable counts as unset and gives the default address. A port has to show up twice,
  // in the iOS domain and as a separate text in the Android filter; without one the filter has no
  // port.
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
    // The filter itself stays, so the app can still be offered for the invite link; only the
    // verification is dropped.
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
   * A tag name leads to an array even when there is one such element, hence application[0] in
   * introspect. The other two types are there so that the attribute key $ fits the index
   * signature.
   */
  [child: string]: Node[] | Record<string, string> | undefined;
};

interface Introspected {
  /**
   * Permission name to its tools:node marker, undefined for a plain request. get alone therefore
   * cannot tell a plain request from a missing one; has can.
   */
  permissions: Map<string, string | undefined>;
  application: Record<string, string>;
  infoPlist: Record<string, unknown>;
}

/**
 * Runs the CLI with the Node that runs the tests and blocks until it ends. The address goes into
 * the child's environment only, so there is nothing to restore here.
 */
function introspect(baseUrl: string): Introspected {
  const root = path.join(__dirname, '..', '..');
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  // The status is null when a signal killed the child, which counts as a failure too.
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  const mods = JSON.parse(run.stdout)._internal.modResults;
  // The outer manifest is the parsed file, the inner one its root element.
  const manifest = mods.android.manifest.manifest;
  const permissions = new Map<string, string | undefined>(
    (manifest['uses-permission'] as Node[]).map((p) => [p.$!['android:name']!, p.$!['tools:node']]),
  );
  return { permissions, application: manifest.application[0].$, infoPlist: mods.ios.infoPlist };
}

describe('the native projects the config plugins write', () => {
  // Runs while the tests are being collected, so each build is made once and a failing CLI run
  // stops the file before its tests start.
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
        // The entry must be present and marked: the marker makes Android's manifest merger drop
        // the permission even when a library asks for it. Comparing pairs puts the permission's
        // name into the failure message.
        expect([unused, permissions.get(unused)]).toEqual([unused, 'remove']);
      }
      expect(permissions.has('android.permission.INTERNET')).toBe(true);
      expect(permissions.get('android.permission.INTERNET')).toBeUndefined();
      expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
      expect(infoPlist).toMatchObject({
        CFBundleLocalizations: ['ko', 'en'],
        CFBundleDevelopmentRegion: 'ko',
      });
      expect(application['android:localeConfig']).toBe('@xml/locales_config');
      // The icon font, embedded (expo-font's plugin): the first frame has its glyphs.
      expect(infoPlist['UIAppFonts']).toEqual(['quillo_icons.ttf']);
      // Compared whole, so an extra exception in the transport settings fails the test.
      expect(infoPlist['NSAppTransportSecurity']).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      });
    },
  );

  test('an http loopback build may speak cleartext through its security config only', () => {
    const { application } = builds.http;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // This attribute would speak for the whole app, whereas the security config can name single
    // hosts.
    expect(application).not.toHaveProperty('android:usesCleartextTraffic');
  });

  test('an https build allows no cleartext', () => {
    const { application } = builds.https;
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application).not.toHaveProperty('android:networkSecurityConfig');
  });

  // The brackets belong to the address, not to the host's name in the XML: [::1] has to come out
  // as ::1.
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
    // The space in the pattern keeps the domain-config tag from being counted as a domain.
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
    // A plugin entry is either a bare name or a pair of name and options; only the pair carries
    // the fonts. If none is found, the expectations below fail on undefined.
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
    // The names are searched for as big-endian UTF-16, which Node cannot encode directly, so the
    // bytes of each little-endian pair are swapped: "A" goes from 41 00 to 00 41.
    const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
    expect(font.includes(utf16be(ICON_FONT_FAMILY))).toBe(true);
    expect(font.includes(utf16be('Material Design Icons'))).toBe(false);
    expect(font.includes(utf16be('MaterialDesignIcons'))).toBe(false);
  });
});
