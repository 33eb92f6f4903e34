/*
 * These tests drive the family profile and device routes of a server through real requests, then
 * check the answers with the same readers the app uses. The two request builders below sit on top
 * of the shared helpers, and each test registers its own families, so tests can share one server
 * without seeing each other's data. What a creation answers is then compared with a second source,
 * either the family dashboard or the devices table. Refusals are checked by status, by error body
 * or by the absence of a stored row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Dashboard, DeviceInfo, Profile, ProfileRole } from './models.js';
import { hashToken } from '../src/secrets.js';
import {
  addChild,
  addCoGuardian,
  call,
  registerFamily,
  useServer,
  type Parent,
} from './helpers.js';

const server = useServer();

/**
 * The body is typed unknown so that a test can send shapes the route must refuse, such as a list
 * or a number for the grade.
 */
const createChild = (parent: Parent, body: unknown) =>
  call(server, 'POST', '/api/v1/family/profiles', { token: parent.token, body });
/**
 * Supplies a complete Android request, and the caller's fields are spread last so they win. The
 * child's id starts as null, so a test that expects success must pass one.
 */
const registerDevice = (parent: Parent, body: Record<string, unknown>) =>
  call(server, 'POST', '/api/v1/devices', {
    token: parent.token,
    body: {
      profile_id: null,
      platform: 'android',
      wallet_device: null,
      label: '아이 태블릿',
      ...body,
    },
  });

