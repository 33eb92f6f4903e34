/*
 * Follows guardian invitations from creation to acceptance, expiry or withdrawal, then checks how
 * a guardian's permission is changed and reported back. All tests share one server whose clock
 * rests at a fixed moment, so timestamps can be compared exactly. Each test registers its own
 * family, which keeps its lists free of rows from the others. Most steps change something over
 * HTTP and then read it back with another request, so both the answer and its lasting effect are
 * checked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Profile, type JsonMap } from './models.js';
import {
  addCoGuardian,
  call,
  PASSWORD,
  registerFamily,
  useServer,
  type Parent,
} from './helpers.js';
import { refused } from './family_rows.js';

// Open invitations and their withdrawal, guardians' permissions and the caller's own.

const NOW = new Date('2024-05-01T03:00:00.000Z');
const server = useServer({ now: NOW });

/**
 * Negative numbers give moments before NOW, which is how expired invitations are made.
 */
const minutesLater = (n: number) => new Date(NOW.getTime() + n * 60_000);
const get = (parent: Parent, path: string) => call(server, 'GET', path, { token: parent.token });

describe('open invitations', () => {
  // Creates an invitation as if at another time by moving the shared clock for one request. Calls
  // must be awaited one by one, or they would change each other's time.
  const invite = async (owner: Parent, permission: 'approve' | 'view', minutes: number) => {
    server.clock.now = minutesLater(minutes);
    const answer = await call(server, 'POST', '/api/v1/family/guardian-invitations', {
      token: owner.token,
      body: { permission },
    });
    // Put back before the assertion, so a failed one does not leave the clock moved for the tests
    // that follow.
    server.clock.now = NOW;
    assert.equal(answer.status, 201);
    return { id: answer.json.invitation_id as string, token: answer.json.token as string };
  };
  // The answer is returned unchecked, since callers expect a success in some places and a refusal
  // in others.
  const accept = (token: string, email: string) =>
    call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
      body: { token, name: '새 보호자', email, password: PASSWORD },
    });
  // Returns the whole answer rather than the list, because one test also searches its raw text.
  const open = async (owner: Parent) => {
    const answer = await get(owner, '/api/v1/family/guardian-invitations');
    assert.equal(answer.status, 200);
    return answer;
  };
  const withdraw = (owner: Parent, id: string) =>
    call(server, 'DELETE', `/api/v1/family/guardian-invitations/${id}`, { token: owner.token });

  // An invitation lasts 72 hours, so one made 73 hours before NOW ran out an hour ago. The others
  // get a minute each, 1, 2 and 3, which makes the order of the list definite.
  test('are those neither used, withdrawn nor expired, newest first, without tokens', async () => {
    const owner = await registerFamily(server);
    // Made 73 hours before now: expired.
    const expired = await invite(owner, 'view', -73 * 60);
    const used = await invite(owner, 'approve', 1);
    // Date.now() is the real time, not the server's fixed clock; it only serves to make the
    // address different from run to run.
    assert.equal((await accept(used.token, `used-${Date.now()}@quillo.test`)).status, 201);
    const older = await invite(owner, 'view', 2);
    const newer = await invite(owner, 'approve', 3);
    const answer = await open(owner);
    // A strict comparison of whole rows, so an extra field fails as well as a wrong order. The
    // newer one is made at 03:03 on 1 May and expires at 03:03 on 4 May, 72 hours later.
    assert.deepEqual(answer.list, [
      {
        invitation_id: newer.id,
        permission: 'approve',
        created_at: minutesLater(3).toISOString(),
        expires_at: new Date(minutesLater(3).getTime() + 72 * 3_600_000).toISOString(),
      },
      {
        invitation_id: older.id,
        permission: 'view',
        created_at: minutesLater(2).toISOString(),
        expires_at: new Date(minutesLater(2).getTime() + 72 * 3_600_000).toISOString(),
      },
    ]);
    // Searches the text as sent, so a token would be found under whatever field name it appeared,
    // including those of invitations that are not listed.
    for (const secret of [expired.token, used.token, older.token, newer.token]) {
      assert.ok(!answer.text.includes(secret));
    }
  });

  test('a withdrawn one is refused at acceptance with its own code, and creates nobody', async () => {
    const owner = await registerFamily(server);
    const invitation = await invite(owner, 'approve', 0);
    assert.equal((await withdraw(owner, invitation.id)).status, 204);
    // Withdrawing takes effect on the list at once, without the clock moving.
    assert.deepEqual((await open(owner)).list, []);
    const email = `withdrawn-${Date.now()}@quillo.test`;
    refused(
      await accept(invitation.token, email),
      409,
      'invitation_withdrawn',
      '소유자가 취소한 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요',
    );
    // The owner is in this list too, so a length of 1 means that no guardian was added.
    assert.equal((await get(owner, '/api/v1/family/guardians')).list.length, 1);
    // The address was not taken by the refused acceptance.
    assert.equal((await accept((await invite(owner, 'view', 0)).token, email)).status, 201);
  });

  // Goes through the end states in turn. Withdrawal is final and cannot be repeated, a used
  // invitation can no longer be withdrawn, and an expired one can.
  test('withdrawing: used and withdrawn ones are refused, an expired one may be', async () => {
    const owner = await registerFamily(server);
    const used = await invite(owner, 'view', 0);
    assert.equal((await accept(used.token, `u-${Date.now()}@quillo.test`)).status, 201);
    refused(await withdraw(owner, used.id), 409, 'invitation_used');
    const twice = await invite(owner, 'view', 0);
    assert.equal((await withdraw(owner, twice.id)).status, 204);
    // A repeated withdrawal is a conflict, not a second 204.
    refused(await withdraw(owner, twice.id), 409, 'invitation_withdrawn');
    const expired = await invite(owner, 'view', -73 * 60);
    // Establishes that the invitation really has expired before it is withdrawn, so the change of
    // code further down is due to the withdrawal.
    refused(await accept(expired.token, `e-${Date.now()}@quillo.test`), 409, 'invitation_expired');
    assert.equal((await withdraw(owner, expired.id)).status, 204);
    // The invitation is now both expired and withdrawn, and withdrawal wins: the guardian hears
    // that the owner cancelled it, not that it ran out.
    refused(
      await accept(expired.token, `e2-${Date.now()}@quillo.test`),
      409,
      'invitation_withdrawn',
    );
    // An id that matches no invitation gives 404, unlike the 409 of one that exists but is already
    // closed.
    refused(await withdraw(owner, 'missing'), 404, 'not_found');
  });
});

