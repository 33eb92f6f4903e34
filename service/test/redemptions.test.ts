/*
 * Drives the redemption routes of a running test server and checks how a child's pending request
 * is listed, approved or rejected, and by which parents. Each test builds families of its own,
 * because all suites here share one server and its database. Requests are filed straight into the
 * store, then decided over HTTP. The outcome is read back twice: through the API, as a parent
 * would see it, and from the database row, which holds the stored status and note.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Dashboard, Redemption, RedemptionStatus, RewardKind } from './models.js';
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

const server = useServer();

/** A family with one child holding `points` and a pending tablet ticket and a pending goods request. */
async function familyWithRequests(points: number) {
  const owner = await registerFamily(server);
  const child = await addChild(server, owner, '지우');
  addPoints(server, child, points);
  const ticket = addReward(server, owner.familyId, {
    title: '태블릿 30분권',
    price: 300,
    device: 'tablet',
    minutes: 30,
  });
  const goods = addReward(server, owner.familyId, { title: '아이스크림', price: 150 });
  // Both filing times come from one clock reading, so their distance is exact: goods lies 120 s
  // back and the ticket 60 s back. Goods is thus the older request although it is filed second,
  // and a list in order of insertion would fail the oldest-first test.
  const t0 = Date.now();
  const ticketRequest = server.store.redemptions.file(child, ticket, new Date(t0 - 60_000));
  const goodsRequest = server.store.redemptions.file(child, goods, new Date(t0 - 120_000));
  return { owner, child, ticketRequest, goodsRequest };
}

/**
 * Insists on 200 before it parses, so a test that expects an empty list cannot pass on a refused
 * call.
 */
const pending = async (parent: Parent) => {
  const answer = await call(server, 'GET', '/api/v1/redemptions?status=pending', {
    token: parent.token,
  });
  assert.equal(answer.status, 200);
  return answer.list.map((r) => Redemption.fromJson(r));
};
/**
 * The child must belong to this parent's family, or `member` is undefined and the reads below
 * throw. A tablet wallet that is not listed counts as 0 seconds, so figures from before and after
 * a decision can be compared either way.
 */
const childFigures = async (parent: Parent, childId: string) => {
  const answer = await call(server, 'GET', '/api/v1/family/dashboard', { token: parent.token });
  const member = Dashboard.fromJson(answer.json).members.find((m) => m.profile.id === childId)!;
  return {
    points: member.pointsBalance,
    tablet: member.wallets.find((w) => w.device === 'tablet')?.balanceSec ?? 0,
    pending: member.pendingRedemptions,
  };
};
/**
 * The default body replaces only undefined. An explicit null is passed on as it is, which the JSON
 * null tests need.
 */
const decide = (parent: Parent, id: string, action: 'approve' | 'reject', body: unknown = {}) =>
  call(server, 'POST', `/api/v1/redemptions/${id}/${action}`, { token: parent.token, body });
/**
 * Reads the row past the API, so it also works when the deciding parent may not see the request.
 * The cast assumes that the row exists, so pass only ids that were filed.
 */
const statusOf = (id: string) =>
  server.db.prepare('SELECT status, note FROM redemptions WHERE id = ?').get(id) as {
    status: string;
    note: string | null;
  };

