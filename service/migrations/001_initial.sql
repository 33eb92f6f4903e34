-- Families, their people and the sign-in data of the parents.
-- Times are UTC ISO 8601 texts written by Date.toISOString (same width everywhere,
-- so text comparison orders them correctly).

CREATE TABLE families (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  timezone TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE profiles (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('parent', 'child')),
  grade TEXT,
  birth_year INTEGER,
  avatar_emoji TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX profiles_family ON profiles (family_id, created_at);

-- A guardian is a parent profile; its id is the profile's id.
CREATE TABLE guardians (
  profile_id TEXT PRIMARY KEY REFERENCES profiles (id) ON DELETE CASCADE,
  family_id TEXT NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'co')),
  permission TEXT NOT NULL CHECK (permission IN ('approve', 'view')),
  joined_at TEXT NOT NULL
);
CREATE INDEX guardians_family ON guardians (family_id);

-- email is stored trimmed and in lower case, so uniqueness ignores case.
-- password_hash: "scrypt$N$r$p$<salt base64url>$<key base64url>".
CREATE TABLE logins (
  profile_id TEXT PRIMARY KEY REFERENCES profiles (id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Tokens are kept only as SHA-256 hex digests.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_profile ON sessions (profile_id);

CREATE TABLE guardian_invitations (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  permission TEXT NOT NULL CHECK (permission IN ('approve', 'view')),
  created_by TEXT REFERENCES profiles (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  accepted_at TEXT,
  accepted_by TEXT REFERENCES profiles (id) ON DELETE SET NULL
);

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'windows', 'ios')),
  wallet_device TEXT NOT NULL CHECK (wallet_device IN ('phone', 'tablet', 'pc')),
  label TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX devices_profile ON devices (profile_id);

-- Study and what it earns.

CREATE TABLE study_sessions (
  id TEXT PRIMARY KEY,
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  duration_sec INTEGER NOT NULL CHECK (duration_sec > 0),
  subject TEXT
);
CREATE INDEX study_sessions_profile_start ON study_sessions (profile_id, started_at);

-- Mileage is the sum of a child's ledger entries; nothing else holds a balance.
-- study: earned (positive); redemption: spent on an approved reward (negative);
-- penalty: taken away (negative); adjustment: a parent's correction (either sign).
CREATE TABLE points_ledger (
  id TEXT PRIMARY KEY,
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('study', 'redemption', 'penalty', 'adjustment')),
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  study_session_id TEXT REFERENCES study_sessions (id) ON DELETE SET NULL,
  redemption_id TEXT REFERENCES redemptions (id) ON DELETE SET NULL,
  note TEXT
);
CREATE INDEX points_ledger_profile ON points_ledger (profile_id, kind, created_at);

CREATE TABLE time_wallets (
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  device TEXT NOT NULL CHECK (device IN ('phone', 'tablet', 'pc')),
  balance_sec INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (profile_id, device)
);

CREATE TABLE rewards (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('goods', 'time_ticket')),
  device TEXT CHECK (device IN ('phone', 'tablet', 'pc')),
  minutes INTEGER,
  price_points INTEGER NOT NULL CHECK (price_points >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (type = 'goods' OR (device IS NOT NULL AND minutes > 0))
);

-- price_points is the price at the time of the request, so a later price change
-- does not alter what a waiting request costs.
CREATE TABLE redemptions (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  reward_id TEXT NOT NULL REFERENCES rewards (id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'fulfilled', 'canceled')),
  price_points INTEGER NOT NULL CHECK (price_points >= 0),
  requested_at TEXT NOT NULL,
  decided_at TEXT,
  decided_by TEXT REFERENCES profiles (id) ON DELETE SET NULL,
  note TEXT
);
CREATE INDEX redemptions_family_status ON redemptions (family_id, status, requested_at);

CREATE TABLE assignments (
  id TEXT PRIMARY KEY,
  profile_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
  book TEXT NOT NULL DEFAULT '',
  page_range TEXT NOT NULL DEFAULT '',
  target_min INTEGER NOT NULL DEFAULT 0,
  due_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'todo' CHECK (status IN ('todo', 'doing', 'done')),
  created_at TEXT NOT NULL
);
CREATE INDEX assignments_profile_due ON assignments (profile_id, status, due_date);
