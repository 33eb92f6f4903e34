/*
 * Fills a database with two made-up families whose sizes are fixed in one table, so that benchmark
 * runs have comparable data to read. Passwords are hashed first; then a single synchronous
 * transaction creates each family, its rewards, its children with their history, and last the
 * pending requests. Each family draws from its own seeded generator, and the draws are consumed in
 * code order, so adding, removing or moving one changes the values drawn after it for that family.
 * The same table tells callers which e-mails to sign in with or look for.
 */
import type { Db } from './db.js';
import { DEMO_REWARDS } from './seed.js';
import { hashPassword } from './secrets.js';
import { DEVICE_KINDS, FAMILY_TIMEZONE, storeOf } from './store/index.js';
import { addDays, localDateOf, startOfLocalDay } from './time.js';

// Two families for the benchmarks: a small one and the dashboard's scale case. Every figure
// comes from a seeded generator, so each run writes the same families (times follow today).

export interface BenchFamily {
  /**
   * Also names the family in the benchmark's report, where the targets are checked against 'b'.
   */
  key: 'a' | 'b';
  email: string;
  familyName: string;
  children: number;
  /**
   * Reward requests left undecided, spread over all children of the family.
   */
  pending: number;
}

export const BENCH_FAMILIES: readonly BenchFamily[] = [
  { key: 'a', email: 'bench-a@quillo.test', familyName: '벤치 작은 집', children: 3, pending: 2 },
  { key: 'b', email: 'bench-b@quillo.test', familyName: '벤치 큰 집', children: 200, pending: 500 },
];

/**
 * Full days of history before today; today's study is drawn separately.
 */
const STUDY_DAYS = 14;
const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;
const NAMES = ['서연', '민준', '하윤', '도윤', '지아', '시우', '서준', '하은', '예준', '수아'];
const GRADES = ['초1', '초2', '초3', '초4', '초5', '초6', '중1', '중2', '중3'];
/**
 * The null entry leaves about one child in seven without an avatar.
 */
const AVATARS = ['🦊', '🐻', '🐰', '🐯', '🐼', '🐨', null];
const SUBJECTS = ['수학', '국어', '영어', '과학', '사회'];
const BOOKS = ['수학 익힘책', '영어 단어장', '국어 받아쓰기', '과학 탐구', '독서록'];

/** mulberry32: a small, fast generator whose sequence depends only on its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the sum to 32 bits. The mixing below needs Math.imul for the same
    // reason: a plain product can pass 2^53 and lose its low bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // All three helpers advance the same state by one draw per call. With a draw of 0.5, int(7, 15)
  // gives 7 + floor(0.5 * 9) = 11.
  return {
    /** a whole number from min to max, both included */
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: the index would then find undefined, which the assertion hides
    // from the type checker.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}

/** The bench families' e-mails that the database already holds. */
export function benchFamiliesPresent(db: Db): string[] {
  const { accounts } = storeOf(db);
  // Checked one by one, so a database holding just one of the two is reported as well.
  return BENCH_FAMILIES.filter((f) => accounts.emailTaken(f.email)).map((f) => f.email);
}

/**
 * Writes both families or neither: an error thrown inside the transaction rolls back everything
 * written before it. The e-mails must still be free.
 */
