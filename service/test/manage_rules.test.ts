/*
 * Runs a table of operations as five kinds of caller and checks who is let through. Each entry
 * makes a target, sends the request with one caller's token and can tell whether the target is
 * unchanged. The loop keeps one target through refusals and replaces it after a success that used
 * it up. Owner and tokens are filled in by the before hook, so the functions that read them may
 * only be called once the tests are running.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  addChild,
  addCoGuardian,
  call,
  errorOf,
  registerFamily,
  useServer,
  type Answer,
  type Parent,
} from './helpers.js';

// Who may do what, for every operation that looks after the family's things: the owner, a
// guardian who may approve, a view-only guardian, the child (its device's token) and the owner
// of another family. A refusal changes nothing; another family's ids read as missing.

const server = useServer();

/**
 * The approver and the viewer belong to the owner's family as co-guardians; the stranger owns a
 * different family and has full rights there.
 */
type Actor = 'owner' | 'approver' | 'viewer' | 'child' | 'stranger';
/**
 * The owner goes first. Where its success uses up the target, the callers after it get a new one,
 * so a later 404 comes from the caller's lack of access and not from a target already deleted.
 */
const ACTORS: Actor[] = ['owner', 'approver', 'viewer', 'child', 'stranger'];

let tokens: Record<Actor, string>;
let owner: Parent;

/**
 * Connects a device to a child of the owner's family and returns its id, used as a target, and its
 * token, used to act as the child. It needs owner to be set, and stops at once with the answer's
 * text if the device is not created.
 */
const connectDevice = async (childId: string) => {
  const answer = await call(server, 'POST', '/api/v1/devices', {
    token: owner.token,
    body: { profile_id: childId, platform: 'ios', wallet_device: null, label: '아이 폰' },
  });
  assert.equal(answer.status, 201, answer.text);
  return {
    id: (answer.json.device as Record<string, string>).id!,
    token: answer.json.device_token as string,
  };
};

/**
 * One row of the permission table. make gives the id, or pair of ids, that send puts into its
 * request and kept looks up again afterwards.
 */
interface Operation {
  name: string;
  /** what the operation acts on, made afresh after a success used it up */
  make: () => Promise<string>;
  /**
   * Must return refusals as ordinary answers and not throw, since the loop reads the status
   * itself.
   */
  send: (token: string, target: string) => Promise<Answer>;
  /** whether the target is as it was (checked after every refusal) */
  kept: (target: string) => Promise<boolean>;
  /** a success makes the target unusable for the next actor */
  usesUp?: boolean;
  /**
   * The status for each caller. Being a Record over Actor, it will not compile if a caller is left
   * out.
   */
  expect: Record<Actor, number>;
}

/**
 * State is read back with the owner's token, whoever made the request under test, so the check
 * does not depend on what a refused caller may see.
 */
const ownerSees = (path: string) => call(server, 'GET', path, { token: owner.token });
/**
 * Gives undefined when the child is gone, so the same comparison with the original name notices
 * both a rename and a deletion.
 */
const childName = async (id: string) => {
  const dashboard = await ownerSees('/api/v1/family/dashboard');
  const members = dashboard.json.members as { profile: { id: string; name: string } }[];
  return members.find((m) => m.profile.id === id)?.profile.name;
};
const devicesOf = async (childId: string) =>
  (await ownerSees(`/api/v1/family/profiles/${childId}/devices`)).list.map((d) => d.id);
const openInvitationIds = async () =>
  (await ownerSees('/api/v1/family/guardian-invitations')).list.map((i) => i.invitation_id);
/**
 * Gives undefined for a guardian who is no longer listed, which then differs from the expected
 * 'approve'.
 */
const permissionOf = async (id: string) =>
  (await ownerSees('/api/v1/family/guardians')).list.find((g) => g.id === id)?.permission;

// The device of a device target is "<child id> <device id>".
const deviceTarget = async () => {
  // Each target gets a child of its own, so its device list holds no devices left by earlier
  // targets.
  const childId = await addChild(server, owner, '기기');
  return `${childId} ${(await connectDevice(childId)).id}`;
};

