/*
 * Tests editing and removing a child, and connecting, listing and removing devices, through HTTP
 * calls to a server whose clock stands at NOW. Each test registers its own family, so the tests
 * share the server but not their rows. Fixtures are partly written straight through the server's
 * store, and results are read from the answers, the dashboard and the tables. The connect helper
 * moves the shared clock for one call and must put it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Profile } from './models.js';
import {
  addChild,
  addCoGuardian,
  addPoints,
  addReward,
  call,
  registerFamily,
  useServer,
  type Parent,
} from './helpers.js';
import { assertKeptListsAgree, refused, rowsOf } from './family_rows.js';

// A child's details and removal, and its devices.

const NOW = new Date('2024-05-01T03:00:00.000Z');
/**
 * The fixed time lets tests expect exact created_at values, and puts the birth year 2025 in the
 * future.
 */
const server = useServer({ now: NOW });

/**
 * minutesLater(1) is 03:01 UTC on the day of NOW.
 */
const minutesLater = (n: number) => new Date(NOW.getTime() + n * 60_000);
const get = (parent: Parent, path: string) => call(server, 'GET', path, { token: parent.token });
/**
 * Only undefined counts as no note; an empty string would still be sent as one.
 */
const decide = (parent: Parent, id: string, action: 'approve' | 'reject', note?: string) =>
  call(server, 'POST', `/api/v1/redemptions/${id}/${action}`, {
    token: parent.token,
    body: note === undefined ? {} : { note },
  });