export async function seedBenchFamilies(
  db: Db,
  password: string,
  now: Date = new Date(),
): Promise<void> {
  // Hashing is asynchronous and the transaction's callback is not, so the hashes are made
  // beforehand, in the order of BENCH_FAMILIES, and looked up by index.
  const hashes = await Promise.all(BENCH_FAMILIES.map(() => hashPassword(password)));
  const { accounts, family, study, redemptions, devices } = storeOf(db);
  const tz = FAMILY_TIMEZONE;
  const today = localDateOf(now, tz);
  const dayStart = (offset: number) => startOfLocalDay(addDays(today, offset), tz);
  const todayStart = dayStart(0);
  // A moment of today before now: today's figures are never in the future.
  const todayAt = (fraction: number) =>
    new Date(todayStart.getTime() + (now.getTime() - todayStart.getTime()) * fraction);

  db.transaction(() => {
    BENCH_FAMILIES.forEach((spec, index) => {
      const rnd = generator(0x5eed + index);
      // 20 hours into the day 60 days back, well before the oldest study. Children follow a minute
      // apart, so the 200th is added 3 h 20 min later.
      const created = new Date(dayStart(-60).getTime() + 20 * HOUR);
      const owner = accounts.createFamilyWithOwner(
        {
          familyName: spec.familyName,
          parentName: `${spec.key.toUpperCase()} 보호자`,
          email: spec.email,
          passwordHash: hashes[index]!,
        },
        created,
      );
      if (owner === 'email_taken') throw new Error(`${spec.email} is already registered`);
      const { familyId, profileId: ownerId } = owner;
      const decider = { profileId: ownerId, name: `${spec.key.toUpperCase()} 보호자` };
      // Keeps the order of DEMO_REWARDS, because the prices are looked up by the same index
      // further down.
      const rewardIds = DEMO_REWARDS.map((r, i) =>
        redemptions.addReward(familyId, { ...r, sortOrder: i }, created),
      );

      const children: string[] = [];
      for (let c = 0; c < spec.children; c += 1) {
        // The running number keeps names distinct although only ten given names are drawn from.
        const child = family.addChild(
          familyId,
          {
            name: `${rnd.pick(NAMES)}${c + 1}`,
            grade: rnd.pick(GRADES),
            birthYear: now.getUTCFullYear() - rnd.int(7, 15),
            avatar: rnd.pick(AVATARS),
          },
          new Date(created.getTime() + (c + 1) * MINUTE),
        );
        if (child === 'family_full') throw new Error(`${spec.familyName} is full`);
        const id = child.id;
        children.push(id);

        for (let day = 1; day <= STUDY_DAYS; day += 1) {
          // The count is drawn once, when the loop starts: none, one or two sessions for the day.
          for (let s = rnd.int(0, 2); s > 0; s -= 1) {
            const start = new Date(dayStart(-day).getTime() + rnd.int(15, 21) * HOUR);
            // The length is passed in seconds: 15 to 70 minutes become 900 to 4200.
            study.recordStudy(id, start, rnd.int(15, 70) * 60, rnd.pick(SUBJECTS));
          }
        }
        if (rnd.chance(0.8)) {
          study.recordStudy(id, todayAt(rnd.int(2, 8) / 10), rnd.int(10, 50) * 60, '수학');
        }
        if (rnd.chance(0.2)) study.recordPenalty(id, rnd.int(1, 3) * 10, todayAt(0.9), '늦게 시작');

        // One earlier approved request, which spent mileage and filled a wallet.
        const balance = study.pointsBalance(id);
        // Must come after the study and penalty above, which the balance is read from. Position i
        // of rewardIds and of DEMO_REWARDS is the same reward.
        const affordable = rewardIds.filter((_, i) => DEMO_REWARDS[i]!.price <= balance);
        if (affordable.length > 0) {
          const earlier = redemptions.file(id, rnd.pick(affordable), dayStart(-3));
          const at = new Date(dayStart(-3).getTime() + HOUR);
          // A truthy result means the approval was refused; throwing then undoes the whole
          // seeding.
          if (redemptions.approve(familyId, earlier, decider, at)) {
            throw new Error('a bench approval failed');
          }
        }
        for (const kind of DEVICE_KINDS) {
          // Adds a multiple of 300 from 0 to 3600, so a drawn credit can still be zero.
          if (rnd.chance(0.5)) study.creditWallet(id, kind, rnd.int(0, 12) * 300);
        }
        if (rnd.chance(0.5)) {
          devices.register(
            familyId,
            { profileId: id, platform: 'android', walletDevice: 'tablet', label: '태블릿' },
            created,
          );
        }
        for (let a = rnd.int(0, 7); a > 0; a -= 1) {
          study.addAssignment(id, {
            book: rnd.pick(BOOKS),
            range: `${rnd.int(1, 90)}~${rnd.int(91, 120)}쪽`,
            targetMin: rnd.int(1, 6) * 10,
            due: new Date(dayStart(rnd.int(-2, 10)).getTime() + 20 * HOUR),
            status: rnd.pick(['todo', 'todo', 'doing', 'done'] as const),
            createdAt: dayStart(-3),
          });
        }
      }

      // Requests spread over the children, the newest a minute ago.
      for (let r = 0; r < spec.pending; r += 1) {
        const at = new Date(now.getTime() - (spec.pending - r) * MINUTE);
        // Dealt out in turn: 500 requests over 200 children give the first 100 three each and the
        // others two.
        redemptions.file(children[r % children.length]!, rnd.pick(rewardIds), at);
      }
    });
  })();
}
