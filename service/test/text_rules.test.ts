/*
 * Sends unusual Unicode text, full families and guardian removals through the HTTP API, and checks
 * the answers together with what is stored. One server is shared by the whole file, and tests stay
 * apart by registering families of their own. The text suites are driven by tables: an entry gives
 * an input with its expected refusal, or a function that sends a text and reports status, stored
 * value and message in one shape. Some steps go straight to server.store or server.db, to set up
 * rows or to read back columns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PROFILE_LIMIT } from '../src/store/index.js';
import {
  addChild,
  addCoGuardian,
  addPoints,
  addReward,
  call,
  errorOf,
  PASSWORD,
  registerFamily,
  useServer,
} from './helpers.js';
import { Profile } from './models.js';

const server = useServer();

describe('names', () => {
  // Each entry holds a description, the name sent, and the refusal's message, or null where the
  // name is accepted. The two messages separate two rules: a name of nothing but certain invisible
  // characters counts as empty, while a forbidden character is reported as such. A NUL on its own
  // falls under the second rule, although it shows nothing either.
  const cases: [string, string, string | null][] = [
    ['a zero-width space', '\u200b', '이름을 입력해 주세요'],
    ['the Hangul filler', '\u3164', '이름을 입력해 주세요'],
    ['Hangul choseong and jungseong fillers', '\u115f\u1160', '이름을 입력해 주세요'],
    ['a word joiner and a byte-order mark', '\u2060\ufeff', '이름을 입력해 주세요'],
    ['a NUL', '\u0000', '이름에 쓸 수 없는 문자가 들어 있어요'],
    ['a NUL inside', '지\u0000우', '이름에 쓸 수 없는 문자가 들어 있어요'],
    ['a right-to-left override', '\u202e우지', '이름에 쓸 수 없는 문자가 들어 있어요'],
    ['a line break', '지\n우', '이름에 쓸 수 없는 문자가 들어 있어요'],
    ['a lone high surrogate', '지우\ud83e', '이름에 쓸 수 없는 문자가 들어 있어요'],
    ['a lone low surrogate', '\udd8a', '이름에 쓸 수 없는 문자가 들어 있어요'],
    // A joiner joins emoji only: after letters it is one more invisible character.
    ['letters with a joiner', '지우\u200d', '이름에 쓸 수 없는 문자가 들어 있어요'],
    ['an emoji family (kept)', '👨‍👩‍👧', null],
  ];
  for (const [why, name, message] of cases) {
    test(`a child named with ${why}`, async () => {
      const owner = await registerFamily(server);
      // The avatar is a joined emoji sequence in each case, so the exact message compared below
      // also shows that the refusal is about the name and not the avatar.
      const answer = await call(server, 'POST', '/api/v1/family/profiles', {
        token: owner.token,
        body: { name, grade: null, birth_year: null, avatar_emoji: '👨‍👩‍👧' },
      });
      if (message === null) {
        assert.equal(answer.status, 201, answer.text);
        // The name must come back unchanged, with the joiners inside the emoji intact.
        assert.equal(Profile.fromJson(answer.json).name, name);
      } else {
        assert.equal(answer.status, 400);
        assert.deepEqual(errorOf(answer), { code: 'validation_error', message });
      }
    });
  }

  test('the device label and the reject note follow the same rules', async () => {
    const owner = await registerFamily(server);
    const child = await addChild(server, owner);
    // The filler alone counts as an empty label, just as it counts as an empty name; only the
    // field's label in the message differs.
    const device = await call(server, 'POST', '/api/v1/devices', {
      token: owner.token,
      body: { profile_id: child, platform: 'ios', label: '\u3164' },
    });
    assert.equal(errorOf(device).message, '기기 이름을 입력해 주세요');
    const reward = addReward(server, owner.familyId, { title: '젤리', price: 0 });
    // The child has been given no points, and a price of 0 needs none.
    const request = server.store.redemptions.file(child, reward, new Date());
    // The NUL stands at the very end of the note and is still refused, not trimmed away.
    const reject = await call(server, 'POST', `/api/v1/redemptions/${request}/reject`, {
      token: owner.token,
      body: { note: '안 돼\u0000' },
    });
    assert.equal(reject.status, 400);
    assert.equal(errorOf(reject).message, '메모에 쓸 수 없는 문자가 들어 있어요');
  });
});

describe('line separators and hidden characters', () => {
  const characters: [string, string][] = [
    ['U+2028 (line separator)', '\u2028'],
    ['U+2029 (paragraph separator)', '\u2029'],
    ['U+200B (zero-width space)', '\u200b'],
    ['U+200C (zero-width non-joiner)', '\u200c'],
    ['U+200D (zero-width joiner, between letters)', '\u200d'],
    ['U+200E (left-to-right mark)', '\u200e'],
    ['U+2060 (word joiner)', '\u2060'],
    ['U+FEFF (byte-order mark)', '\ufeff'],
    ['U+00AD (soft hyphen)', '\u00ad'],
    ['U+E0041 (tag letter A)', '\u{E0041}'],
    ['U+E007F (cancel tag)', '\u{E007F}'],
  ];
  // Splits the list for notes, where the two separators cause a refusal and the other nine
  // characters are dropped.
  const lineBreak = (c: string) => c === '\u2028' || c === '\u2029';

  // [field, how the text is sent, what is stored or the label of the refusal]
  type Send = (
    text: string,
  ) => Promise<{ status: number; stored?: string | null; message?: string }>;
  // Registers a new family on each call, so repeated sends never add up towards the profile limit.
  // The given fields are spread after the default name, so a test of the name replaces 지우 and the
  // others keep it. The read argument picks which field of the answer is reported as stored.
  const childWith = async (
    fields: Record<string, unknown>,
    read: 'name' | 'grade' | 'avatar_emoji',
  ) => {
    const owner = await registerFamily(server);
    const answer = await call(server, 'POST', '/api/v1/family/profiles', {
      token: owner.token,
      body: { name: '지우', ...fields },
    });
    return {
      status: answer.status,
      stored: answer.json[read] as string,
      message: errorOf(answer).message,
    };
  };
  // Each entry holds the field for the test title, the Korean label its refusal begins with, and
  // the sender. The emoji sender puts a fox first, so the text under test follows a real emoji.
  const fields: [string, string, Send][] = [
    ["a child's name", '이름', (text) => childWith({ name: text }, 'name')],
    ['a grade', '학년', (text) => childWith({ grade: text }, 'grade')],
    ['an emoji', '아바타', (text) => childWith({ avatar_emoji: `🦊${text}` }, 'avatar_emoji')],
    [
      'a family name',
      '가족 이름',
      async (text) => {
        // The random e-mail keeps repeated registrations from colliding: a taken one would answer
        // 409 before the family name could be judged.
        const answer = await call(server, 'POST', '/api/v1/auth/register', {
          body: {
            email: `text${Math.random()}@quillo.test`,
            password: PASSWORD,
            parent_name: '부모',
            family_name: text,
          },
        });
        // The optional step lets an answer without a family report stored as undefined, instead of
        // throwing before the status is compared.
        return {
          status: answer.status,
          stored: (answer.json.family as { name?: string } | undefined)?.name,
          message: errorOf(answer).message,
        };
      },
    ],
    [
      'a device label',
      '기기 이름',
      async (text) => {
        const owner = await registerFamily(server);
        const child = await addChild(server, owner);
        const answer = await call(server, 'POST', '/api/v1/devices', {
          token: owner.token,
          body: { profile_id: child, platform: 'ios', label: text },
        });
        return {
          status: answer.status,
          stored: (answer.json.device as { label?: string } | undefined)?.label,
          message: errorOf(answer).message,
        };
      },
    ],
  ];

  for (const [field, label, send] of fields) {
    test(`${field}: each is refused inside the text`, async () => {
      for (const [name, c] of characters) {
        // Letters on both sides keep the character away from the ends, where trimming may remove
        // it before it is checked. U+2028 is refused here but accepted around a name in the
        // trimming test below.
        const answer = await send(`지${c}우`);
        assert.equal(answer.status, 400, `${name}: ${answer.stored}`);
        assert.equal(answer.message, `${label}에 쓸 수 없는 문자가 들어 있어요`, name);
      }
    });
  }

  test('a note: line separators are refused, the hidden characters removed', async () => {
    const owner = await registerFamily(server);
    const child = await addChild(server, owner);
    const reward = addReward(server, owner.familyId, { title: '젤리', price: 0 });
    for (const [name, c] of characters) {
      // Each character gets a request of its own, so its note lands in a separate row and a
      // refused note must leave that row's note null.
      const request = server.store.redemptions.file(child, reward, new Date());
      // With U+200D the note holds three joiners: the one after 다음 goes, the two inside the family
      // emoji stay. Removing joiners without looking at their neighbours would break the emoji and
      // fail the comparison below.
      const answer = await call(server, 'POST', `/api/v1/redemptions/${request}/reject`, {
        token: owner.token,
        body: { note: `다음${c}에 👨‍👩‍👧` },
      });
      const stored = server.db
        .prepare('SELECT note FROM redemptions WHERE id = ?')
        .get(request) as { note: string | null };
      if (lineBreak(c)) {
        assert.equal(answer.status, 400, name);
        assert.equal(errorOf(answer).message, '메모에 쓸 수 없는 문자가 들어 있어요', name);
        assert.equal(stored.note, null, name);
      } else {
        assert.equal(answer.status, 200, name);
        assert.equal(stored.note, '다음에 👨‍👩‍👧', name);
      }
    }
  });

  test('emoji sequences joined by U+200D stay whole in every field', async () => {
    // The sequences differ in what stands beside the joiner: plain people, a variation selector
    // after the flag and the heart, a skin tone, a hair component. A rule that expects a bare
    // emoji on both sides would refuse some of them.
    for (const emoji of ['👨‍👩‍👧', '🏳️‍🌈', '👩🏽‍💻', '❤️‍🔥', '🧑‍🦰']) {
      // The emoji field is skipped by its exact title, because its sender adds a fox that the
      // expected text lacks; renaming that entry would bring it back in. It is checked on its own
      // after this loop.
      for (const [field, , send] of fields.filter(([f]) => f !== 'an emoji')) {
        const answer = await send(`지우 ${emoji}`);
        assert.equal(answer.status, 201, `${field} ${emoji}: ${answer.message}`);
        assert.equal(answer.stored, `지우 ${emoji}`, field);
      }
      const avatar = await childWith({ avatar_emoji: emoji }, 'avatar_emoji');
      assert.equal(avatar.stored, emoji);
    }
  });

  test('at either end they are trimmed like spaces where trimming knows them, refused otherwise', async () => {
    // U+FEFF, U+2028 and U+2029 are white space to trimming, as a line break is.
    for (const c of ['\ufeff', '\u2028', '\u2029']) {
      // Trimming comes before the character check, so both copies are gone by then and 지우 is
      // stored.
      assert.equal((await childWith({ name: `${c}지우${c}` }, 'name')).stored, '지우');
    }
    // U+200B is not white space to JavaScript's trimming, so it stays in the name and is refused.
    assert.equal((await childWith({ name: '\u200b지우' }, 'name')).status, 400);
  });
});

describe('a full family', () => {
  test(`holds ${PROFILE_LIMIT} profiles: a further child or guardian is refused and nothing changes`, async () => {
    const owner = await registerFamily(server);
    // The invitation is made while there is still room, so the later refusal comes from accepting
    // it.
    const invitation = await call(server, 'POST', '/api/v1/family/guardian-invitations', {
      token: owner.token,
      body: { permission: 'view' },
    });
    // Counting starts at 1 because the owner's own profile already takes a place: PROFILE_LIMIT -
    // 1 children fill the family exactly.
    for (let i = 1; i < PROFILE_LIMIT; i += 1) {
      server.store.family.addChild(
        owner.familyId,
        { name: `아이${i}`, grade: null, birthYear: null, avatar: null },
        new Date(),
      );
    }
    const child = await call(server, 'POST', '/api/v1/family/profiles', {
      token: owner.token,
      body: { name: '하나 더' },
    });
    assert.equal(child.status, 409);
    assert.equal(errorOf(child).code, 'family_full');
    // The number is written out here and not taken from PROFILE_LIMIT, so a new limit has to be
    // changed in this pattern too.
    assert.match(errorOf(child).message ?? '', /300명/);

    const accept = (email: string) =>
      call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
        body: { token: invitation.json.token, name: '보호자', email, password: PASSWORD },
      });
    const refused = await accept('late@quillo.test');
    assert.equal(refused.status, 409);
    assert.equal(errorOf(refused).code, 'family_full');
    const count = () =>
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM profiles WHERE family_id = ?')
          .get(owner.familyId) as { n: number }
      ).n;
    // Neither refusal left a profile behind, and the owner counts among the rows.
    assert.equal(count(), PROFILE_LIMIT);

    // Once there is room again, the same invitation still works.
    server.db
      .prepare("DELETE FROM profiles WHERE family_id = ? AND name = '아이1'")
      .run(owner.familyId);
    // The e-mail is the refused one as well, so the 201 also shows that the refusal did not leave
    // it taken.
    assert.equal((await accept('late@quillo.test')).status, 201);
  });
});

describe('a removed guardian', () => {
  test('keeps its name on the decisions it made', async () => {
    const owner = await registerFamily(server);
    const co = await addCoGuardian(server, owner);
    const child = await addChild(server, owner);
    // Enough for both requests at 10 points each.
    addPoints(server, child, 100);
    const reward = addReward(server, owner.familyId, { title: '젤리', price: 10 });
    const approved = server.store.redemptions.file(child, reward, new Date());
    const rejected = server.store.redemptions.file(child, reward, new Date());
    // Both decisions are made with the co-guardian's token, so both rows refer to the profile that
    // is removed next.
    for (const [id, action] of [
      [approved, 'approve'],
      [rejected, 'reject'],
    ] as const) {
      const answer = await call(server, 'POST', `/api/v1/redemptions/${id}/${action}`, {
        token: co.token,
        body: {},
      });
      assert.equal(answer.status, 200);
    }
    const removed = await call(server, 'DELETE', `/api/v1/family/guardians/${co.profileId}`, {
      token: owner.token,
    });
    assert.equal(removed.status, 204);
    const rows = server.db
      .prepare(
        'SELECT status, decided_by, decided_by_name FROM redemptions WHERE id IN (?, ?) ORDER BY status',
      )
      .all(approved, rejected);
    // The reference to the removed profile is null, and the name survives because it is kept in
    // the redemption itself. Ordering by status puts approved before rejected whatever the ids
    // are.
    assert.deepEqual(rows, [
      { status: 'approved', decided_by: null, decided_by_name: '공동 보호자' },
      { status: 'rejected', decided_by: null, decided_by_name: '공동 보호자' },
    ]);
  });
});
