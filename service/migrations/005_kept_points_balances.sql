-- Each profile's mileage kept beside the ledger, so the dashboard reads one row per member
-- instead of summing every entry. Triggers keep it in the same transaction as each ledger
-- write, whichever connection makes it (the service, the child command, a sqlite3 shell).
CREATE TABLE points_balances (
  profile_id TEXT PRIMARY KEY REFERENCES profiles (id) ON DELETE CASCADE,
  balance INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO points_balances (profile_id, balance)
SELECT profile_id, SUM(points) FROM points_ledger GROUP BY profile_id;

CREATE TRIGGER points_ledger_balance_insert AFTER INSERT ON points_ledger
BEGIN
  INSERT INTO points_balances (profile_id, balance) VALUES (NEW.profile_id, NEW.points)
  ON CONFLICT (profile_id) DO UPDATE SET balance = balance + excluded.balance;
END;

CREATE TRIGGER points_ledger_balance_delete AFTER DELETE ON points_ledger
BEGIN
  UPDATE points_balances SET balance = balance - OLD.points WHERE profile_id = OLD.profile_id;
END;

CREATE TRIGGER points_ledger_balance_update AFTER UPDATE OF profile_id, points ON points_ledger
BEGIN
  UPDATE points_balances SET balance = balance - OLD.points WHERE profile_id = OLD.profile_id;
  INSERT INTO points_balances (profile_id, balance) VALUES (NEW.profile_id, NEW.points)
  ON CONFLICT (profile_id) DO UPDATE SET balance = balance + excluded.balance;
END;
