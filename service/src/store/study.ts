/*
 * Builds a store around one database handle: its statements are prepared once per `studyStore`
 * call and shared by the functions it returns. Points have no stored total; they are signed ledger
 * entries summed on demand, while a wallet keeps one running balance per device. Study and
 * penalties both reach the ledger through `addEntry`, and a study session is written in one
 * transaction with its entry.
 */
import type { Db } from '../db.js';
import { newId, type DeviceKind } from './rows.js';

// Study sessions, the points ledger, time wallets and assignments: what a child earns and owes.

/** Mileage earned by study: one point per whole minute of a session. */
export function pointsForStudy(durationSec: number): number {
  // A started minute earns nothing: 59 s gives 0 points, 119 s gives 1 and 1500 s gives 25.
  return Math.floor(durationSec / 60);
}

export type LedgerKind = 'study' | 'redemption' | 'penalty' | 'adjustment';

export interface AssignmentInput {
  book: string;
  range: string;
  targetMin: number;
  due: Date;
  status?: 'todo' | 'doing' | 'done';
  createdAt: Date;
}

export function studyStore(db: Db) {
  // SUM over no rows is NULL, so COALESCE makes a profile without entries read 0. The aggregate
  // returns a row even then, which is why `pointsBalance` can use `!`.
  const balance = db.prepare<[string], { total: number }>(
    'SELECT COALESCE(SUM(points), 0) AS total FROM points_ledger WHERE profile_id = ?',
  );
  const ledger = db.prepare<
    [string, string, LedgerKind, number, string, string | null, string | null, string | null]
  >(
    `INSERT INTO points_ledger (id, profile_id, kind, points, created_at, study_session_id, redemption_id, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first credit inserts the row and later ones add to it: 600 and then 300 leaves 900. The
  // conflict clause relies on (profile_id, device) being unique.
  const wallet = db.prepare<[string, DeviceKind, number]>(
    `INSERT INTO time_wallets (profile_id, device, balance_sec) VALUES (?, ?, ?)
     ON CONFLICT (profile_id, device) DO UPDATE SET balance_sec = balance_sec + excluded.balance_sec`,
  );
  const session = db.prepare<[string, string, string, number, string | null]>(
    'INSERT INTO study_sessions (id, profile_id, started_at, duration_sec, subject) VALUES (?, ?, ?, ?, ?)',
  );
  const assignment = db.prepare<[string, string, string, string, number, string, string, string]>(
    `INSERT INTO assignments (id, profile_id, book, page_range, target_min, due_date, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Stores `points` with the sign given, so a caller that takes points away must pass a negative
  // number.
  const addEntry = (
    profileId: string,
    kind: LedgerKind,
    points: number,
    at: Date,
    refs: { studySessionId?: string; redemptionId?: string; note?: string | null } = {},
  ): void => {
    ledger.run(
      newId(),
      profileId,
      kind,
      points,
      at.toISOString(),
      refs.studySessionId ?? null,
      refs.redemptionId ?? null,
      refs.note ?? null,
    );
  };

  // If the ledger insert throws, the session insert is rolled back too.
  const recordStudy = db.transaction(
    (profileId: string, startedAt: Date, durationSec: number, subject: string | null) => {
      const sessionId = newId();
      const points = pointsForStudy(durationSec);
      session.run(sessionId, profileId, startedAt.toISOString(), durationSec, subject);
      // A session under a minute is still stored, but adds no zero-point entry to the ledger.
      if (points > 0) {
        // The entry is dated at the session's end: a 1500 s session begun at 10:00 is credited at
        // 10:25.
        const endedAt = new Date(startedAt.getTime() + durationSec * 1000);
        addEntry(profileId, 'study', points, endedAt, { studySessionId: sessionId });
      }
      return { sessionId, points };
    },
  );

  return {
    pointsBalance: (profileId: string): number => balance.get(profileId)!.total,
    addEntry,
    creditWallet: (profileId: string, device: DeviceKind, seconds: number): void => {
      wallet.run(profileId, device, seconds);
    },
    /** Records a study session and the mileage it earns, together. */
    recordStudy: (
      profileId: string,
      startedAt: Date,
      durationSec: number,
      subject: string | null = null,
    ): { sessionId: string; points: number } =>
      recordStudy(profileId, startedAt, durationSec, subject),
    /** A penalty is stored as a negative entry, whatever the sign given. */
    recordPenalty: (profileId: string, points: number, at: Date, note: string): void =>
      addEntry(profileId, 'penalty', -Math.abs(points), at, { note }),
    addAssignment: (profileId: string, a: AssignmentInput): string => {
      const id = newId();
      assignment.run(
        id,
        profileId,
        a.book,
        a.range,
        a.targetMin,
        a.due.toISOString(),
        a.status ?? 'todo',
        a.createdAt.toISOString(),
      );
      return id;
    },
  };
}

export type StudyStore = ReturnType<typeof studyStore>;
