import type { Db } from './db.js';
import { createFamilyWithOwner, FAMILY_TIMEZONE } from './routes/auth.js';
import { hashPassword, hashToken, newToken } from './secrets.js';
import {
  creditWallet,
  fileRedemption,
  newId,
  recordPenalty,
  recordStudy,
  type DeviceKind,
} from './store.js';
import { addDays, localDateOf, startOfLocalDay } from './time.js';

// The demo family, made on the first start of an empty database.

export const DEMO_OWNER = { email: 'parent@quillo.test', name: '김민지' };
export const DEMO_CO_GUARDIAN = { email: 'guardian@quillo.test', name: '이준호' };
export const DEMO_FAMILY_NAME = '지우네';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM families LIMIT 1').get() === undefined;
}

interface RewardSeed {
  title: string;
  type: 'goods' | 'time_ticket';
  device: DeviceKind | null;
  minutes: number | null;
  price: number;
}

const REWARDS: RewardSeed[] = [
  { title: '태블릿 30분권', type: 'time_ticket', device: 'tablet', minutes: 30, price: 300 },
  { title: '휴대폰 20분권', type: 'time_ticket', device: 'phone', minutes: 20, price: 200 },
  { title: 'PC 1시간권', type: 'time_ticket', device: 'pc', minutes: 60, price: 600 },
  { title: '아이스크림', type: 'goods', device: null, minutes: null, price: 150 },
  { title: '주말 보드게임', type: 'goods', device: null, minutes: null, price: 500 },
];

// Minutes studied on each of the last 13 days, newest first (one session a day).
const JIU_PAST = [55, 40, 70, 45, 60, 35, 50, 65, 40, 55, 30, 60, 45];
const HAJUN_PAST = [25, 30, 20, 35, 15, 30, 25, 20, 30, 25, 20, 15, 30];

