/*
 * Pages through past decisions, edits and removes children, devices and open invitations, changes
 * guardians' permissions, and tells a parent or a child's device who it is. The parent routes take
 * the family id from the caller and pass it to the store with each id from the request, answering
 * not found when the store has no match. The device session route works the other way round: it
 * has no caller, so the token's hash finds the device, and the device's row supplies the family
 * and child.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, callerOf } from '../auth.js';
import { HISTORY_CURSOR, HISTORY_LIMIT, schemas } from '../schemas.js';
import { badRequest, conflict, notFound, unauthorized } from '../errors.js';
import { hashToken } from '../secrets.js';
import { familyJson, guardianJson, profileJson, redemptionJson } from '../store/index.js';
import type { HistoryAfter, HistoryRow } from '../store/history.js';
import type { ChildChanges, WithdrawalProblem } from '../store/management.js';
import { readPersonName } from '../validate.js';
import { noContent, type RouteContext } from './context.js';
import { readAvatar, readBirthYear, readGrade } from './family.js';

// Looking after what the family made: its decision history, a child's details and removal, the
// devices, the open invitations, the guardians' permissions, and who the caller is.

const CHILD_NOT_FOUND = '아이 프로필을 찾을 수 없어요';
export const HISTORY_DEFAULT_LIMIT = 20;
/**
 * readLimit's pattern admits at most three digits, so a maximum above 999 needs a wider pattern
 * too.
 */
export const HISTORY_MAX_LIMIT = 100;
const DEVICE_REFUSED =
  '이 기기의 연결이 해제되었거나 연결 정보가 올바르지 않아요. 부모님께 다시 연결해 달라고 해 주세요';

function readLimit(value: string | undefined): number {
  if (value === undefined) return HISTORY_DEFAULT_LIMIT;
  // The pattern refuses forms that Number would accept, such as '007', '1e2' or an empty string.
  // '100' passes; '101' fits the pattern but fails the comparison.
  if (!/^[1-9][0-9]{0,2}$/.test(value) || Number(value) > HISTORY_MAX_LIMIT) {
    throw badRequest(HISTORY_LIMIT);
  }
  return Number(value);
}

// A cursor names the last entry of the page before: its sort time and id, opaque to the app.
const cursorOf = (row: HistoryRow) =>
  Buffer.from(JSON.stringify([row.sort_at, row.id])).toString('base64url');

function readCursor(value: string | undefined): HistoryAfter | null {
  // No cursor means the first page.
  if (value === undefined) return null;
  let parsed: unknown;
  try {
    // Text over 300 characters is not decoded at all. The 0 put in its place is no array, so it
    // meets the same refusal below as JSON that failed to parse.
    parsed = value.length <= 300 ? JSON.parse(Buffer.from(value, 'base64url').toString('utf8')) : 0;
  } catch {
    parsed = undefined;
  }
  // Buffer.from does not throw on malformed base64url, so JSON.parse and this check do the
  // rejecting. Only the shape is tested: any two strings pass, while ["x"] or [1,"x"] is refused.
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 2 ||
    typeof parsed[0] !== 'string' ||
    typeof parsed[1] !== 'string'
  ) {
    throw badRequest(HISTORY_CURSOR);
  }
  return { at: parsed[0], id: parsed[1] };
}

/**
 * The name decides whether there is a decider: with a null name decided_by is null, even if the
 * row still holds an id.
 */
function decisionJson(row: HistoryRow) {
  return {
    ...redemptionJson(row),
    decided_by:
      row.decided_by_name === null ? null : { id: row.decided_by, name: row.decided_by_name },
  };
}

/**
 * There is no default branch, so a new WithdrawalProblem needs its own case here; without one the
 * route would throw undefined.
 */
function withdrawalRefusal(problem: WithdrawalProblem) {
  switch (problem) {
    case 'not_found':
      return notFound('초대를 찾을 수 없어요');
    case 'invitation_used':
      return conflict(
        '이미 사용된 초대예요. 그 보호자를 내보내려면 보호자 목록에서 삭제해 주세요',
        'invitation_used',
      );
    case 'invitation_withdrawn':
      return conflict('이미 취소된 초대예요', 'invitation_withdrawn');
  }
}

