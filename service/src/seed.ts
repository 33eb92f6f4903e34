/*
 * Fills a database with a demo family: two guardians, two children, rewards, past and present
 * study, a penalty, wallets, a device, assignments and two open requests. Times are derived from
 * `now` and the family's timezone, so the data looks recent whenever it is made. The passwords are
 * hashed first; all the writes then run in one transaction, in an order where later steps use the
 * ids returned by earlier ones. A failed step throws, which undoes the whole family.
 */
import type { Db } from './db.js';
import { hashPassword } from './secrets.js';
import { FAMILY_TIMEZONE, storeOf, type DeviceKind } from './store/index.js';
import { addDays, localDateOf, startOfLocalDay } from './time.js';

// The demo family, made on the first start of an empty database.

export const DEMO_OWNER = { email: 'parent@quillo.test', name: '김민지' };
export const DEMO_CO_GUARDIAN = { email: 'guardian@quillo.test', name: '이준호' };
export const DEMO_FAMILY_NAME = '지우네';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

/**
 * `device` and `minutes` go together: both set for a time ticket, both null for goods. The type
 * doesn't enforce this, so a new entry has to keep to it.
 */
interface RewardSeed {
  title: string;
  type: 'goods' | 'time_ticket';
  device: DeviceKind | null;
  minutes: number | null;
  price: number;
}

/**
 * The titles double as lookup keys in the seeding below, so renaming one means changing the
 * matching `reward(...)` call too. The position in the list becomes the sort order.
 */
export const DEMO_REWARDS: RewardSeed[] = [
  { title: '태블릿 30분권', type: 'time_ticket', device: 'tablet', minutes: 30, price: 300 },
  { title: '휴대폰 20분권', type: 'time_ticket', device: 'phone', minutes: 20, price: 200 },
  { title: 'PC 1시간권', type: 'time_ticket', device: 'pc', minutes: 60, price: 600 },
  { title: '아이스크림', type: 'goods', device: null, minutes: null, price: 150 },
  { title: '주말 보드게임', type: 'goods', device: null, minutes: null, price: 500 },
];

// Minutes studied on each of the last 13 days, newest first (one session a day).
const JIU_PAST = [55, 40, 70, 45, 60, 35, 50, 65, 40, 55, 30, 60, 45];
/**
 * Index 0 is yesterday: the first 25 is recorded at day -1, the last 30 at day -13.
 */
const HAJUN_PAST = [25, 30, 20, 35, 15, 30, 25, 20, 30, 25, 20, 15, 30];