export async function seedDemoFamily(
  db: Db,
  password: string,
  now: Date = new Date(),
): Promise<void> {
  const [ownerHash, coHash] = [await hashPassword(password), await hashPassword(password)];
  const tz = FAMILY_TIMEZONE;
  const today = localDateOf(now, tz);
  const dayStart = (offset: number) => startOfLocalDay(addDays(today, offset), tz);
  const todayStart = dayStart(0);
  const iso = (d: Date) => d.toISOString();

  db.transaction(() => {
    const created = new Date(dayStart(-30).getTime() + 20 * HOUR);
    const { familyId, profileId: ownerId } = createFamilyWithOwner(
      db,
      {
        familyName: DEMO_FAMILY_NAME,
        parentName: DEMO_OWNER.name,
        email: DEMO_OWNER.email,
        passwordHash: ownerHash,
      },
      created,
    );

    const coId = newId();
    const coJoined = iso(new Date(dayStart(-3).getTime() + 21 * HOUR));
    db.prepare(
      `INSERT INTO profiles (id, family_id, name, role, created_at) VALUES (?, ?, ?, 'parent', ?)`,
    ).run(coId, familyId, DEMO_CO_GUARDIAN.name, coJoined);
    db.prepare(
      `INSERT INTO guardians (profile_id, family_id, role, permission, joined_at)
       VALUES (?, ?, 'co', 'approve', ?)`,
    ).run(coId, familyId, coJoined);
    db.prepare(
      'INSERT INTO logins (profile_id, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(coId, DEMO_CO_GUARDIAN.email, coHash, coJoined);

    const addChild = (
      name: string,
      grade: string,
      age: number,
      emoji: string,
      minutesAfter: number,
    ) => {
      const id = newId();
      db.prepare(
        `INSERT INTO profiles (id, family_id, name, role, grade, birth_year, avatar_emoji, created_at)
         VALUES (?, ?, ?, 'child', ?, ?, ?, ?)`,
      ).run(
        id,
        familyId,
        name,
        grade,
        now.getUTCFullYear() - age,
        emoji,
        iso(new Date(created.getTime() + minutesAfter * MINUTE)),
      );
      return id;
    };
    const jiu = addChild('지우', '초3', 9, '🦊', 5);
    const hajun = addChild('하준', '초1', 7, '🐻', 6);

    const rewardIds = new Map<string, string>();
    REWARDS.forEach((r, i) => {
      const id = newId();
      rewardIds.set(r.title, id);
      db.prepare(
        `INSERT INTO rewards (id, family_id, title, type, device, minutes, price_points, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, familyId, r.title, r.type, r.device, r.minutes, r.price, i, iso(created));
    });
    const reward = (title: string) => rewardIds.get(title)!;

    // Past study, one evening session a day.
    JIU_PAST.forEach((min, i) =>
      recordStudy(db, jiu, new Date(dayStart(-(i + 1)).getTime() + 17 * HOUR), min * 60, '수학'),
    );
    HAJUN_PAST.forEach((min, i) =>
      recordStudy(db, hajun, new Date(dayStart(-(i + 1)).getTime() + 16 * HOUR), min * 60, '국어'),
    );
    // Today's study lies between local midnight and now.
    const todayAt = (fraction: number) =>
      new Date(todayStart.getTime() + (now.getTime() - todayStart.getTime()) * fraction);
    recordStudy(db, jiu, todayAt(0.4), 25 * 60, '영어');
    recordStudy(db, jiu, todayAt(0.7), 35 * 60, '수학');
    recordStudy(db, hajun, todayAt(0.6), 20 * 60, '국어');

    recordPenalty(db, jiu, 30, todayAt(0.8), '약속한 시간보다 늦게 시작했어요');

    // An earlier approval: its price already left the ledger, its minutes the wallet.
    const earlier = fileRedemption(
      db,
      jiu,
      reward('휴대폰 20분권'),
      new Date(dayStart(-4).getTime() + 19 * HOUR),
    );
    const decidedAt = iso(new Date(dayStart(-4).getTime() + 20 * HOUR));
    db.prepare(
      `UPDATE redemptions SET status = 'approved', decided_at = ?, decided_by = ? WHERE id = ?`,
    ).run(decidedAt, ownerId, earlier);
    db.prepare(
      `INSERT INTO points_ledger (id, profile_id, kind, points, created_at, redemption_id, note)
       VALUES (?, ?, 'redemption', -200, ?, ?, '휴대폰 20분권')`,
    ).run(newId(), jiu, decidedAt, earlier);

    creditWallet(db, jiu, 'tablet', 1800);
    creditWallet(db, jiu, 'phone', 600);
    creditWallet(db, hajun, 'tablet', 2700);

    db.prepare(
      `INSERT INTO devices (id, family_id, profile_id, platform, wallet_device, label, token_hash, created_at)
       VALUES (?, ?, ?, 'android', 'tablet', '지우 태블릿', ?, ?)`,
    ).run(
      newId(),
      familyId,
      jiu,
      hashToken(newToken()),
      iso(new Date(created.getTime() + 10 * MINUTE)),
    );

    const addAssignment = (
      profileId: string,
      book: string,
      range: string,
      targetMin: number,
      due: Date,
      status = 'todo',
    ) =>
      db
        .prepare(
          `INSERT INTO assignments (id, profile_id, book, page_range, target_min, due_date, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newId(), profileId, book, range, targetMin, iso(due), status, iso(dayStart(-2)));
    addAssignment(jiu, '수학 익힘책', '42~45쪽', 30, new Date(dayStart(1).getTime() + 20 * HOUR));
    addAssignment(jiu, '영어 단어장', 'Unit 5', 20, new Date(dayStart(3).getTime() + 20 * HOUR));
    addAssignment(
      jiu,
      '독서록',
      '『나의 라임오렌지나무』',
      20,
      new Date(dayStart(-1).getTime() + 20 * HOUR),
      'done',
    );
    addAssignment(hajun, '국어 받아쓰기', '5급', 15, new Date(dayStart(0).getTime() + 21 * HOUR));
    addAssignment(hajun, '수학 연산', '3단원', 20, new Date(dayStart(2).getTime() + 20 * HOUR));

    // What waits for a parent now.
    fileRedemption(db, jiu, reward('태블릿 30분권'), new Date(now.getTime() - 50 * MINUTE));
    fileRedemption(db, hajun, reward('아이스크림'), new Date(now.getTime() - 20 * MINUTE));
  })();
}