describe('pending redemptions', () => {
  test('are listed oldest first with what the tile shows', async () => {
    const { owner, ticketRequest, goodsRequest } = await familyWithRequests(1000);
    const list = await pending(owner);
    assert.deepEqual(
      list.map((r) => r.id),
      [goodsRequest, ticketRequest],
    );
    // The comparison above has proved that there are exactly two entries, so both assertions hold.
    const [goods, ticket] = [list[0]!, list[1]!];
    assert.equal(goods.rewardType, RewardKind.goods);
    assert.equal(goods.rewardTitle, '아이스크림');
    assert.equal(goods.pricePoints, 150);
    assert.equal(goods.profileName, '지우');
    assert.equal(ticket.rewardType, RewardKind.timeTicket);
    assert.equal(ticket.rewardDevice, 'tablet');
    assert.equal(ticket.rewardMinutes, 30);
    assert.equal(ticket.status, RedemptionStatus.pending);
    assert.ok(ticket.requestedAt.getTime() > goods.requestedAt.getTime());
  });

  test('a bad status filter is a 400', async () => {
    const { owner } = await familyWithRequests(0);
    const answer = await call(server, 'GET', '/api/v1/redemptions?status=open', {
      token: owner.token,
    });
    assert.equal(answer.status, 400);
  });

  test('show only the caller’s family', async () => {
    // These two requests are pending in the same database when the other family asks, so a query
    // without a family filter would return them.
    await familyWithRequests(0);
    const other = await registerFamily(server);
    assert.deepEqual(await pending(other), []);
  });
});

describe('approving', () => {
  test('debits the price and credits a time ticket’s minutes to its wallet', async () => {
    const { owner, child, ticketRequest } = await familyWithRequests(500);
    const before = await childFigures(owner, child);
    const answer = await decide(owner, ticketRequest, 'approve');
    assert.equal(answer.status, 200);
    // Rewards are priced in minutes while wallets count seconds, hence the factor of 60. Here 500
    // - 300 leaves 200 points, the tablet gains 1800 s, and the two pending requests become one.
    assert.deepEqual(await childFigures(owner, child), {
      points: before.points - 300,
      tablet: before.tablet + 30 * 60,
      pending: before.pending - 1,
    });
    assert.equal(statusOf(ticketRequest).status, 'approved');
    // Looks for the id instead of an empty list, since the goods request of the same child is
    // still waiting.
    assert.ok(!(await pending(owner)).some((r) => r.id === ticketRequest));
  });

  test('a goods reward debits without touching any wallet', async () => {
    const { owner, child, goodsRequest } = await familyWithRequests(500);
    assert.equal((await decide(owner, goodsRequest, 'approve')).status, 200);
    const after = await childFigures(owner, child);
    // 500 - 150 = 350. The tablet wallet must stay at 0 because a goods reward carries no minutes.
    assert.equal(after.points, 350);
    assert.equal(after.tablet, 0);
  });

  test('with too little mileage is refused and changes nothing', async () => {
    // One point below the ticket's price of 300, so a check that is off by one would let it
    // through.
    const { owner, child, ticketRequest } = await familyWithRequests(299);
    const before = await childFigures(owner, child);
    const answer = await decide(owner, ticketRequest, 'approve');
    assert.equal(answer.status, 409);
    assert.equal((answer.json.error as Record<string, unknown>).code, 'insufficient_points');
    // Compares the whole snapshot, so a refusal that had already debited, credited or closed the
    // request would show.
    assert.deepEqual(await childFigures(owner, child), before);
    assert.equal(statusOf(ticketRequest).status, 'pending');
  });

  test('twice is refused the second time and debits once', async () => {
    const { owner, child, ticketRequest } = await familyWithRequests(1000);
    // Both calls are started before either is awaited, so the second can arrive while the first is
    // still being decided.
    const [first, second] = await Promise.all([
      decide(owner, ticketRequest, 'approve'),
      decide(owner, ticketRequest, 'approve'),
    ]);
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual([first.status, second.status].sort(), [200, 409]);
    const after = await childFigures(owner, child);
    // One approval gives 1000 - 300 = 700 points and 30 * 60 = 1800 s. Two would give 400 and
    // 3600.
    assert.equal(after.points, 700);
    assert.equal(after.tablet, 1800);
    // A rejected request cannot be approved afterwards either.
    const { owner: o2, goodsRequest } = await familyWithRequests(1000);
    assert.equal((await decide(o2, goodsRequest, 'reject', { note: '다음에' })).status, 200);
    assert.equal((await decide(o2, goodsRequest, 'approve')).status, 409);
  });

  test('the approve call takes the app’s "{}", an empty body, and refuses malformed JSON', async () => {
    const { owner, ticketRequest, goodsRequest } = await familyWithRequests(1000);
    const malformed = await call(server, 'POST', `/api/v1/redemptions/${ticketRequest}/approve`, {
      token: owner.token,
      raw: '{',
    });
    assert.equal(malformed.status, 400);
    assert.equal(statusOf(ticketRequest).status, 'pending');
    // Sends no body at all, and uses the other request so that the result does not depend on what
    // the malformed call did.
    const empty = await call(server, 'POST', `/api/v1/redemptions/${goodsRequest}/approve`, {
      token: owner.token,
    });
    assert.equal(empty.status, 200);
  });

  // Fastify checks a missing body as null, so the schema alone would let a JSON null through.
  for (const action of ['approve', 'reject'] as const) {
    test(`${action}: a body of JSON null is no object, and nothing is decided`, async () => {
      const { owner, ticketRequest } = await familyWithRequests(1000);
      const answer = await decide(owner, ticketRequest, action, null);
      assert.equal(answer.status, 400);
      // The full answer is compared because a 400 alone could come from some other refusal.
      assert.deepEqual(answer.json, {
        error: { code: 'validation_error', message: '요청 본문은 JSON 객체여야 해요' },
      });
      assert.equal(statusOf(ticketRequest).status, 'pending');
    });
  }
});