export async function seedDemoFamily(
  db: Db,
  password: string,
  now: Date = new Date(),
): Promise<void> {
  // Hashing is asynchronous and the transaction's callback is not, so both hashes must be ready
  // beforehand. The same password is hashed twice to give each login its own salt.
  const [ownerHash, coHash] = [await hashPassword(password), await hashPassword(password)];
  const { accounts, family, study, redemptions, devices } = storeOf(db);
  const tz = FAMILY_TIMEZONE;
  const today = localDateOf(now, tz);
  // Steps by calendar day and then finds that day's local midnight, rather than subtracting 24
  // hours, which would drift where a day is longer or shorter.
  const dayStart = (offset: number) => startOfLocalDay(addDays(today, offset), tz);
  const todayStart = dayStart(0);
  const at = (day: number, hours: number) => new Date(dayStart(day).getTime() + hours * HOUR);

  // `transaction` returns a function, and the call at the very end runs it. The callback has to
  // stay synchronous: an await inside would let it return before the work was done.
  db.transaction(() => {
    const created = at(-30, 20);
    const owner = accounts.createFamilyWithOwner(
      {
        familyName: DEMO_FAMILY_NAME,
        parentName: DEMO_OWNER.name,
        email: DEMO_OWNER.email,
        passwordHash: ownerHash,
      },
      created,
    );
    // The store reports a taken address as a value; throwing turns it into a rollback and narrows
    // `owner` to the ids.
    if (owner === 'email_taken') throw new Error(`${DEMO_OWNER.email} is already registered`);
    const { familyId, profileId: ownerId } = owner;
    accounts.addParent(
      {
        familyId,
        name: DEMO_CO_GUARDIAN.name,
        role: 'co',
        permission: 'approve',
        email: DEMO_CO_GUARDIAN.email,
        passwordHash: coHash,
      },
      at(-3, 21),
    );

    // `minutes` is the delay after the family's creation, so the children get distinct times, five
    // and six minutes on. The birth year is a plain subtraction: age 9 seeded in 2030 gives 2021.
    const addChild = (name: string, grade: string, age: number, emoji: string, minutes: number) => {
      const child = family.addChild(
        familyId,
        { name, grade, birthYear: now.getUTCFullYear() - age, avatar: emoji },
        new Date(created.getTime() + minutes * MINUTE),
      );
      if (child === 'family_full') throw new Error('the demo family is full');
      return child.id;
    };
    const jiu = addChild('지우', '초3', 9, '🦊', 5);
    const hajun = addChild('하준', '초1', 7, '🐻', 6);

    const rewardIds = new Map(
      DEMO_REWARDS.map((r, i) => [
        r.title,
        redemptions.addReward(familyId, { ...r, sortOrder: i }, created),
      ]),
    );
    // The `!` hides a missing title from the compiler; a misspelt one would pass undefined to the
    // store.
    const reward = (title: string) => rewardIds.get(title)!;

    // Past study, one evening session a day.
    JIU_PAST.forEach((min, i) => study.recordStudy(jiu, at(-(i + 1), 17), min * 60, '수학'));
    // Minutes become seconds here: 25 is stored as 1500.
    HAJUN_PAST.forEach((min, i) => study.recordStudy(hajun, at(-(i + 1), 16), min * 60, '국어'));
    // Today's study lies between local midnight and now.
    const todayAt = (fraction: number) =>
      new Date(todayStart.getTime() + (now.getTime() - todayStart.getTime()) * fraction);
    // Fractions of the day so far keep these times from lying in the future. Seeded at 10:00 on an
    // ordinary day, 0.4 gives 04:00 and 0.7 gives 07:00.
    study.recordStudy(jiu, todayAt(0.4), 25 * 60, '영어');
    study.recordStudy(jiu, todayAt(0.7), 35 * 60, '수학');
    study.recordStudy(hajun, todayAt(0.6), 20 * 60, '국어');

    study.recordPenalty(jiu, 30, todayAt(0.8), '약속한 시간보다 늦게 시작했어요');

    // An earlier approval: its price left the ledger and its minutes went to the wallet,
    // before the wallets below were set.
    const earlier = redemptions.file(jiu, reward('휴대폰 20분권'), at(-4, 19));
    const approved = redemptions.approve(
      familyId,
      earlier,
      { profileId: ownerId, name: DEMO_OWNER.name },
      at(-4, 20),
    );
    // `approve` returns a problem on refusal and nothing on success, so a truthy result is the
    // failure.
    if (approved) throw new Error('the demo approval failed');

    study.creditWallet(jiu, 'tablet', 1800);
    // The amount is negative, 600 - 1200 = -600 seconds. Together with the 1200 the approval
    // credited, it leaves 600, or ten minutes; changing the ticket's length means changing this
    // too.
    study.creditWallet(jiu, 'phone', 600 - 20 * 60); // half of that ticket is used up
    study.creditWallet(hajun, 'tablet', 2700);

    devices.register(
      familyId,
      { profileId: jiu, platform: 'android', walletDevice: 'tablet', label: '지우 태블릿' },
      new Date(created.getTime() + 10 * MINUTE),
    );

    const assignedAt = dayStart(-2);
    const assign = (
      profileId: string,
      book: string,
      range: string,
      targetMin: number,
      due: Date,
      status: 'todo' | 'done' = 'todo',
    ) =>
      study.addAssignment(profileId, {
        book,
        range,
        targetMin,
        due,
        status,
        createdAt: assignedAt,
      });
    assign(jiu, '수학 익힘책', '42~45쪽', 30, at(1, 20));
    assign(jiu, '영어 단어장', 'Unit 5', 20, at(3, 20));
    assign(jiu, '독서록', '『나의 라임오렌지나무』', 20, at(-1, 20), 'done');
    assign(hajun, '국어 받아쓰기', '5급', 15, at(0, 21));
    assign(hajun, '수학 연산', '3단원', 20, at(2, 20));

    // What waits for a parent now.
    redemptions.file(jiu, reward('태블릿 30분권'), new Date(now.getTime() - 50 * MINUTE));
    // Both requests are filed without a decision, so they stay open for a guardian to approve or
    // reject.
    redemptions.file(hajun, reward('아이스크림'), new Date(now.getTime() - 20 * MINUTE));
  })();
}
