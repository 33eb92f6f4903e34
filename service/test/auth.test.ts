/*
 * Checks registering and signing in by calling the HTTP routes of one server set up for the file.
 * Bodies go out through the two wrappers below; an accepted answer is parsed with
 * AuthResult.fromJson, while a refusal is compared as plain JSON. Tokens from accepted answers are
 * then sent to family routes, so a session counts as good once another route takes it. The
 * registrations that succeed use different addresses, because an address can be taken once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AuthResult, ProfileRole } from './models.js';
import { call, PASSWORD, registerFamily, useServer } from './helpers.js';

const server = useServer();

/**
 * Takes a loose record rather than a typed body, so tests can send numbers, nulls and absent
 * fields.
 */
const register = (body: Record<string, unknown>) =>
  call(server, 'POST', '/api/v1/auth/register', { body });
const login = (email: string, password: string) =>
  call(server, 'POST', '/api/v1/auth/login', { body: { email, password } });

describe('register', () => {
  test('creates a family, its owner and a session the app can read', async () => {
    // The blanks around the address and the parent's name are part of the test: ' 김부모 ' must come
    // back as '김부모'.
    const answer = await register({
      email: '  New.Parent@Quillo.Test ',
      password: PASSWORD,
      parent_name: ' 김부모 ',
      family_name: '우리 집',
    });
    assert.equal(answer.status, 201);
    const auth = AuthResult.fromJson(answer.json);
    assert.equal(auth.profile.name, '김부모');
    assert.equal(auth.profile.role, ProfileRole.parent);
    assert.equal(auth.profile.familyId, auth.family.id);
    assert.equal(auth.family.name, '우리 집');
    assert.equal(auth.family.timezone, 'Asia/Seoul');
    // 43 characters of the URL-safe base64 alphabet is the length 32 bytes take without padding:
    // 256 bits at 6 per character, rounded up.
    assert.match(auth.token, /^[A-Za-z0-9_-]{43}$/);

    // Using the token on another route shows that the session was stored, not merely returned.
    const dashboard = await call(server, 'GET', '/api/v1/family/dashboard', { token: auth.token });
    assert.equal(dashboard.status, 200);
  });

  test('an e-mail address is taken whatever its case', async () => {
    const first = await register({
      email: 'twice@quillo.test',
      password: PASSWORD,
      parent_name: 'A',
      family_name: 'A',
    });
    assert.equal(first.status, 201);
    // The names differ from the first request, so the address is the one thing that can clash. It
    // answers 409, unlike the 400 of a malformed body.
    const again = await register({
      email: 'TWICE@Quillo.test',
      password: PASSWORD,
      parent_name: 'B',
      family_name: 'B',
    });
    assert.equal(again.status, 409);
    assert.equal((again.json.error as Record<string, unknown>).code, 'email_taken');
  });

  // A body that would pass. Each row below changes one field of it, so a refusal can be traced to
  // that field.
  const valid = {
    email: 'v@quillo.test',
    password: PASSWORD,
    parent_name: '부모',
    family_name: '가족',
  };
  for (const [why, change, message] of [
    ['e-mail without "@"', { email: 'parent.quillo.test' }, '이메일 형식으로 입력해 주세요'],
    ['e-mail without "."', { email: 'parent@quillo' }, '이메일 형식으로 입력해 주세요'],
    ['e-mail not text', { email: 42 }, '이메일 형식으로 입력해 주세요'],
    ['password of 7 characters', { password: '1234567' }, '비밀번호는 8자 이상 입력해 주세요'],
    ['password missing', { password: undefined }, '비밀번호는 8자 이상 입력해 주세요'],
    ['password too long', { password: 'x'.repeat(129) }, '비밀번호는 128자 이하로 입력해 주세요'],
    ['parent name of blanks', { parent_name: '   ' }, '이름을 입력해 주세요'],
    ['parent name too long', { parent_name: '가'.repeat(41) }, '이름은 40자 이하로 입력해 주세요'],
    ['family name missing', { family_name: null }, '가족 이름을 입력해 주세요'],
    [
      'e-mail with a NUL',
      { email: 'pa\u0000rent@quillo.test' },
      '이메일에 쓸 수 없는 문자가 들어 있어요',
    ],
    [
      'e-mail with a zero-width space',
      { email: 'pa\u200brent@quillo.test' },
      '이메일에 쓸 수 없는 문자가 들어 있어요',
    ],
    [
      'e-mail with a braille blank',
      { email: 'pa\u2800rent@quillo.test' },
      '이메일에 쓸 수 없는 문자가 들어 있어요',
    ],
    [
      'e-mail with a Hangul filler',
      { email: 'pa\u3164rent@quillo.test' },
      '이메일에 쓸 수 없는 문자가 들어 있어요',
    ],
    [
      'e-mail over 254 characters',
      { email: `${'a'.repeat(243)}@quillo.test` },
      '이메일은 254자 이하로 입력해 주세요',
    ],
    [
      'password with a lone surrogate',
      { password: 'abcdefgh\ud800' },
      '비밀번호에 쓸 수 없는 문자가 들어 있어요',
    ],
    [
      'parent name of invisible characters',
      { parent_name: '\u200b\u3164\u202e' },
      '이름에 쓸 수 없는 문자가 들어 있어요',
    ],
    ['parent name of fillers', { parent_name: '\u3164\u115f\u200b' }, '이름을 입력해 주세요'],
    [
      'family name with a lone surrogate',
      { family_name: '우리\udc00집' },
      '가족 이름에 쓸 수 없는 문자가 들어 있어요',
    ],
  ] as const) {
    test(`refuses a ${why} with 400`, async () => {
      // The change is spread last so that it overrides the valid value.
      const answer = await register({ ...valid, ...change });
      assert.equal(answer.status, 400);
      // Comparing the whole body also fails on an extra field, not just on a wrong message.
      assert.deepEqual(answer.json, { error: { code: 'validation_error', message } });
    });
  }

  test('a password of 8 blanks is a password, kept as sent', async () => {
    const answer = await register({ ...valid, email: 'blanks@quillo.test', password: '        ' });
    assert.equal(answer.status, 201);
    assert.equal((await login('blanks@quillo.test', '        ')).status, 200);
    // One blank fewer must fail. If passwords were trimmed, seven and eight blanks would be the
    // same password.
    assert.equal((await login('blanks@quillo.test', '       ')).status, 401);
  });
});

