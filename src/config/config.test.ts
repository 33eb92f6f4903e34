/*
 * Pins down which service addresses a build may use and which one a page ends up calling. The
 * validator and serviceBaseUrlFor are tested by direct calls from tables. The exported constants
 * are worked out while config.ts loads, so their tests set the environment variable first and then
 * load a new copy of the module. That variable belongs to the whole process, so it is put back
 * after each of them.
 */
import { serviceBaseUrlFor, validateServiceBaseUrl } from './config';

describe('validateServiceBaseUrl', () => {
  // The scheme is compared in lower case, and a port after an IPv6 literal is found because its
  // colon lies behind the closing bracket. Plain http passes for loopback hosts only, which takes
  // in all of 127.x.x.x.
  test.each([
    'https://api.quillo.app',
    'https://api.quillo.app:8443',
    'HTTPS://API.QUILLO.APP',
    'https://10.0.0.5',
    'https://[2001:db8::1]:443',
    'http://localhost',
    'http://localhost:8080',
    'http://127.0.0.1:3000',
    'http://127.45.6.7',
    'http://[::1]:8080',
  ])('accepts %s', (url) => {
    expect(validateServiceBaseUrl(url)).toBeNull();
  });

  // The first failing check gives the reason, so white space is reported before the scheme is
  // looked at. A trailing colon counts as an empty port, which fails the digits test.
  test.each([
    ['', 'empty'],
    ['api.quillo.app', 'https://'],
    ['//api.quillo.app', 'https://'],
    ['http://api.quillo.app', 'not an https'],
    ['http://10.0.2.2:8080', 'not an https'],
    ['http://localhost.example.com', 'not an https'],
    ['ftp://api.quillo.app', 'not an https'],
    ['https://api.quillo.app/', 'path'],
    ['https://api.quillo.app/api', 'path'],
    ['https://api.quillo.app?x=1', 'query'],
    ['https://api.quillo.app#top', 'fragment'],
    ['https://user:pw@api.quillo.app', 'user info'],
    ['https://', 'host is empty'],
    ['https://:443', 'host is empty'],
    ['https://api quillo.app', 'white space'],
    [' https://api.quillo.app', 'white space'],
    ['https://api.quillo.app\n', 'white space'],
    ['https://api.quillo.app:', 'port'],
    ['https://api.quillo.app:84a3', 'port'],
    ['https://api.quillo.app:0', 'port'],
    ['https://api.quillo.app:70000', 'port'],
    ['https://api_quillo!.app', 'host'],
  ])('refuses %j (%s)', (url, reason) => {
    const message = validateServiceBaseUrl(url);
    expect(message).toContain('EXPO_PUBLIC_SERVICE_BASE_URL');
    expect(message).toContain(reason);
    // Quoting as JSON makes a trailing newline visible as \n in the message.
    expect(message).toContain(JSON.stringify(url));
  });
});

describe('SERVICE_BASE_URL', () => {
  const saved = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = saved;
  });

  // The build variable is read once, when the module loads.
  function loadConfig(value: string | undefined): typeof import('./config') {
    if (value === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = value;
    let config: typeof import('./config') | undefined;
    // A separate module registry makes config.ts run again; a cached copy would keep the address
    // of an earlier value.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./config')>('./config');
    });
    // isolateModules runs its callback before returning, so config is set by now.
    return config!;
  }

  test.each([undefined, ''])('is the production service when the build sets %j', (value) => {
    const config = loadConfig(value);
    expect(config.SERVICE_BASE_URL).toBe('https://api.quillo.app');
    expect(config.SERVICE_BASE_URL_ERROR).toBeNull();
  });

  test('takes the address a build sets', () => {
    const config = loadConfig('http://127.0.0.1:8080');
    expect(config.SERVICE_BASE_URL).toBe('http://127.0.0.1:8080');
    expect(config.SERVICE_BASE_URL_ERROR).toBeNull();
  });

  test('reports an unusable address instead of using it silently', () => {
    const config = loadConfig('https://staging.quillo.app/');
    expect(config.SERVICE_BASE_URL_ERROR).toContain('"https://staging.quillo.app/"');
  });
});

describe('serviceBaseUrlFor', () => {
  // [built-in address, the page's origin, the address the page uses]
  test.each([
    ['http://127.0.0.1:8787', 'http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://[::1]:8787', 'http://[::1]:8787'],
    ['http://localhost:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1', 'http://localhost:80', 'http://localhost:80'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    // expo start --web on another port calls the service by its address (CORS).
    ['http://127.0.0.1:8787', 'http://localhost:8081', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', 'https://localhost:8787', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', 'http://evil.example:8787', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', 'http://localhost.evil.example:8787', 'http://127.0.0.1:8787'],
    ['https://api.quillo.app', 'http://localhost:8787', 'https://api.quillo.app'],
    ['https://api.quillo.app', 'https://localhost', 'https://api.quillo.app'],
    ['http://127.0.0.1:8787', undefined, 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', 'null', 'http://127.0.0.1:8787'],
  ])('built for %s, opened at %s: %s', (built, page, used) => {
    // The page's origin is used only when both sides are loopback with equal scheme and port. A
    // missing port counts as the scheme's default, so http without one equals port 80, while 8787
    // against 8081 keeps the built address.
    expect(serviceBaseUrlFor(built, page)).toBe(used);
  });
});
