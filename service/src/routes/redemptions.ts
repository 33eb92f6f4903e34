/*
 * Lists a family's reward requests and lets a guardian approve or reject one. Each handler takes
 * the family from the signed-in caller, not from the request, and hands it to the store with the
 * other arguments. The store reports a failed decision as a returned problem, which becomes a
 * thrown error that the server's error handler turns into the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth.js';
import { schemas } from '../schemas.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { insufficientPointsText, statusOneOfText } from '../messages.js';
import { REDEMPTION_STATUSES, redemptionJson, type RedemptionStatus } from '../store/index.js';
import type { DecisionProblem } from '../store/redemptions.js';
import { optionalBody, optionalText } from '../validate.js';
import type { RouteContext } from './context.js';

/**
 * Builds the error without throwing it; the handlers throw. Once the two string cases have
 * returned, the problem can only be the object carrying the child's name, balance and price.
 */
function refusal(problem: DecisionProblem) {
  if (problem === 'not_found') return notFound('보상 신청을 찾을 수 없어요');
  if (problem === 'already_decided') {
    return conflict('이미 처리된 신청이에요. 새로고침해 주세요', 'already_decided');
  }
  const { childName, balance, price } = problem.insufficient;
  return conflict(insufficientPointsText(childName, balance, price), 'insufficient_points');
}

/** Only the route checks the status (its schema takes any), so a repeated or unknown one hears the list. */
const isStatus = (status: string | string[]): status is RedemptionStatus =>
  typeof status === 'string' && (REDEMPTION_STATUSES as readonly string[]).includes(status);

export function redemptionRoutes(app: FastifyInstance, { store, now }: RouteContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { redemptions } = store;

  api.get('/api/v1/redemptions', { schema: schemas.redemptions }, async (request) => {
    const caller = callerOf(request);
    const { status } = request.query;
    // Leaving status out passes the check and reaches the store as null; ?status=a&status=b
    // arrives as an array and is refused.
    if (status !== undefined && !isStatus(status)) {
      throw badRequest(statusOneOfText(REDEMPTION_STATUSES));
    }
    const rows = redemptions.list(caller.familyId, status ?? null);
    return rows.map(redemptionJson);
  });

  const approve = { access: 'approve' } as const;
  api.post(
    '/api/v1/redemptions/:id/approve',
    { schema: schemas.approve, config: approve },
    async (request) => {
      const at = now();
      const caller = callerOf(request);
      // The result is dropped because approving takes no fields from the body.
      optionalBody(request.body);
      const problem = redemptions.approve(caller.familyId, request.params.id, caller, at);
      if (problem) throw refusal(problem);
      return { ok: true } as const;
    },
  );

  api.post(
    '/api/v1/redemptions/:id/reject',
    { schema: schemas.reject, config: approve },
    async (request) => {
      const at = now();
      const caller = callerOf(request);
      const body = optionalBody(request.body);
      // A note is read, never compared: what a paste brings along unseen is dropped, not refused.
      const note = optionalText(body?.note, { max: 200, label: '메모', hidden: 'remove' });
      // Runs after the note is read, so a note that throws leaves the request undecided.
      const problem = redemptions.reject(caller.familyId, request.params.id, caller, note, at);
      if (problem) throw refusal(problem);
      return { ok: true } as const;
    },
  );
}