const operations: Operation[] = [
  {
    name: 'GET /redemptions/history of a child',
    make: () => addChild(server, owner, '기록'),
    send: (token, id) =>
      call(server, 'GET', `/api/v1/redemptions/history?profile_id=${id}`, { token }),
    // A read has nothing to undo, so there is no state to compare.
    kept: async () => true,
    expect: { owner: 200, approver: 200, viewer: 200, child: 401, stranger: 404 },
  },
  {
    name: 'PATCH /family/profiles/:id',
    make: () => addChild(server, owner, '원래'),
    send: (token, id) =>
      call(server, 'PATCH', `/api/v1/family/profiles/${id}`, { token, body: { name: '바뀜' } }),
    kept: async (id) => (await childName(id)) === '원래',
    usesUp: true,
    expect: { owner: 200, approver: 200, viewer: 403, child: 401, stranger: 404 },
  },
  {
    name: 'DELETE /family/profiles/:id',
    make: () => addChild(server, owner, '남을 아이'),
    send: (token, id) => call(server, 'DELETE', `/api/v1/family/profiles/${id}`, { token }),
    kept: async (id) => (await childName(id)) === '남을 아이',
    usesUp: true,
    expect: { owner: 204, approver: 204, viewer: 403, child: 401, stranger: 404 },
  },
  {
    name: 'GET /family/profiles/:id/devices',
    make: deviceTarget,
    // The first half of the pair is the child, whose devices are listed; the deletion below takes
    // the second half, the device.
    send: (token, target) =>
      call(server, 'GET', `/api/v1/family/profiles/${target.split(' ')[0]}/devices`, { token }),
    kept: async () => true,
    expect: { owner: 200, approver: 200, viewer: 200, child: 401, stranger: 404 },
  },
  {
    name: 'DELETE /devices/:id',
    make: deviceTarget,
    send: (token, target) =>
      call(server, 'DELETE', `/api/v1/devices/${target.split(' ')[1]}`, { token }),
    // Looks in the child's own list for the device, which needs both halves of the target.
    kept: async (target) => {
      const [childId, deviceId] = target.split(' ');
      return (await devicesOf(childId!)).includes(deviceId!);
    },
    usesUp: true,
    expect: { owner: 204, approver: 204, viewer: 403, child: 401, stranger: 404 },
  },
  {
    name: 'DELETE /family/guardian-invitations/:id',
    // Only the invitation's id is kept, not its token: this operation withdraws the invitation and
    // never accepts it.
    make: async () => {
      const answer = await call(server, 'POST', '/api/v1/family/guardian-invitations', {
        token: owner.token,
        body: { permission: 'view' },
      });
      return answer.json.invitation_id as string;
    },
    send: (token, id) =>
      call(server, 'DELETE', `/api/v1/family/guardian-invitations/${id}`, { token }),
    kept: async (id) => (await openInvitationIds()).includes(id),
    usesUp: true,
    expect: { owner: 204, approver: 403, viewer: 403, child: 401, stranger: 404 },
  },
  {
    name: 'PATCH /family/guardians/:id',
    // The guardian starts with 'approve' and the request asks for 'view', so a change that slipped
    // through a refusal is visible. After a real success the permission is already 'view', and a
    // new guardian is needed.
    make: async () => (await addCoGuardian(server, owner, 'approve')).profileId,
    send: (token, id) =>
      call(server, 'PATCH', `/api/v1/family/guardians/${id}`, {
        token,
        body: { permission: 'view' },
      }),
    kept: async (id) => (await permissionOf(id)) === 'approve',
    usesUp: true,
    expect: { owner: 200, approver: 403, viewer: 403, child: 401, stranger: 404 },
  },
];

/**
 * The error code expected with each refusal status. The table above uses no other status from 400
 * up; a new one needs an entry here, or the comparison is made with undefined.
 */
const CODES: Record<number, string> = { 401: 'unauthorized', 403: 'forbidden', 404: 'not_found' };

