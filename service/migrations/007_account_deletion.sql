-- A deleted family's guardians are told so on their next request, as a removed guardian is.
-- SQLite cannot widen a CHECK in place: the table is made again with its rows.
CREATE TABLE ended_sessions_new (
  token_hash TEXT PRIMARY KEY,
  reason TEXT NOT NULL CHECK (reason IN ('guardian_removed', 'family_deleted')),
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL
);
INSERT INTO ended_sessions_new (token_hash, reason, started_at, ended_at)
SELECT token_hash, reason, started_at, ended_at FROM ended_sessions;
DROP TABLE ended_sessions;
ALTER TABLE ended_sessions_new RENAME TO ended_sessions;
CREATE INDEX ended_sessions_started ON ended_sessions (started_at);

-- Deleting a family (or a guardian): each deleted row finds the rows that point at it by a seek.
-- Without these, every deleted study session, request, reward and parent scanned a whole table,
-- and the 200-child bench family took half a second (50 ms with them).
CREATE INDEX points_ledger_study_session ON points_ledger (study_session_id)
  WHERE study_session_id IS NOT NULL;
CREATE INDEX points_ledger_redemption ON points_ledger (redemption_id)
  WHERE redemption_id IS NOT NULL;
CREATE INDEX redemptions_reward ON redemptions (reward_id);
CREATE INDEX redemptions_decided_by ON redemptions (decided_by) WHERE decided_by IS NOT NULL;
CREATE INDEX guardian_invitations_created_by ON guardian_invitations (created_by)
  WHERE created_by IS NOT NULL;
CREATE INDEX guardian_invitations_accepted_by ON guardian_invitations (accepted_by)
  WHERE accepted_by IS NOT NULL;
