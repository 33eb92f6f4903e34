/*
 * Pins down both directions of the invitation link. The building tests compare whole strings, so a
 * change in escaping shows up even where the parser would still read it. The round-trip tests feed
 * the builder's output to the parser, and the other tables give the parser hand-written links and
 * bare tokens, sound and damaged. Both functions are pure, so the cases share no changing state
 * and can run in any order.
 */
import { SERVICE_BASE_URL } from '../../config/config';
import { buildGuardianInviteLink, parseInviteToken } from './invite_link';

const BASE = 'https://api.example.test';

describe('buildGuardianInviteLink', () => {
  test('puts the token after the base URL and "/invite?token="', () => {
    expect(buildGuardianInviteLink('Abc123xyZ', BASE)).toBe(
      'https://api.example.test/invite?token=Abc123xyZ',
    );
  });

  test('is built on the service base URL by default', () => {
    expect(buildGuardianInviteLink('abc')).toBe(SERVICE_BASE_URL + '/invite?token=abc');
  });

  // The value is form-encoded UTF-8: a space becomes "+", so a real plus has to become %2B or it
  // would be read back as a space. A lone surrogate has no UTF-8 form and turns into U+FFFD, whose
  // bytes are EF BF BD, so that token would not survive a round trip.
  test.each([
    ['letters and digits', 'azAZ09', 'azAZ09'],
    ['unreserved marks', '-._~', '-._~'],
    ['space', 'a b', 'a+b'],
    ['plus', 'a+b', 'a%2Bb'],
    ['slash', 'a/b', 'a%2Fb'],
    ['asterisk', 'a*b', 'a%2Ab'],
    ['marks encodeURIComponent keeps', "!'()", '%21%27%28%29'],
    ['query delimiters', '&=?#%', '%26%3D%3F%23%25'],
    ['Korean', '가', '%EA%B0%80'],
    ['two-byte letter', 'é', '%C3%A9'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['empty token', '', ''],
  ])('encodes %s', (_name, token, encoded) => {
    expect(buildGuardianInviteLink(token, BASE)).toBe(`${BASE}/invite?token=${encoded}`);
  });

  // No token here starts or ends with white space, because the parser trims the decoded value and
  // would not give it back whole. In 'a&token=evil&b' the escaped "&" and "=" keep the query a
  // single pair.
  test.each([
    'simple-token_1.2~3',
    'with spaces inside',
    'a+b+c',
    'a&token=evil&b',
    'x=y=z',
    '100% sure %41',
    '초대토큰',
    'emoji😀👨‍👩‍👧',
    'a/b?c#d',
    '*\'"<>\\',
  ])('round-trips %j through parseInviteToken', (token) => {
    expect(parseInviteToken(buildGuardianInviteLink(token, BASE))).toBe(token);
  });
});

describe('parseInviteToken', () => {
  test.each([
    ['https link', 'https://api.quillo.app/invite?token=abc', 'abc'],
    ['among other parameters', 'https://x.test/invite?from=mail&token=abc&lang=ko', 'abc'],
    ["an app's own scheme", 'quillo://invite?token=abc', 'abc'],
    ['any host and path', 'https://elsewhere.test/some/path?token=abc', 'abc'],
    ['scheme without authority', 'quillo:invite?token=abc', 'abc'],
    ['form-encoded value', 'https://x.test/invite?token=a%2Bb+c%26d', 'a+b c&d'],
    ['unencoded non-Latin characters', 'quillo://invite?token=초대😀', '초대😀'],
    ['percent-encoded name', 'https://x.test/invite?%74oken=abc', 'abc'],
    ['value padded with encoded spaces', 'https://x.test/invite?token=+abc%20', 'abc'],
    ['link padded with white space', '  https://x.test/invite?token=abc\n', 'abc'],
    ['the first of two tokens', 'https://x.test/invite?token=first&token=second', 'first'],
    ['fragment after the query', 'https://x.test/invite?token=abc#top', 'abc'],
  ])('reads the token from a link: %s', (_name, raw, token) => {
    expect(parseInviteToken(raw)).toBe(token);
  });

  // 'abc:def' matches the scheme pattern, so it is handled as a link without a query, not as a
  // bare token. An empty first token ends the search, so the later "token=abc" is not tried.
  test.each([
    ['empty token', 'https://x.test/invite?token='],
    ['token without "="', 'https://x.test/invite?token'],
    ['"+"-only token', 'https://x.test/invite?token=+++'],
    ['no query', 'https://x.test/invite'],
    ['no token parameter', 'https://x.test/invite?code=abc'],
    ['token only in the fragment', 'https://x.test/invite#?token=abc'],
    ['empty first token', 'https://x.test/invite?token=&token=abc'],
    ['other scheme, no query', 'mailto:someone@example.test'],
    ['colon after letters', 'abc:def'],
  ])('gives no token for a link with %s', (_name, raw) => {
    expect(parseInviteToken(raw)).toBeNull();
  });

  // Each invalid piece gives one U+FFFD. E2 82 is the start of a valid sequence and counts as one
  // piece, while C0 and AF can begin nothing and count separately. ED A0 80 gives three, since A0
  // may not follow ED.
  test.each([
    ['malformed escape kept literally', 'q://i?token=ab%zz', 'ab%zz'],
    ['trailing "%" kept', 'q://i?token=ab%', 'ab%'],
    ['half escape kept', 'q://i?token=ab%4', 'ab%4'],
    ['lower-case hex', 'q://i?token=%c3%a9', 'é'],
    ['invalid byte', 'q://i?token=a%FFb', 'a\uFFFDb'],
    ['truncated sequence', 'q://i?token=a%E2%82b', 'a\uFFFDb'],
    ['encoded surrogate', 'q://i?token=%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['overlong encoding', 'q://i?token=%C0%AF', '\uFFFD\uFFFD'],
  ])('decodes a damaged link leniently: %s', (_name, raw, token) => {
    expect(parseInviteToken(raw)).toBe(token);
  });

  test.each([
    ['plain token', 'abc123', 'abc123'],
    ['padded with spaces', '   abc123   ', 'abc123'],
    ['padded with line breaks and tabs', '\n\tabc123\r\n', 'abc123'],
    ['padded with a byte-order mark', '\uFEFFabc123', 'abc123'],
    [
      'link without its scheme',
      'api.quillo.app/invite?token=abc',
      'api.quillo.app/invite?token=abc',
    ],
    ['digit before the colon', '1abc:def', '1abc:def'],
  ])('accepts a bare token: %s', (_name, raw, token) => {
    expect(parseInviteToken(raw)).toBe(token);
  });

  // Inner white space is looked for after trimming, and JavaScript's \s covers U+00A0, U+2028 and
  // U+FEFF too.
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['only spaces and line breaks', '  \n \r\n\t '],
    ['space inside', 'abc def'],
    ['broken over two lines', 'abc\ndef'],
    ['no-break space inside', 'abc\u00A0def'],
    ['line separator inside', 'abc\u2028def'],
    ['byte-order mark inside', 'abc\uFEFFdef'],
  ])('gives no token for a bare text: %s', (_name, raw) => {
    expect(parseInviteToken(raw)).toBeNull();
  });
});