describe('a child', () => {
  // Reads the profile back through the dashboard, so an edit is checked as stored and not just as
  // answered. Gives undefined when no member has the id.
  const profileOf = async (parent: Parent, id: string) => {
    const dashboard = await get(parent, '/api/v1/family/dashboard');
    const members = dashboard.json.members as { profile: Record<string, unknown> }[];
    return members.find((m) => m.profile.id === id)?.profile;
  };
  const edit = (parent: Parent, id: string, body: unknown) =>
    call(server, 'PATCH', `/api/v1/family/profiles/${id}`, { token: parent.token, body });

  test('is edited field by field: what is left out stays, null clears', async () => {
    const owner = await registerFamily(server);
    const created = await call(server, 'POST', '/api/v1/family/profiles', {
      token: owner.token,
      body: { name: '지우', grade: '초3', birth_year: 2016, avatar_emoji: '🦊' },
    });
    const id = created.json.id as string;
    // The spaces around the name are trimmed, so ' 지유 ' comes back as '지유'. Grade and emoji aren't
    // sent and must keep their first values.
    const renamed = await edit(owner, id, { name: ' 지유 ', birth_year: 2017 });
    assert.equal(renamed.status, 200, renamed.text);
    const profile = Profile.fromJson(renamed.json);
    assert.deepEqual(
      [profile.name, profile.grade, renamed.json.birth_year, renamed.json.avatar_emoji],
      ['지유', '초3', 2017, '🦊'],
    );
    const cleared = await edit(owner, id, { grade: null, avatar_emoji: null, birth_year: null });
    assert.equal(cleared.status, 200);
    // The expected profile is the creation answer with the edited fields laid over it, so any
    // other field that changed would fail. The name from the first edit must survive the second,
    // which doesn't send it.
    assert.deepEqual(await profileOf(owner, id), {
      ...created.json,
      name: '지유',
      grade: null,
      birth_year: null,
      avatar_emoji: null,
    });
  });

  test('edits take the add-child checks and change nothing when refused', async () => {
    const owner = await registerFamily(server);
    const id = await addChild(server, owner, '하준');
    const before = await profileOf(owner, id);
    const cases: [unknown, string][] = [
      [{ name: '  ' }, '이름을 입력해 주세요'],
      [{ name: null }, '이름을 입력해 주세요'],
      [{ name: '가'.repeat(41) }, '이름은 40자 이하로 입력해 주세요'],
      [{ birth_year: '2016' }, '태어난 해는 숫자로 입력해 주세요'],
      [{ birth_year: 1899 }, '태어난 해가 올바르지 않아요'],
      [{ birth_year: 2025 }, '태어난 해가 올바르지 않아요'],
      [{ grade: '가'.repeat(21) }, '학년은 20자 이하로 입력해 주세요'],
      [{ avatar_emoji: 5 }, '아바타 값이 올바르지 않아요'],
      [{ name: '하\u202E준' }, '이름에 쓸 수 없는 문자가 들어 있어요'],
      [[], '요청 본문은 JSON 객체여야 해요'],
    ];
    for (const [body, message] of cases) {
      refused(await edit(owner, id, body), 400, 'validation_error', message);
    }
    // Compared once after all the refusals, so a partly applied edit from one of them would show.
    assert.deepEqual(await profileOf(owner, id), before);
    // A parent is no child to edit or remove here.
    refused(await edit(owner, owner.profileId, { name: '바뀜' }), 404, 'not_found');
    refused(
      await call(server, 'DELETE', `/api/v1/family/profiles/${owner.profileId}`, {
        token: owner.token,
      }),
      404,
      'not_found',
    );
  });

  test('is removed with everything of it, and its sibling keeps everything', async () => {
    const owner = await registerFamily(server);
    const co = await addCoGuardian(server, owner, 'approve');
    const reward = addReward(server, owner.familyId, {
      title: '태블릿 30분권',
      price: 100,
      device: 'tablet',
      minutes: 30,
    });
    // Both children get the same fixture from this one function, so what differs after the removal
    // comes from the removal alone. The first request is approved and the second stays pending,
    // which covers both states.
    const made = async (name: string) => {
      const id = await addChild(server, owner, name);
      addPoints(server, id, 500);
      server.store.study.recordStudy(id, new Date(NOW.getTime() - 3_600_000), 1800);
      server.store.study.recordPenalty(id, 5, NOW, '늦잠');
      server.store.study.addAssignment(id, {
        book: '수학',
        range: '1-3',
        targetMin: 20,
        due: NOW,
        createdAt: NOW,
      });
      const decided = server.store.redemptions.file(id, reward, NOW);
      assert.equal((await decide(co, decided, 'approve')).status, 200);
      server.store.redemptions.file(id, reward, NOW);
      const device = await call(server, 'POST', '/api/v1/devices', {
        token: owner.token,
        body: { profile_id: id, platform: 'android', wallet_device: null, label: '태블릿' },
      });
      return { id, deviceToken: device.json.device_token as string };
    };
    const gone = await made('지우');
    const stays = await made('하준');
    // Taken after both children are complete, so nothing but the removal lies between this and the
    // later comparison.
    const before = rowsOf(server.db, stays.id);
    // The fixture reaches every table a child has rows in.
    assert.deepEqual(
      [...rowsOf(server.db, gone.id).keys()],
      [
        'assignments',
        'dashboard_lists',
        'devices',
        'points_balances',
        'points_ledger',
        'profiles',
        'redemptions',
        'study_sessions',
        'time_wallets',
      ],
    );

    // Sent by the co-guardian with the 'approve' permission: removing a child isn't kept to the
    // owner.
    const removed = await call(server, 'DELETE', `/api/v1/family/profiles/${gone.id}`, {
      token: co.token,
    });
    assert.equal(removed.status, 204);
    assert.equal(removed.text, '');

    // An empty map, not a map of empty lists: a table without rows of the child has no key.
    assert.deepEqual(rowsOf(server.db, gone.id), new Map());
    assert.deepEqual(rowsOf(server.db, stays.id), before);
    assertKeptListsAgree(server.db);
    const dashboard = await get(owner, '/api/v1/family/dashboard');
    // Searches the raw text, so the id is noticed anywhere in the answer and not only among the
    // members.
    assert.ok(!dashboard.text.includes(gone.id));
    assert.ok(dashboard.text.includes(stays.id));
    const devices = (token: string) =>
      call(server, 'GET', '/api/v1/device/session', { token }).then((a) => a.status);
    // The removed child's device loses its access along with the child, while the sibling's token
    // goes on working.
    assert.equal(await devices(gone.deviceToken), 401);
    assert.equal(await devices(stays.deviceToken), 200);
    refused(
      await call(server, 'DELETE', `/api/v1/family/profiles/${gone.id}`, { token: owner.token }),
      404,
      'not_found',
    );
  });
});

