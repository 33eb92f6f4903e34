// The characters the service refuses in the texts it keeps, as the app's checks see them.
import { emojiHasRefusedCharacters, hasRefusedCharacters } from './text_rules';

// [what, text, refused in a name, refused in the emoji field]
const CASES: [string, string, boolean, boolean][] = [
  ['a Korean name', '지우', false, false],
  ['a name with spaces and a hyphen', 'Mary-Jane Kim', false, false],
  ['an emoji', '🦊', false, false],
  ['a skin tone', '👍🏽', false, false],
  ['a variation selector', '❤️', false, false],
  ['a line feed', '지\n우', true, true],
  ['a tab', '지\t우', true, true],
  ['DEL', '지\u007F우', true, true],
  ['a C1 control', '지\u0085우', true, true],
  ['U+2028 line separator', '지\u2028우', true, true],
  ['U+2029 paragraph separator', '지\u2029우', true, true],
  ['U+200B zero-width space', '지\u200B우', true, true],
  ['U+200C zero-width non-joiner', '지\u200C우', true, true],
  ['U+200D zero-width joiner between letters', '지\u200D우', true, true],
  ['U+2060 word joiner', '지\u2060우', true, true],
  ['U+FEFF byte order mark', '\uFEFF지우', true, true],
  ['a right-to-left override', '지\u202E우', true, true],
  ['a directional isolate', '지\u2066우\u2069', true, true],
  ['a tag character', '지\u{E0041}우', true, true],
  ['the cancel tag', '지우\u{E007F}', true, true],
  ['the joiner of a family emoji', '👩\u200D👧', true, false],
  ['the joiner of a profession emoji', '🧑\u200D💻', true, false],
  ['the joiner after a skin tone', '🧑🏽\u200D🚀', true, false],
  [
    "Scotland's flag (a tag sequence)",
    '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    true,
    false,
  ],
  ['a joiner at the end of an emoji', '🦊\u200D', true, true],
  ['tags without their flag', '🦊\u{E0067}\u{E007F}', true, true],
  ['a zero-width space inside an emoji', '👩\u200B👧', true, true],
];

// One test per row, titled by the row's first element, which the body itself ignores as `_`. Both
// checks run on the same text, because a joiner or tag may be refused in a name yet belong to an
// emoji.
test.each(CASES)('%s', (_, text, inName, inEmoji) => {
  expect(hasRefusedCharacters(text)).toBe(inName);
  expect(emojiHasRefusedCharacters(text)).toBe(inEmoji);
});