describe('child profiles', () => {
  test('the app’s request creates a child the dashboard then lists', async () => {
    const owner = await registerFamily(server);
    const answer = await createChild(owner, {
      name: ' 지우 ',
      grade: '초3',
      birth_year: null,
      avatar_emoji: null,
    });
    assert.equal(answer.status, 201);
    const profile = Profile.fromJson(answer.json);
    // The name was sent with a space on each side, so this also proves it is trimmed before it is
    // stored and answered.
    assert.equal(profile.name, '지우');
    assert.equal(profile.role, ProfileRole.child);
    assert.equal(profile.grade, '초3');
    assert.equal(profile.familyId, owner.familyId);
    // Strict equality tells null from undefined, so the key must be present in the answer even
    // when no birth year was given.
    assert.equal(answer.json.birth_year, null);

    const dashboard = Dashboard.fromJson(
      (await call(server, 'GET', '/api/v1/family/dashboard', { token: owner.token })).json,
    );
    // Order counts in this comparison: the registering parent comes first, then the new child,
    // with nobody else in the family.
    assert.deepEqual(
      dashboard.members.map((m) => m.profile.id),
      [owner.profileId, profile.id],
    );
  });

  test('optional fields: a blank grade is none, a birth year and an emoji are kept', async () => {
    const owner = await registerFamily(server);
    const answer = await createChild(owner, {
      name: '하준',
      grade: '  ',
      birth_year: 2018,
      avatar_emoji: '🐻',
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(
      {
        grade: answer.json.grade,
        birth_year: answer.json.birth_year,
        avatar: answer.json.avatar_emoji,
      },
      { grade: null, birth_year: 2018, avatar: '🐻' },
    );
  });

  // Apart from the list, each row spoils one field and leaves the others acceptable. The year 3000
  // is a proper number, so it can fail on range alone, while '2018' fails on type alone.
  for (const [why, body] of [
    ['a blank name', { name: '  ', grade: null }],
    ['no name', { grade: '초1' }],
    ['a grade that is not text', { name: '아이', grade: 3 }],
    ['a birth year that is text', { name: '아이', birth_year: '2018' }],
    ['a birth year in the future', { name: '아이', birth_year: 3000 }],
    ['a body that is a list', ['아이']],
  ] as const) {
    test(`refuses ${why} with 400`, async () => {
      const owner = await registerFamily(server);
      const answer = await createChild(owner, body);
      assert.equal(answer.status, 400);
      assert.equal((answer.json.error as Record<string, unknown>).code, 'validation_error');
    });
  }

  test('a view-only guardian cannot add children', async () => {
    const owner = await registerFamily(server);
    const viewer = await addCoGuardian(server, owner, 'view');
    assert.equal((await createChild(viewer, { name: '아이' })).status, 403);
  });
});

describe('devices', () => {
  test('registers a device and answers its one-time token in the nested shape', async () => {
    const owner = await registerFamily(server);
    const child = await addChild(server, owner, '지우');
    const answer = await registerDevice(owner, { profile_id: child });
    assert.equal(answer.status, 201);
    // Pins the outer shape: these two keys, in this order, with the token beside the device
    // instead of inside it.
    assert.deepEqual(Object.keys(answer.json), ['device', 'device_token']);
    const device = DeviceInfo.fromJson(answer.json);
    assert.equal(device.profileId, child);
    assert.equal(device.platform, 'android');
    // The request left wallet_device null, so 'tablet' comes from the android platform.
    assert.equal(device.walletDevice, 'tablet');
    assert.equal(device.label, '아이 태블릿');
    // A missing token becomes an empty string, which fails the pattern because 43 characters are
    // required.
    assert.match(device.deviceToken ?? '', /^[A-Za-z0-9_-]{43}$/);
    const stored = server.db
      .prepare('SELECT token_hash FROM devices WHERE id = ?')
      .get(device.id) as {
      token_hash: string;
    };
    // The row is matched through hashToken, so the stored value is the hash of the token that was
    // answered.
    assert.equal(stored.token_hash, hashToken(device.deviceToken!));

    // The card now shows the wallet the device spends from.
    const dashboard = Dashboard.fromJson(
      (await call(server, 'GET', '/api/v1/family/dashboard', { token: owner.token })).json,
    );
    const member = dashboard.members.find((m) => m.profile.id === child)!;
    // One wallet appears, for the tablet, and it starts at zero seconds.
    assert.deepEqual(
      member.wallets.map((w) => [w.device, w.balanceSec]),
      [['tablet', 0]],
    );
  });

  test('each platform picks its wallet unless one is named', async () => {
    const owner = await registerFamily(server);
    const child = await addChild(server, owner);
    const walletOf = async (body: Record<string, unknown>) =>
      (await registerDevice(owner, { profile_id: child, ...body })).json.device as Record<
        string,
        unknown
      >;
    assert.equal((await walletOf({ platform: 'windows' })).wallet_device, 'pc');
    assert.equal((await walletOf({ platform: 'ios' })).wallet_device, 'phone');
    // Android alone would give the tablet wallet, so 'phone' here shows that a named wallet beats
    // the platform's default.
    assert.equal(
      (await walletOf({ platform: 'android', wallet_device: 'phone' })).wallet_device,
      'phone',
    );
  });

  test('another family’s child reads as missing, a parent cannot get a device', async () => {
    const owner = await registerFamily(server);
    const stranger = await registerFamily(server, '남');
    const strangersChild = await addChild(server, stranger);
    const foreign = await registerDevice(owner, { profile_id: strangersChild });
    assert.equal(foreign.status, 404);
    // The body must equal the one for an id that does not exist; a different message would reveal
    // that the child belongs to some other family.
    assert.deepEqual(foreign.json, (await registerDevice(owner, { profile_id: 'nope' })).json);
    assert.equal(
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM devices WHERE profile_id = ?')
          .get(strangersChild) as {
          n: number;
        }
      ).n,
      0,
    );
    // The parent's own profile does exist in the family, so the refusal is a 400 about the kind of
    // profile and not a 404.
    assert.equal((await registerDevice(owner, { profile_id: owner.profileId })).status, 400);
  });

  for (const [why, change] of [
    ['an unknown platform', { platform: 'symbian' }],
    ['a platform in capitals', { platform: 'Android' }],
    ['an unknown wallet kind', { wallet_device: 'tv' }],
    ['a blank label', { label: '   ' }],
    ['no child', { profile_id: undefined }],
  ] as const) {
    test(`refuses ${why} with 400`, async () => {
      const owner = await registerFamily(server);
      const child = await addChild(server, owner);
      // The change is spread after the child's id, so the 'no child' row replaces a valid id with
      // undefined. The remaining rows keep the valid child and fail on their own field.
      const answer = await registerDevice(owner, { profile_id: child, ...change });
      assert.equal(answer.status, 400);
    });
  }
});