describe('permissions', () => {
  test('the owner changes a guardian’s permission, and the guardian’s next request follows it', async () => {
    const owner = await registerFamily(server);
    const co = await addCoGuardian(server, owner, 'approve');
    // Takes unknown rather than the two permissions, so that an invalid value can be sent as well.
    const change = (permission: unknown) =>
      call(server, 'PATCH', `/api/v1/family/guardians/${co.profileId}`, {
        token: owner.token,
        body: { permission },
      });
    // Asks as the guardian with the token from the first sign-in, so a new value here shows that a
    // change needs no new sign-in.
    const session = async () => (await get(co, '/api/v1/auth/session')).json.permission;
    // A write that needs the approve permission, used as a probe: 201 when the guardian may, 403
    // when not. Each success adds another child to the family.
    const addsChild = async () =>
      (
        await call(server, 'POST', '/api/v1/family/profiles', {
          token: co.token,
          body: { name: '아이' },
        })
      ).status;

    assert.equal(await addsChild(), 201);
    const toView = await change('view');
    assert.equal(toView.status, 200);
    // The answer to the change describes the guardian with the new permission already in place;
    // the role stays as it was.
    assert.deepEqual(
      [toView.json.id, toView.json.role, toView.json.permission],
      [co.profileId, 'co', 'view'],
    );
    assert.equal(await session(), 'view');
    assert.equal(await addsChild(), 403);
    // Back again, to show that the change works in both directions and that the earlier refusal
    // leaves no trace.
    assert.equal((await change('approve')).status, 200);
    assert.equal(await session(), 'approve');
    assert.equal(await addsChild(), 201);

    // Any value but the two known ones is refused, with a message that names them.
    refused(
      await change('admin'),
      400,
      'validation_error',
      '권한은 "approve" 또는 "view"로 보내 주세요',
    );
    // The owner's own permission cannot be lowered, not even by the owner.
    refused(
      await call(server, 'PATCH', `/api/v1/family/guardians/${owner.profileId}`, {
        token: owner.token,
        body: { permission: 'view' },
      }),
      409,
      'owner_required',
    );
    refused(
      await call(server, 'PATCH', '/api/v1/family/guardians/missing', {
        token: owner.token,
        body: { permission: 'view' },
      }),
      404,
      'not_found',
    );
    // The refused request changed nothing: the owner still has approve.
    assert.equal((await get(owner, '/api/v1/auth/session')).json.permission, 'approve');
  });

  test('the session answer is the signed-in person’s profile and family', async () => {
    const owner = await registerFamily(server, '세션');
    // A guardian with view differs from the owner in role, permission, name and e-mail, so an
    // answer about the owner by mistake would fail below.
    const viewer = await addCoGuardian(server, owner, 'view');
    const answer = await get(viewer, '/api/v1/auth/session');
    assert.equal(answer.status, 200);
    // Object.keys keeps the order of the JSON, so this fixes the order of the fields as well as
    // their names, and allows no others.
    assert.deepEqual(Object.keys(answer.json), [
      'profile',
      'family',
      'role',
      'permission',
      'email',
      'can_delete_account',
    ]);
    assert.equal(answer.json.email, viewer.email);
    assert.equal(answer.json.can_delete_account, true);
    // Reading the profile through the model also shows that the answer has the form the model can
    // parse.
    const profile = Profile.fromJson(answer.json.profile as JsonMap);
    assert.equal(profile.id, viewer.profileId);
    assert.equal(profile.name, '공동 보호자');
    // registerFamily builds the family name by adding 네 to the name it is given, so 세션 becomes
    // 세션네.
    assert.equal((answer.json.family as { id: string; name: string }).name, '세션네');
    assert.deepEqual([answer.json.role, answer.json.permission], ['co', 'view']);
  });
});
