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
