/*
 * Exercises the life of a family's guardians over HTTP: the owner issues an invitation, someone
 * without an account accepts it and is signed in, and the owner can later remove them. Small
 * helpers wrap the requests, and the tests check the status, the error code and then the state
 * left behind, through the guardian list or a login attempt. All tests share one server and its
 * clock, but each registers families of its own, which is why exact guardian counts hold. A test
 * that moves the clock has to put it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  AuthResult,
  Guardian,
  GuardianInvitation,
  GuardianPermission,
  GuardianRole,
} from './models.js';
import {
  addCoGuardian,
  call,
  PASSWORD,
  registerFamily,
  useServer,
  type Parent,
} from './helpers.js';

const server = useServer();

/**
 * `permission` is a plain string so that a test can also send a value the server does not know.
 */
const invite = (parent: Parent, permission = 'approve') =>
  call(server, 'POST', '/api/v1/family/guardian-invitations', {
    token: parent.token,
    body: { permission },
  });
/**
 * Sent without a bearer token: the invitation token is the only credential. It is typed `unknown`
 * so that a non-string can be tried.
 */
const accept = (token: unknown, email: string) =>
  call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
    body: { token, name: '초대받은 사람', email, password: PASSWORD },
  });
const guardians = async (parent: Parent) => {
  const answer = await call(server, 'GET', '/api/v1/family/guardians', { token: parent.token });
  assert.equal(answer.status, 200);
  return answer.list.map((g) => Guardian.fromJson(g));
};
/**
 * Gives undefined for an answer without an error, so a comparison with an expected code fails
 * cleanly.
 */
const errorCode = (answer: { json: Record<string, unknown> }) =>
  (answer.json.error as Record<string, unknown> | undefined)?.code;

describe('invitations', () => {
  test('an accepted invitation makes a signed-in co-guardian with its permission', async () => {
    const owner = await registerFamily(server);
    const created = await invite(owner, 'view');
    assert.equal(created.status, 201);
    const invitation = GuardianInvitation.fromJson(created.json);
    const hours = (invitation.expiresAt.getTime() - server.clock.now.getTime()) / 3_600_000;
    // 0.01 h is 36 s of slack around the 72 hours, measured against the server's clock rather than
    // the real one.
    assert.ok(Math.abs(hours - 72) < 0.01, `expires in ${hours} h`);

    const answer = await accept(invitation.token, 'Invited@Quillo.test');
    assert.equal(answer.status, 201);
    const auth = AuthResult.fromJson(answer.json);
    assert.equal(auth.family.id, owner.familyId);
    assert.equal(auth.profile.name, '초대받은 사람');

    // Keeps the owner's other fields but swaps in the new guardian's token, so the list is read as
    // the co-guardian. That proves the token from accepting works at once, even with the `view`
    // permission.
    const list = await guardians({ ...owner, token: auth.token });
    assert.deepEqual(
      list.map((g) => [g.id, g.role, g.permission]),
      [
        [owner.profileId, GuardianRole.owner, GuardianPermission.approve],
        [auth.profile.id, GuardianRole.co, GuardianPermission.view],
      ],
    );
    const login = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: 'invited@quillo.test', password: PASSWORD },
    });
    assert.equal(login.status, 200);
  });

  test('an invitation works once', async () => {
    const owner = await registerFamily(server);
    const { token } = GuardianInvitation.fromJson((await invite(owner)).json);
    assert.equal((await accept(token, 'once-a@quillo.test')).status, 201);
    // A fresh address, so the refusal can only be about the used token and not about a taken
    // e-mail. The login below then shows that the refused attempt left no account.
    const second = await accept(token, 'once-b@quillo.test');
    assert.equal(second.status, 409);
    assert.equal(errorCode(second), 'invitation_used');
    assert.equal(
      (
        await call(server, 'POST', '/api/v1/auth/login', {
          body: { email: 'once-b@quillo.test', password: PASSWORD },
        })
      ).status,
      401,
    );
  });

  test('an invitation runs out after 72 hours', async () => {
    const owner = await registerFamily(server);
    const { token } = GuardianInvitation.fromJson((await invite(owner)).json);
    const issued = server.clock.now;
    try {
      // Exactly 72 hours after issue is already too late, while one second earlier still works.
      // The late attempt has to come first, because a successful one would use the invitation up.
      server.clock.now = new Date(issued.getTime() + 72 * 3_600_000);
      const late = await accept(token, 'late@quillo.test');
      assert.equal(late.status, 409);
      assert.equal(errorCode(late), 'invitation_expired');
      server.clock.now = new Date(issued.getTime() + 72 * 3_600_000 - 1000);
      assert.equal((await accept(token, 'just-in-time@quillo.test')).status, 201);
    } finally {
      // The clock belongs to the shared server, so it is restored even when an assertion fails.
      server.clock.now = issued;
    }
  });

  test('unknown tokens, taken addresses and bad fields are refused without using the invitation', async () => {
    const owner = await registerFamily(server);
    const { token } = GuardianInvitation.fromJson((await invite(owner)).json);
    // A token that is merely unknown and one that is malformed get the same 404; only a value of
    // the wrong type is a 400.
    assert.equal((await accept('A'.repeat(43), 'x1@quillo.test')).status, 404);
    assert.equal((await accept('not a token', 'x2@quillo.test')).status, 404);
    assert.equal((await accept(7, 'x3@quillo.test')).status, 400);
    // Upper-casing the owner's address checks that the uniqueness rule ignores case too.
    const taken = await accept(token, owner.email.toUpperCase());
    assert.equal(taken.status, 409);
    assert.equal(errorCode(taken), 'email_taken');
    const badPassword = await call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
      body: { token, name: '이름', email: 'x4@quillo.test', password: 'short' },
    });
    assert.equal(badPassword.status, 400);
    // Still unused after all of these.
    assert.equal((await accept(token, 'x5@quillo.test')).status, 201);
  });

  test('only the owner invites, and only with a known permission', async () => {
    const owner = await registerFamily(server);
    // This co-guardian gets the helper's default permission, `approve`, so the 403 comes from the
    // role and not from a weaker permission.
    const co = await addCoGuardian(server, owner);
    const refused = await invite(co);
    assert.equal(refused.status, 403);
    assert.equal(errorCode(refused), 'forbidden');
    assert.equal((await invite(owner, 'admin')).status, 400);
    assert.equal(
      (await call(server, 'POST', '/api/v1/family/guardian-invitations', { token: owner.token }))
        .status,
      400,
    );
  });
});

