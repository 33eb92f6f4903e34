/*
 * Serves the family dashboard, adds children, lists and removes guardians, and makes guardian
 * invitations. Each handler takes the family id from the caller and never from the request, then
 * passes it to the store with the ids that were sent. The field readers are shared with the route
 * that edits a child, so adding and editing accept the same values. Handlers that need the time
 * more than once read the clock once and reuse it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf, sessionCutoff } from '../auth.js';
import { schemas } from '../schemas.js';
import { badRequest, conflict, familyFull, notFound, tooManyInvitations } from '../errors.js';
import { guardianJson, PROFILE_LIMIT, profileJson } from '../store/index.js';
import { MAX_INVITATIONS_PER_HOUR } from '../throttle.js';
import { todayAndWeek } from '../time.js';
import { optionalText, readPersonName } from '../validate.js';
import { noContent, type RouteContext } from './context.js';

/** A birth year, an integer by its schema: one that has come. */
export function readBirthYear(value: number | null | undefined, now: Date): number | null {
  // Absent and null both come out as null. The edit route tests for undefined before calling, so
  // there a null is a value that was sent.
  if (value === undefined || value === null) return null;
  // Both ends are allowed: with the clock in 2025 UTC, 1900 and 2025 pass while 1899 and 2026 are
  // refused.
  if (value < 1900 || value > now.getUTCFullYear()) {
    throw badRequest('태어난 해가 올바르지 않아요');
  }
  return value;
}

/** A child's grade and emoji, as added and as changed. */
export const readGrade = (value: string | null | undefined) =>
  optionalText(value, { max: 20, label: '학년' });
export const readAvatar = (value: string | null | undefined) =>
  optionalText(value, { max: 16, label: '아바타' });

/**
 * Closes the object that the dashboard's head opens. One buffer serves all requests, because
 * Buffer.concat copies its bytes and leaves it unchanged.
 */
const CLOSE_BRACE = Buffer.from('}');

export function familyRoutes(app: FastifyInstance, { store, now, throttle }: RouteContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { family, dashboard, invitations } = store;

  // Untyped: the answer is bytes made ahead (below), which the schema's type cannot describe.
  app.get('/api/v1/family/dashboard', { schema: schemas.dashboard }, async (request, reply) => {
    // One reading gives both the day and week shown and generated_at, so an answer made around
    // midnight cannot mix two days.
    const at = now();
    const caller = callerOf(request);
    // Today and the week depend on the family's own time zone, so the family is read before the
    // members.
    const { timezone } = family.family(caller.familyId)!;
    const { today, week } = todayAndWeek(at, timezone);
    const members = dashboard.membersJson(caller.familyId, today, week);
    // The members arrive as UTF-8 JSON; only the time is new in each answer. Sent as bytes: a
    // string this size would be flattened and encoded again on every request.
    const head = Buffer.from(`{"generated_at":${JSON.stringify(at.toISOString())},"members":`);
    return reply
      .type('application/json; charset=utf-8')
      .send(Buffer.concat([head, members, CLOSE_BRACE]));
  });

  const approve = { access: 'approve' } as const;
  api.post(
    '/api/v1/family/profiles',
    { schema: schemas.addChild, config: approve },
    async (request, reply) => {
      const at = now();
      const caller = callerOf(request);
      const { body } = request;
      const child = {
        name: readPersonName(body.name),
        grade: readGrade(body.grade),
        birthYear: readBirthYear(body.birth_year, at),
        avatar: readAvatar(body.avatar_emoji),
      };
      const profile = family.addChild(caller.familyId, child, at);
      // A full family comes back as a string instead of a profile, so it has to be ruled out
      // before profileJson.
      if (profile === 'family_full') throw familyFull(PROFILE_LIMIT);
      return reply.code(201).send(profileJson(profile));
    },
  );

  api.get('/api/v1/family/guardians', { schema: schemas.guardians }, async (request) => {
    const caller = callerOf(request);
    return family.guardians(caller.familyId).map(guardianJson);
  });

  api.delete(
    '/api/v1/family/guardians/:id',
    {
      schema: schemas.removeGuardian,
      config: { access: { owner: '보호자는 가족 소유자만 삭제할 수 있어요' } },
    },
    async (request, reply) => {
      const at = now();
      const caller = callerOf(request);
      const target = family.guardian(caller.familyId, request.params.id);
      if (!target) throw notFound('보호자를 찾을 수 없어요');
      // Refused before the store is touched, so this route never removes an owner.
      if (target.role === 'owner')
        throw conflict('가족 소유자는 삭제할 수 없어요', 'owner_required');
      family.removeGuardian(caller.familyId, target.profile_id, at, sessionCutoff(at));
      return noContent(reply);
    },
  );

  api.post(
    '/api/v1/family/guardian-invitations',
    {
      schema: schemas.invite,
      config: { access: { owner: '보호자 초대는 가족 소유자만 할 수 있어요' } },
    },
    async (request, reply) => {
      const at = now();
      const caller = callerOf(request);
      const { permission } = request.body;
      // Each invitation is a door into the family: a family makes only so many an hour.
      const wait = throttle.takeInvitation(caller.familyId, at);
      // Zero means the invitation was admitted; a positive value is the wait passed on to the
      // refusal. The count is taken before the create, so a refused request leaves no invitation
      // behind.
      if (wait > 0) throw tooManyInvitations(MAX_INVITATIONS_PER_HOUR, wait);
      const created = invitations.create(caller.familyId, permission, caller.profileId, at);
      // The token is handed over here; the list of open invitations leaves it out.
      return reply.code(201).send({
        invitation_id: created.id,
        token: created.token,
        expires_at: created.expiresAt,
        permission,
      });
    },
  );
}