describe('who may look after the family', () => {
  // The owner must be registered first, because the co-guardians, the child and its device are all
  // added with the owner's rights.
  before(async () => {
    owner = await registerFamily(server, '규칙');
    const approver = await addCoGuardian(server, owner, 'approve');
    const viewer = await addCoGuardian(server, owner, 'view');
    const stranger = await registerFamily(server, '남의');
    // The child's own side holds a device token, which is no parent's sign-in.
    const device = await connectDevice(await addChild(server, owner, '기기 아이'));
    tokens = {
      owner: owner.token,
      approver: approver.token,
      viewer: viewer.token,
      child: device.token,
      stranger: stranger.token,
    };
  });

  for (const op of operations) {
    test(op.name, async () => {
      // Made inside the test and not while the table is read, since it needs the server and the
      // owner.
      let target = await op.make();
      for (const actor of ACTORS) {
        const answer = await op.send(tokens[actor], target);
        const want = op.expect[actor];
        assert.equal(answer.status, want, `${actor}: ${answer.text}`);
        // A refusal has to carry the matching code and a message, and leave the target as it was.
        // The last part catches a handler that makes the change first and checks the caller
        // afterwards.
        if (want >= 400) {
          assert.equal(errorOf(answer).code, CODES[want], actor);
          assert.ok(errorOf(answer).message, actor);
          assert.ok(await op.kept(target), `${actor}'s refused request changed something`);
        } else if (op.usesUp) {
          // Otherwise the next caller would act on something already deleted or renamed. For
          // DELETE of a profile, the owner and the approver each remove a child, and the viewer,
          // the child and the stranger share the third.
          target = await op.make();
        }
      }
    });
  }

  test('lists are every guardian’s to read, and only of their own family', async () => {
    const invitation = await call(server, 'POST', '/api/v1/family/guardian-invitations', {
      token: owner.token,
      body: { permission: 'approve' },
    });
    // Serves as a marker: it must be missing from the stranger's answers and present in the
    // viewer's.
    const id = invitation.json.invitation_id as string;
    const paths = ['/api/v1/family/guardian-invitations', '/api/v1/redemptions/history'];
    for (const path of paths) {
      for (const actor of ACTORS) {
        const answer = await call(server, 'GET', path, { token: tokens[actor] });
        // The stranger gets 200 and not 404 here, because these paths name no id: each caller is
        // answered about its own family.
        const want = actor === 'child' ? 401 : 200;
        assert.equal(answer.status, want, `${actor} ${path}: ${answer.text}`);
      }
      const theirs = await call(server, 'GET', path, { token: tokens.stranger });
      // Searches the raw text, so a leak is found in whatever field it sits.
      assert.ok(!theirs.text.includes(owner.familyId) && !theirs.text.includes(id), path);
    }
    // Shows that the invitation really is listed; without this, the check on the stranger would
    // also pass if the list were empty for everyone.
    const seen = await call(server, 'GET', paths[0]!, { token: tokens.viewer });
    assert.ok(seen.list.some((i) => i.invitation_id === id));
  });

  test('GET /auth/session answers each guardian its own role and permission, and that each may delete their account', async () => {
    // A number is an expected status, an array the expected role, permission and right to delete
    // the account, in that order.
    const want: Record<Actor, unknown> = {
      owner: ['owner', 'approve', true],
      approver: ['co', 'approve', true],
      viewer: ['co', 'view', true],
      child: 401,
      stranger: ['owner', 'approve', true],
    };
    for (const actor of ACTORS) {
      const answer = await call(server, 'GET', '/api/v1/auth/session', { token: tokens[actor] });
      if (typeof want[actor] === 'number') {
        assert.equal(answer.status, want[actor], actor);
        continue;
      }
      assert.equal(answer.status, 200, actor);
      assert.deepEqual(
        [answer.json.role, answer.json.permission, answer.json.can_delete_account],
        want[actor],
        actor,
      );
    }
  });

  test('GET /device/session takes a device token and no parent’s', async () => {
    // The reverse of the rules above: the child's token is the one that works, and even the owner
    // is answered 401.
    for (const actor of ACTORS) {
      const answer = await call(server, 'GET', '/api/v1/device/session', { token: tokens[actor] });
      assert.equal(answer.status, actor === 'child' ? 200 : 401, actor);
    }
  });
});