describe('removing guardians', () => {
  const remove = (parent: Parent, id: string) =>
    call(server, 'DELETE', `/api/v1/family/guardians/${id}`, { token: parent.token });

  test('ends the removed guardian’s sessions and sign-in, and drops it from the family', async () => {
    const owner = await registerFamily(server);
    const co = await addCoGuardian(server, owner);
    // Shows that the co-guardian's token works before the removal; otherwise the 401 further down
    // would prove nothing.
    assert.equal((await guardians(co)).length, 2);

    const answer = await remove(owner, co.profileId);
    assert.equal(answer.status, 204);
    assert.equal(answer.text, '');
    assert.deepEqual(
      (await guardians(owner)).map((g) => g.id),
      [owner.profileId],
    );
    const dashboard = await call(server, 'GET', '/api/v1/family/dashboard', { token: owner.token });
    const members = dashboard.json.members as { profile: { id: string } }[];
    assert.ok(!members.some((m) => m.profile.id === co.profileId));

    assert.equal(
      (await call(server, 'GET', '/api/v1/family/guardians', { token: co.token })).status,
      401,
    );
    // The password is still the right one, so the 401 means the sign-in itself is gone, not just
    // the open session.
    const login = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: co.email, password: PASSWORD },
    });
    assert.equal(login.status, 401);
  });

  test('the owner is never removed, not even by itself', async () => {
    const owner = await registerFamily(server);
    const answer = await remove(owner, owner.profileId);
    assert.equal(answer.status, 409);
    assert.equal((await guardians(owner)).length, 1);
  });

  test('a co-guardian cannot remove anyone', async () => {
    const owner = await registerFamily(server);
    // Two co-guardians, so that one can try to remove an equal as well as the owner. With the
    // owner that makes three, and all three must remain.
    const co = await addCoGuardian(server, owner);
    const other = await addCoGuardian(server, owner);
    assert.equal((await remove(co, other.profileId)).status, 403);
    assert.equal((await remove(co, owner.profileId)).status, 403);
    assert.equal((await guardians(owner)).length, 3);
  });

  test('another family’s guardian reads as missing and stays', async () => {
    const owner = await registerFamily(server);
    const stranger = await registerFamily(server, '남');
    const strangersCo = await addCoGuardian(server, stranger);
    const answer = await remove(owner, strangersCo.profileId);
    assert.equal(answer.status, 404);
    // The whole body is compared with the one for an id that does not exist, so the answer cannot
    // reveal that the id belongs to another family.
    assert.deepEqual(answer.json, (await remove(owner, 'no-such-id')).json);
    assert.equal((await guardians(stranger)).length, 2);
  });
});
