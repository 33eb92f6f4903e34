/*
 * Checks which of two languages, Korean or English, an answer comes in. The first groups call the
 * language picker and the message functions directly; the last sends real requests to a test
 * server and compares status, code and text. That last group shares one family, set up once in its
 * before hook: the refusals it expects depend on the points, the decided request and the failed
 * sign-ins left there. Its requests are stored as functions, so that they read this state when a
 * test runs and not while the table is being built.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ApiError, familyFull, serviceBusy, tooManySignIns } from '../src/errors.js';
import { hashingBusy } from '../src/hash_queue.js';
import { hasEnglish, languageOf, textIn } from '../src/messages.js';
import { schemas } from '../src/schemas.js';
import {
  addChild,
  addCoGuardian,
  addPoints,
  addReward,
  call,
  errorOf,
  PASSWORD,
  raw,
  registerFamily,
  useServer,
  type Answer,
  type Parent,
} from './helpers.js';

describe('the language of an answer, from Accept-Language', () => {
  // Korean is the default, so a header gives English only when English is acceptable and outweighs
  // Korean. In 'en;q=0.5, ko;q=0.9' Korean wins at 0.9 although it is named second; in
  // 'fr,en;q=0.5' French is passed over and English is taken at 0.5. A weight of 0 rules English
  // out, an unreadable weight does not, and 'english' is not taken as a form of 'en'.
  const cases: [string | undefined, 'ko' | 'en'][] = [
    [undefined, 'ko'],
    ['', 'ko'],
    ['ko', 'ko'],
    ['en', 'en'],
    ['EN', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['en-GB;q=0.8, ko;q=0.7', 'en'],
    ['ko;q=0.9,en;q=0.8', 'ko'],
    ['ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7', 'ko'],
    ['en;q=0.5, ko;q=0.9', 'ko'],
    ['fr,en;q=0.5', 'en'],
    ['fr', 'ko'],
    ['*', 'ko'],
    ['en;q=0', 'ko'],
    // The same weight: the first named wins, as a browser lists them by preference.
    ['en, ko', 'en'],
    ['ko, en', 'ko'],
    ['english', 'ko'],
    ['en;q=abc', 'en'],
    [';;;,,,', 'ko'],
  ];
  for (const [header, language] of cases) {
    // JSON.stringify keeps the titles of the missing header (undefined) and the empty one ("")
    // apart.
    test(`${JSON.stringify(header)} → ${language}`, () => {
      assert.equal(languageOf(header), language);
    });
  }
});

describe('every fixed message has its English form', () => {
  test("the schemas' field messages", () => {
    const found: string[] = [];
    // Goes through the schemas depth first and collects each string held under 'x-message', at
    // whatever depth it sits. Object.values covers arrays as well as objects. Nothing remembers
    // visited nodes, so a schema that refers back to itself would recurse without end.
    const walk = (node: unknown) => {
      if (node === null || typeof node !== 'object') return;
      const message = (node as Record<string, unknown>)['x-message'];
      if (typeof message === 'string') found.push(message);
      for (const child of Object.values(node)) walk(child);
    };
    walk(schemas);
    // Without a lower bound the loop below would pass on an empty list, for example if the key
    // were renamed and the walk found nothing.
    assert.ok(found.length > 15);
    for (const message of found) assert.ok(hasEnglish(message), message);
  });

  test('English forms hold no Korean and keep the numbers of the Korean', () => {
    // The sign-in message takes seconds but speaks of minutes here: 60 gives "1 minute" and 900
    // gives "15 minutes", which covers both the singular and the plural.
    for (const error of [
      tooManySignIns(60),
      tooManySignIns(900),
      familyFull(300),
      serviceBusy(),
      hashingBusy(),
    ]) {
      const en = error.messageIn('en');
      assert.doesNotMatch(en, /[가-힣]/, en);
      // Compares the runs of digits in order, so a number that is dropped, changed or moved in one
      // language fails. A message without digits gives null on both sides, which counts as equal.
      assert.deepEqual(en.match(/\d+/g), error.messageIn('ko').match(/\d+/g));
    }
    // The full sentences are spelled out because comparing digits cannot notice a wrong unit or
    // plural.
    assert.equal(
      tooManySignIns(60).messageIn('en'),
      'Too many sign-in attempts. Please try again in 1 minute.',
    );
    assert.equal(
      tooManySignIns(900).messageIn('en'),
      'Too many sign-in attempts. Please try again in 15 minutes.',
    );
  });

  test('a Korean message without an English form is answered in Korean', () => {
    // This text stands for a message added in Korean before its translation: asking for English
    // must still give a readable answer, not an empty one or a thrown error.
    const newer = new ApiError(403, 'something_new', '새로 생긴 안내예요');
    assert.equal(newer.messageIn('en'), '새로 생긴 안내예요');
    assert.equal(newer.message, '새로 생긴 안내예요');
    assert.equal(textIn('새로 생긴 안내예요', 'en'), '새로 생긴 안내예요');
  });
});

describe('error messages over HTTP, in Korean by default and in English when asked', () => {
  const server = useServer();
  let owner: Parent;
  let viewer: Parent;
  let poorRequest: string;
  let decidedRequest: string;
  // Runs once before the tests of this group. The order matters: the points must exist before the
  // cheap request is approved, and that approval must succeed so that the balance is 40P and the
  // request counts as decided.
  before(async () => {
    owner = await registerFamily(server, '언어');
    viewer = await addCoGuardian(server, owner, 'view');
    const child = await addChild(server, owner, '지우');
    const expensive = addReward(server, owner.familyId, { title: '자전거', price: 900 });
    const cheap = addReward(server, owner.familyId, { title: '사탕', price: 10 });
    // 50P, of which the approved 사탕 takes 10.
    addPoints(server, child, 50);
    // Filed straight in the store, with no HTTP request from a child. The child has 50P at this
    // point, so a 900P request can be filed without the points to cover it; the shortage is
    // reported on approval.
    poorRequest = server.store.redemptions.file(child, expensive, new Date());
    decidedRequest = server.store.redemptions.file(child, cheap, new Date());
    // Checked here because a failed approval would otherwise show up later as two puzzling
    // failures, in the insufficient_points and the already_decided cases.
    assert.equal(
      (
        await call(server, 'POST', `/api/v1/redemptions/${decidedRequest}/approve`, {
          token: owner.token,
        })
      ).status,
      200,
    );
    // Five wrong passwords are free; the next attempt waits a second after the last of them.
    for (let i = 0; i < 5; i += 1) {
      // These attempts use an address of their own, so the wait they cause does not touch the case
      // that signs in as nobody and expects a plain 401.
      await call(server, 'POST', '/api/v1/auth/login', {
        body: { email: 'locked@quillo.test', password: 'wrong password' },
      });
    }
  });

  // A request with all but its headers fixed, so that one case can be sent again with different
  // Accept-Language values.
  type Send = (headers: Record<string, string>) => Promise<Answer>;
  // The token is passed as a function because the table is built while describe runs, before the
  // hook has set owner and viewer. Reading owner.token at that moment would throw on undefined.
  const post =
    (path: string, body: unknown, token?: () => string): Send =>
    (headers) =>
      call(server, 'POST', path, { body, headers, token: token?.() });

  // [code, status, Korean, English, the request]
  const cases: [string, number, string, string, Send][] = [
    [
      'validation_error',
      400,
      '이메일과 비밀번호를 입력해 주세요',
      'Please enter your email and password.',
      post('/api/v1/auth/login', {}),
    ],
    [
      'validation_error',
      400,
      '이름은 40자 이하로 입력해 주세요',
      'The name can be at most 40 characters.',
      post('/api/v1/family/profiles', { name: '가'.repeat(41) }, () => owner.token),
    ],
    [
      'validation_error',
      400,
      '가족 이름에 쓸 수 없는 문자가 들어 있어요',
      'The family name contains characters that cannot be used.',
      post('/api/v1/auth/register', {
        email: 'lang1@quillo.test',
        password: PASSWORD,
        parent_name: '부모',
        family_name: '우리\u202E네',
      }),
    ],
    [
      'validation_error',
      400,
      '비밀번호는 8자 이상 입력해 주세요',
      'Please enter a password of at least 8 characters.',
      post('/api/v1/auth/register', {
        email: 'lang2@quillo.test',
        password: 'short',
        parent_name: '부모',
        family_name: '우리',
      }),
    ],
    [
      'validation_error',
      400,
      'status는 pending, approved, rejected, fulfilled, canceled 중 하나여야 해요',
      'The status must be one of pending, approved, rejected, fulfilled, canceled.',
      (headers) =>
        call(server, 'GET', '/api/v1/redemptions?status=x', { token: owner.token, headers }),
    ],
    [
      'invalid_json',
      400,
      '요청 본문이 올바른 JSON이 아니에요',
      'The request body is not valid JSON.',
      (headers) => call(server, 'POST', '/api/v1/auth/login', { raw: '{', headers }),
    ],
    [
      'invalid_request',
      400,
      '요청 주소가 올바르지 않아요',
      'The request address is not valid.',
      (headers) =>
        call(server, 'GET', '/api/v1/family/guardians/%ZZ', { token: owner.token, headers }),
    ],
    [
      'body_too_large',
      413,
      '요청 본문이 너무 커요 (최대 64KB)',
      'The request body is too large (at most 64 KB).',
      (headers) => call(server, 'POST', '/api/v1/auth/login', { raw: 'x'.repeat(70_000), headers }),
    ],
    [
      'unauthorized',
      401,
      '로그인이 필요해요',
      'Please sign in.',
      (headers) => call(server, 'GET', '/api/v1/family/dashboard', { headers }),
    ],
    [
      'unauthorized',
      401,
      '이메일 또는 비밀번호가 맞지 않아요',
      'The email or password is incorrect.',
      post('/api/v1/auth/login', { email: 'nobody@quillo.test', password: 'wrong password' }),
    ],
    [
      'too_many_attempts',
      429,
      '로그인 시도가 너무 많아요. 1초 뒤 다시 시도해 주세요',
      'Too many sign-in attempts. Please try again in 1 second.',
      post('/api/v1/auth/login', { email: 'locked@quillo.test', password: 'wrong password' }),
    ],
    [
      'forbidden',
      403,
      '보기 권한만 있는 보호자는 이 작업을 할 수 없어요',
      'Guardians with view-only access cannot do this.',
      post('/api/v1/family/profiles', { name: '하준' }, () => viewer.token),
    ],
    [
      'forbidden',
      403,
      '보호자 초대는 가족 소유자만 할 수 있어요',
      'Only the family owner can invite guardians.',
      post('/api/v1/family/guardian-invitations', { permission: 'view' }, () => viewer.token),
    ],
    [
      'not_found',
      404,
      '요청한 주소를 찾을 수 없어요',
      'Nothing was found at this address.',
      (headers) => call(server, 'GET', '/api/v1/nothing', { headers }),
    ],
    [
      'not_found',
      404,
      '초대 링크가 올바르지 않아요. 소유자에게 새 초대 링크를 요청해 주세요',
      'This invitation link is not valid. Please ask the family owner for a new one.',
      post('/api/v1/auth/guardian-invitations/accept', {
        token: 'x'.repeat(43),
        name: '보호자',
        email: 'lang3@quillo.test',
        password: PASSWORD,
      }),
    ],
    [
      'email_taken',
      409,
      '이미 가입된 이메일이에요. 로그인해 주세요',
      'An account with this email already exists. Please sign in.',
      (headers) =>
        call(server, 'POST', '/api/v1/auth/register', {
          body: {
            email: owner.email,
            password: PASSWORD,
            parent_name: '부모',
            family_name: '우리',
          },
          headers,
        }),
    ],
    [
      'owner_required',
      409,
      '가족 소유자는 삭제할 수 없어요',
      'The family owner cannot be removed.',
      (headers) =>
        call(server, 'DELETE', `/api/v1/family/guardians/${owner.profileId}`, {
          token: owner.token,
          headers,
        }),
    ],
    [
      'insufficient_points',
      409,
      '지우의 마일리지가 부족해요 (보유 40P, 필요 900P)',
      '지우 does not have enough mileage (has 40P, needs 900P).',
      (headers) =>
        post(`/api/v1/redemptions/${poorRequest}/approve`, {}, () => owner.token)(headers),
    ],
    [
      'already_decided',
      409,
      '이미 처리된 신청이에요. 새로고침해 주세요',
      'This request has already been handled. Please refresh.',
      (headers) =>
        post(`/api/v1/redemptions/${decidedRequest}/approve`, {}, () => owner.token)(headers),
    ],
  ];

  // Each case is sent five times in one test, so its refusal has to be repeatable: a request that
  // succeeded or changed the family would spoil the rounds after it.
  for (const [code, status, ko, en, send] of cases) {
    test(`${status} ${code}: ${en}`, async () => {
      for (const [header, expected] of [
        [undefined, ko],
        ['ko', ko],
        ['en', en],
        ['en-US,en;q=0.9', en],
        ['ko;q=0.9,en;q=0.8', ko],
      ] as const) {
        // An undefined header is left out altogether and not sent as an empty value, so the first
        // round covers a request that names no language.
        const answer = await send(header === undefined ? {} : { 'Accept-Language': header });
        // The status goes first and carries the answer's text, so an unexpected success or another
        // error shows its body in the failure.
        assert.equal(answer.status, status, `${header}: ${answer.text}`);
        // The code must stay the same in both languages; only the message may follow the header.
        assert.deepEqual(errorOf(answer), { code, message: expected }, String(header));
      }
    });
  }

  test('421 misdirected_request: the Host check answers in the language asked for too', async () => {
    // The request is written out by hand so that its Host can differ from the address it is really
    // sent to. The empty line ends the headers, and Connection: close asks the server to hang up
    // after answering, so the end of the answer is plain.
    const ask = async (language: string) => {
      const answer = await raw(server, [
        `GET /api/v1/health HTTP/1.1\r\nHost: evil.example\r\nAccept-Language: ${language}\r\nConnection: close\r\n\r\n`,
      ]);
      assert.equal(answer.status, 421);
      return (JSON.parse(answer.body) as { error: { message: string } }).error.message;
    };
    assert.equal(await ask('ko'), '이 주소로는 서비스를 이용할 수 없어요');
    assert.equal(await ask('en-US,en;q=0.9'), 'The service cannot be reached at this address.');
  });
});