describe('devices', () => {
  // Moves the clock for this one call so that devices get different created_at values. It is set
  // back before the status is checked, so a failing assertion can't leave the shared clock moved.
  const connect = async (parent: Parent, child: string, label: string, minutes: number) => {
    server.clock.now = minutesLater(minutes);
    const answer = await call(server, 'POST', '/api/v1/devices', {
      token: parent.token,
      body: { profile_id: child, platform: 'windows', wallet_device: null, label },
    });
    server.clock.now = NOW;
    assert.equal(answer.status, 201);
    return {
      id: (answer.json.device as { id: string }).id,
      token: answer.json.device_token as string,
    };
  };

  test('a child’s devices are listed in connection order, never with their tokens', async () => {
    const owner = await registerFamily(server);
    const child = await addChild(server, owner, '지우');
    const sibling = await addChild(server, owner, '하준');
    const pc = await connect(owner, child, '거실 PC', 1);
    const laptop = await connect(owner, child, '노트북', 2);
    await connect(owner, sibling, '하준 PC', 3);
    const answer = await get(owner, `/api/v1/family/profiles/${child}/devices`);
    assert.equal(answer.status, 200);
    // Whole objects are compared, so an added field such as a token would fail here. The request
    // left wallet_device null, and a 'windows' device is listed with 'pc'. The sibling's device,
    // connected third, must not appear.
    assert.deepEqual(answer.list, [
      {
        id: pc.id,
        profile_id: child,
        platform: 'windows',
        wallet_device: 'pc',
        label: '거실 PC',
        created_at: minutesLater(1).toISOString(),
      },
      {
        id: laptop.id,
        profile_id: child,
        platform: 'windows',
        wallet_device: 'pc',
        label: '노트북',
        created_at: minutesLater(2).toISOString(),
      },
    ]);
    // The raw text is searched as well, which would find a token under any field name.
    assert.ok(!answer.text.includes(pc.token) && !answer.text.includes(laptop.token));
    assert.deepEqual(
      (await get(owner, `/api/v1/family/profiles/${sibling}/devices`)).list.length,
      1,
    );
  });

  test('a removed device’s token is refused; the others go on', async () => {
    const owner = await registerFamily(server);
    const child = await addChild(server, owner, '지우');
    const lost = await connect(owner, child, '잃어버린 태블릿', 1);
    const kept = await connect(owner, child, '폰', 2);
    const session = (token: string) => call(server, 'GET', '/api/v1/device/session', { token });

    // Shows that the token worked and led to the right device and child, so the later 401 is due
    // to the removal.
    const before = await session(lost.token);
    assert.equal(before.status, 200);
    assert.equal((before.json.device as { id: string }).id, lost.id);
    assert.equal((before.json.profile as { name: string }).name, '지우');

    const removed = await call(server, 'DELETE', `/api/v1/devices/${lost.id}`, {
      token: owner.token,
    });
    assert.equal(removed.status, 204);
    refused(await session(lost.token), 401, 'unauthorized');
    assert.equal((await session(kept.token)).status, 200);
    assert.deepEqual(
      (await get(owner, `/api/v1/family/profiles/${child}/devices`)).list.map((d) => d.id),
      [kept.id],
    );
    // Its wallet stays the child's.
    const dashboard = await get(owner, '/api/v1/family/dashboard');
    // Matches the JSON text itself, so it relies on the answer being written without spaces.
    assert.ok(dashboard.text.includes('"device":"pc"'));
    refused(
      await call(server, 'DELETE', `/api/v1/devices/${lost.id}`, { token: owner.token }),
      404,
      'not_found',
    );
    // Sent as raw headers: nothing, a scheme without a token, a token that is too short, and a
    // working token under the wrong scheme. The last shows that the token alone isn't enough; it
    // must come as Bearer.
    for (const header of ['', 'Bearer', 'Bearer short', `Basic ${kept.token}`]) {
      const answer = await call(server, 'GET', '/api/v1/device/session', {
        headers: { Authorization: header },
      });
      refused(answer, 401, 'unauthorized');
    }
  });
});
