/*
 * Carries a child's request for a reward from pending to approved or rejected. Filing copies the
 * price from the reward and moves no points. Approval and rejection both load the request through
 * the same pending check, inside an immediate transaction; approval then debits points and credits
 * wallet time through the study store before it records the decision. Expected refusals come back
 * as values, not exceptions, and are returned before anything is written.
 */
import type { Db } from '../db.js';
import { newId, type DeviceKind, type RedemptionRow } from './rows.js';
import type { StudyStore } from './study.js';

// Rewards and the children's requests for them.

export const REDEMPTION_STATUSES = [
  'pending',
  'approved',
  'rejected',
  'fulfilled',
  'canceled',
] as const;
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];

export interface RewardInput {
  title: string;
  type: 'goods' | 'time_ticket';
  device: DeviceKind | null;
  minutes: number | null;
  price: number;
  /**
   * Stored as 0 when left out; rewards with equal order are listed by rowid.
   */
  sortOrder?: number;
}

export interface Decider {
  profileId: string;
  name: string;
}

export type DecisionProblem =
  | 'not_found'
  | 'already_decided'
  | { insufficient: { balance: number; price: number; childName: string } };

/**
 * The price comes from the request, while title, type, device and minutes are read from the reward
 * as it is now. Editing a reward therefore changes what a waiting request shows and grants, but
 * not what it costs.
 */
const SELECT = `
  SELECT r.id, r.profile_id, r.reward_id, r.status, r.requested_at, r.decided_at, r.note,
         r.price_points, w.title AS reward_title, w.type AS reward_type,
         w.device AS reward_device, w.minutes AS reward_minutes, p.name AS profile_name
  FROM redemptions r
  JOIN rewards w ON w.id = r.reward_id
  JOIN profiles p ON p.id = r.profile_id`;

export function redemptionsStore(db: Db, study: StudyStore) {
  // The status is bound twice: null makes the first test true and lists every status, any other
  // value has to match.
  const list = db.prepare<[string, string | null, string | null], RedemptionRow>(
    `${SELECT} WHERE r.family_id = ? AND (? IS NULL OR r.status = ?) ORDER BY r.requested_at, r.rowid`,
  );
  const one = db.prepare<[string, string], RedemptionRow>(
    `${SELECT} WHERE r.id = ? AND r.family_id = ?`,
  );
  // Family and price are taken from the reward row itself, so the caller cannot pass in a
  // different price.
  const insert = db.prepare<[string, string, string, string]>(
    `INSERT INTO redemptions (id, family_id, profile_id, reward_id, status, price_points, requested_at)
     SELECT ?, w.family_id, ?, w.id, 'pending', w.price_points, ? FROM rewards w WHERE w.id = ?`,
  );
  // The decider's name stays with the decision, so removing that guardian keeps who decided.
  const approved = db.prepare<[string, string, string, string]>(
    `UPDATE redemptions SET status = 'approved', decided_at = ?, decided_by = ?, decided_by_name = ?
     WHERE id = ?`,
  );
  // Matches by id alone; that the request is still pending and belongs to the family is
  // established by the lookup made earlier in the same transaction.
  const rejected = db.prepare<[string, string, string, string | null, string]>(
    `UPDATE redemptions SET status = 'rejected', decided_at = ?, decided_by = ?, decided_by_name = ?,
       note = ?
     WHERE id = ?`,
  );
  const insertReward = db.prepare<
    [string, string, string, string, DeviceKind | null, number | null, number, number, string]
  >(
    `INSERT INTO rewards (id, family_id, title, type, device, minutes, price_points, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first parameter is the child in the subquery and the second the family, the reverse of the
  // method's arguments; both are strings, so a swap would compile.
  const rewardsFor = db.prepare<
    [string, string],
    { id: string; title: string; price_points: number; waiting: number }
  >(
    `SELECT w.id, w.title, w.price_points,
            (SELECT COUNT(*) FROM redemptions r
             WHERE r.reward_id = w.id AND r.profile_id = ? AND r.status = 'pending') AS waiting
     FROM rewards w WHERE w.family_id = ? ORDER BY w.sort_order, w.rowid`,
  );

  // Both decisions must start here, because their updates do not test the status again. Another
  // family's request reads as not found.
  const pendingOf = (familyId: string, id: string): RedemptionRow | DecisionProblem => {
    const row = one.get(id, familyId);
    if (!row) return 'not_found';
    return row.status === 'pending' ? row : 'already_decided';
  };
  // Tells a row from a problem by its id: two problems are plain strings and the third is an
  // object whose only key is insufficient. Giving a problem an id would break this.
  const isRow = (r: RedemptionRow | DecisionProblem): r is RedemptionRow =>
    typeof r === 'object' && 'id' in r;

  // Balance check, debit, wallet credit and status change stand or fall together.
  const approve = db.transaction(
    (familyId: string, id: string, by: Decider, at: Date): DecisionProblem | undefined => {
      const r = pendingOf(familyId, id);
      if (!isRow(r)) return r;
      const balance = study.pointsBalance(r.profile_id);
      // A balance equal to the price is enough: 120 points buy a reward at 120 and leave 0, while
      // a price of 150 is refused with both figures.
      if (balance < r.price_points) {
        return { insufficient: { balance, price: r.price_points, childName: r.profile_name } };
      }
      // The ledger takes the debit as a negative entry, so a price of 50 is added as -50. A free
      // reward leaves no entry.
      if (r.price_points > 0) {
        study.addEntry(r.profile_id, 'redemption', -r.price_points, at, {
          redemptionId: r.id,
          note: r.reward_title,
        });
      }
      // Wallets count seconds, so a 30 minute ticket credits 1800. Goods, or a ticket with no
      // device or minutes, skip the credit.
      if (r.reward_type === 'time_ticket' && r.reward_device && r.reward_minutes) {
        study.creditWallet(r.profile_id, r.reward_device, r.reward_minutes * 60);
      }
      approved.run(at.toISOString(), by.profileId, by.name, r.id);
      return undefined;
    },
  );

  const reject = db.transaction(
    (familyId: string, id: string, by: Decider, note: string | null, at: Date) => {
      // No points are given back here, since a pending request has not been debited yet.
      const r = pendingOf(familyId, id);
      if (!isRow(r)) return r;
      rejected.run(at.toISOString(), by.profileId, by.name, note, r.id);
      return undefined;
    },
  );

  return {
    list: (familyId: string, status: RedemptionStatus | null) => list.all(familyId, status, status),
    /** A child's request for a reward, priced at the reward's current price. */
    file: (profileId: string, rewardId: string, at: Date): string => {
      const id = newId();
      insert.run(id, profileId, at.toISOString(), rewardId);
      return id;
    },
    // Immediate takes the write lock before the balance is read, so two approvals cannot both
    // spend the same points: the second waits and reads what the first left.
    approve: (familyId: string, id: string, by: Decider, at: Date) =>
      approve.immediate(familyId, id, by, at),
    reject: (familyId: string, id: string, by: Decider, note: string | null, at: Date) =>
      reject.immediate(familyId, id, by, note, at),
    addReward: (familyId: string, r: RewardInput, at: Date): string => {
      const id = newId();
      insertReward.run(
        id,
        familyId,
        r.title,
        r.type,
        r.device,
        r.minutes,
        r.price,
        r.sortOrder ?? 0,
        at.toISOString(),
      );
      return id;
    },
    /** The family's rewards, with how many requests of this child wait for each. */
    rewardsFor: (familyId: string, childId: string) => rewardsFor.all(childId, familyId),
  };
}

export type RedemptionsStore = ReturnType<typeof redemptionsStore>;