export function manageRoutes(app: FastifyInstance, { store, now }: RouteContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { history, management, family, accounts } = store;
  const approve = { access: 'approve' } as const;

  api.get('/api/v1/redemptions/history', { schema: schemas.history }, async (request) => {
    const caller = callerOf(request);
    const limit = readLimit(request.query.limit);
    const after = readCursor(request.query.cursor);
    const childId = request.query.profile_id ?? null;
    // Without a profile_id the history covers the whole family. An id that is not found gets a
    // 404, which keeps it apart from a child with no decisions yet.
    if (childId !== null && !management.child(caller.familyId, childId)) {
      throw notFound(CHILD_NOT_FOUND);
    }
    // The family comes from the caller; the cursor carries only a position.
    const page = history.page(caller.familyId, childId, after, limit);
    // Undefined on an empty page, which then ends the paging with a null next_cursor whatever
    // page.more says. Otherwise the cursor points at the last row sent, and the next request
    // continues after it.
    const last = page.rows[page.rows.length - 1];
    return {
      items: page.rows.map(decisionJson),
      next_cursor: page.more && last ? cursorOf(last) : null,
    };
  });

  api.patch(
    '/api/v1/family/profiles/:id',
    { schema: schemas.editChild, config: approve },
    async (request) => {
      const at = now();
      const caller = callerOf(request);
      const { body } = request;
      // The add-child checks, for the fields sent; a field left out keeps its value.
      const changes: ChildChanges = {};
      // Each test is for undefined and not for a falsy value, so that a null still counts as sent:
      // { birth_year: null } sets changes.birthYear to null, while {} leaves changes empty.
      if (body.name !== undefined) changes.name = readPersonName(body.name);
      if (body.grade !== undefined) changes.grade = readGrade(body.grade);
      if (body.birth_year !== undefined) changes.birthYear = readBirthYear(body.birth_year, at);
      if (body.avatar_emoji !== undefined) changes.avatar = readAvatar(body.avatar_emoji);
      const child = management.editChild(caller.familyId, request.params.id, changes);
      if (!child) throw notFound(CHILD_NOT_FOUND);
      return profileJson(child);
    },
  );

  api.delete(
    '/api/v1/family/profiles/:id',
    { schema: schemas.removeChild, config: approve },
    async (request, reply) => {
      const caller = callerOf(request);
      if (!management.removeChild(caller.familyId, request.params.id)) {
        throw notFound(CHILD_NOT_FOUND);
      }
      return noContent(reply);
    },
  );

  api.get(
    '/api/v1/family/profiles/:id/devices',
    { schema: schemas.childDevices },
    async (request) => {
      const caller = callerOf(request);
      // Looked up first so that an unknown child gets a 404 and not the empty list of a child
      // without devices.
      if (!management.child(caller.familyId, request.params.id)) throw notFound(CHILD_NOT_FOUND);
      return management.devices(caller.familyId, request.params.id);
    },
  );

  api.delete(
    '/api/v1/devices/:id',
    { schema: schemas.removeDevice, config: approve },
    async (request, reply) => {
      const caller = callerOf(request);
      if (!management.removeDevice(caller.familyId, request.params.id)) {
        throw notFound('기기를 찾을 수 없어요');
      }
      return noContent(reply);
    },
  );

  api.get(
    '/api/v1/family/guardian-invitations',
    { schema: schemas.openInvitations },
    async (request) => {
      const caller = callerOf(request);
      // Copied field by field, so a column added to the row does not reach the answer by itself.
      return management.openInvitations(caller.familyId, now()).map((inv) => ({
        invitation_id: inv.id,
        permission: inv.permission,
        created_at: inv.created_at,
        expires_at: inv.expires_at,
      }));
    },
  );

  api.delete(
    '/api/v1/family/guardian-invitations/:id',
    {
      schema: schemas.withdrawInvitation,
      config: { access: { owner: '초대 취소는 가족 소유자만 할 수 있어요' } },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const problem = management.withdrawInvitation(caller.familyId, request.params.id, now());
      // The store answers with a problem only when it refuses; nothing returned means the
      // invitation is withdrawn.
      if (problem) throw withdrawalRefusal(problem);
      return noContent(reply);
    },
  );

  api.patch(
    '/api/v1/family/guardians/:id',
    {
      schema: schemas.changePermission,
      config: { access: { owner: '보호자 권한은 가족 소유자만 바꿀 수 있어요' } },
    },
    async (request) => {
      const caller = callerOf(request);
      const { permission } = request.body;
      const target = family.guardian(caller.familyId, request.params.id);
      if (!target) throw notFound('보호자를 찾을 수 없어요');
      // Must come before setPermission, which is given only the profile id and the new permission,
      // not the role.
      if (target.role === 'owner') {
        throw conflict('가족 소유자의 권한은 바꿀 수 없어요', 'owner_required');
      }
      management.setPermission(caller.familyId, target.profile_id, permission);
      // The guardian's own next request reads the permission afresh with its session.
      const changed = family.guardians(caller.familyId).find((g) => g.id === target.profile_id);
      // The guardian was found above and nothing is awaited since, so no other request in this
      // process can remove the row in between. An await added there would break what the `!`
      // relies on.
      return guardianJson(changed!);
    },
  );

  api.get('/api/v1/auth/session', { schema: schemas.session }, async (request) => {
    const caller = callerOf(request);
    const { profile, family: own } = accounts.authRows(caller.profileId);
    return {
      profile: profileJson(profile),
      family: familyJson(own),
      role: caller.role,
      permission: caller.permission,
      // The app keeps no e-mail address on the device; its settings page shows this one.
      email: accounts.emailOf(caller.profileId),
      // Every session here is a parent's: it may delete its account wherever the service can.
      can_delete_account: app.hasRoute({ method: 'POST', url: ACCOUNT_DELETE_PATH }),
    };
  });
}

/**
 * Read only while a request is handled, when the module has long finished loading, so standing
 * below manageRoutes does no harm. It has to equal the path that accountDeletionRoute registers:
 * if the two differ, hasRoute finds nothing and can_delete_account turns false.
 */
const ACCOUNT_DELETE_PATH = '/api/v1/auth/account/delete';

/**
 * Turns the bearer token into the hash that the store looks devices up by. A missing token gets
 * the same refusal as an unknown one.
 */
function deviceTokenHash(request: FastifyRequest): string {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized(DEVICE_REFUSED);
  return hashToken(token);
}

/** The child's side: a device token finds its device, until the device is removed. */
export function deviceSessionRoute(app: FastifyInstance, { store }: RouteContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/v1/device/session', { schema: schemas.deviceSession }, async (request) => {
    const found = store.management.deviceOfToken(deviceTokenHash(request));
    // A removed device's row is gone with its token's digest: it reads as never connected.
    const child = found && store.management.child(found.family_id, found.profile_id);
    // Both are needed: a device whose child is not found is refused just like an unknown token,
    // and the child's app shows one message for either.
    if (!found || !child) throw unauthorized(DEVICE_REFUSED);
    // Takes family_id out, so the device is sent without it.
    const { family_id: _family, ...device } = found;
    return { device, profile: profileJson(child) };
  });
}
