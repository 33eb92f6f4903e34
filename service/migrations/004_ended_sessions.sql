-- Sessions that ended for a reason the token's holder should be told (a guardian removed from
-- the family), kept by token digest until they would have expired anyway. No link to the
-- profile: it is gone.
CREATE TABLE ended_sessions (
  token_hash TEXT PRIMARY KEY,
  reason TEXT NOT NULL CHECK (reason IN ('guardian_removed')),
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL
);
CREATE INDEX ended_sessions_started ON ended_sessions (started_at);