describe('rejecting', () => {
  test('records the note and leaves mileage alone', async () => {
    const { owner, child, ticketRequest } = await familyWithRequests(500);
    const answer = await decide(owner, ticketRequest, 'reject', {
      note: '다음에 다시 신청해 볼까요?',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(statusOf(ticketRequest), {
      status: 'rejected',
      note: '다음에 다시 신청해 볼까요?',
    });
    assert.equal((await childFigures(owner, child)).points, 500);
    // A rejection is final too: deciding the same request again is a conflict, just as after an
    // approval.
    assert.equal((await decide(owner, ticketRequest, 'reject', { note: 'x' })).status, 409);
  });

  test('refuses a note that is not text', async () => {
    const { owner, ticketRequest } = await familyWithRequests(0);
    // The number must be refused, not turned into the text "3" and stored as a note.
    assert.equal((await decide(owner, ticketRequest, 'reject', { note: 3 })).status, 400);
    assert.equal(statusOf(ticketRequest).status, 'pending');
  });
});

describe('who may decide', () => {
  test('another family’s request reads as missing for approve and reject', async () => {
    const { ticketRequest, goodsRequest } = await familyWithRequests(1000);
    const stranger = await registerFamily(server);
    // Each action gets a request of its own, so a wrongly accepted approval could not hide behind
    // the result of the rejection.
    for (const [id, action] of [
      [ticketRequest, 'approve'],
      [goodsRequest, 'reject'],
    ] as const) {
      const answer = await decide(stranger, id, action);
      assert.equal(answer.status, 404);
      // The answer must equal the one for an id that does not exist. Any difference would tell a
      // stranger that the id is real.
      assert.deepEqual(answer.json, (await decide(stranger, 'missing-id', action)).json);
      assert.equal(statusOf(id).status, 'pending');
    }
  });

  test('a co-guardian who may approve can; one who may only view cannot', async () => {
    const { owner, ticketRequest, goodsRequest } = await familyWithRequests(1000);
    const viewer = await addCoGuardian(server, owner, 'view');
    const approver = await addCoGuardian(server, owner, 'approve');
    // The viewer belongs to the family and may see the request, so the refusal is 403 and not the
    // 404 a stranger gets.
    assert.equal((await decide(viewer, ticketRequest, 'approve')).status, 403);
    assert.equal((await decide(viewer, ticketRequest, 'reject')).status, 403);
    // Shows two things at once: a viewer can read the list, and neither refused call has decided
    // anything.
    assert.equal((await pending(viewer)).length, 2);
    assert.equal((await decide(approver, goodsRequest, 'approve')).status, 200);
  });
});
