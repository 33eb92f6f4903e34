/*
 * Evaluates the app configuration under different service addresses and checks the link settings
 * that come out for iOS and Android. Each case goes through configFor, which changes a
 * process-wide environment variable around one call. The module is imported before any address is
 * set, so the cases can differ only if appConfig reads the variable when called.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

const context = { config: {} } as ConfigContext;

function configFor(baseUrl: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  // Deleted rather than assigned, because process.env turns undefined into the string "undefined".
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = baseUrl;
  try {
    return appConfig(context);
  } finally {
    // Runs even if appConfig throws, so no case leaks its address into the next.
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
    [
      'http://127.0.0.1:8787',
      'applinks:127.0.0.1:8787',
      { scheme: 'http', host: '127.0.0.1', port: '8787' },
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

  // The custom scheme does not depend on the address, so it survives here.
  test('an unusable address still builds, without app links (start-up reports the address)', () => {
    const config = configFor('not an address');
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.scheme).toBe('quillo-parent');
  });
});