describe('login', () => {
  test('signs in with any case of the address and starts a new session each time', async () => {
    const owner = await registerFamily(server);
    const first = await login(owner.email.toUpperCase(), PASSWORD);
    assert.equal(first.status, 200);
    const auth = AuthResult.fromJson(first.json);
    assert.equal(auth.profile.id, owner.profileId);
    assert.equal(auth.family.id, owner.familyId);
    const second = AuthResult.fromJson((await login(owner.email, PASSWORD)).json);
    assert.notEqual(second.token, auth.token);
    // The token from registering and both login tokens still work, so a new login does not end
    // earlier sessions.
    for (const token of [auth.token, second.token, owner.token]) {
      assert.equal((await call(server, 'GET', '/api/v1/family/guardians', { token })).status, 200);
    }
  });

  test('a wrong password and an unknown address get the same answer', async () => {
    const owner = await registerFamily(server);
    const wrong = await login(owner.email, 'not the password');
    const unknown = await login('nobody@quillo.test', PASSWORD);
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // Equal bodies keep the answer from telling whether an address is registered.
    assert.deepEqual(wrong.json, unknown.json);
    assert.equal(
      (wrong.json.error as Record<string, unknown>).message,
      '이메일 또는 비밀번호가 맞지 않아요',
    );
  });

  test('missing fields are a 400', async () => {
    // Calls the route directly because the login wrapper accepts strings only. The last body is
    // valid JSON but not an object.
    for (const body of [{}, { email: 'a@b.c' }, { email: 'a@b.c', password: 5 }, []]) {
      const answer = await call(server, 'POST', '/api/v1/auth/login', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof (answer.json.error as Record<string, unknown>).message, 'string');
    }
  });
});
