-- Each profile's two dashboard lists kept as JSON text beside their rows: its time wallets (phone,
-- tablet, pc) and its five soonest-due open assignments (due date, then rowid). Working them out
-- per member on every request cost more than everything else on the dashboard together.
-- Triggers rewrite a profile's list from its rows in the same transaction as each write, whichever
-- connection makes it, so the kept text is never behind the rows.
-- A rowid table on purpose: a member's lists run past 1 KB, which a WITHOUT ROWID row would spill
-- to overflow pages.
CREATE TABLE dashboard_lists (
  profile_id TEXT PRIMARY KEY REFERENCES profiles (id) ON DELETE CASCADE,
  wallets TEXT NOT NULL DEFAULT '[]',
  assignments_due_soon TEXT NOT NULL DEFAULT '[]'
);

-- The two lists worked out from the rows, the one definition of what is kept: the fill below, the
-- triggers and the dashboard (should a kept row be missing) all read them from here. A query for
-- one profile's list is flattened into index seeks of that profile's rows alone.
CREATE VIEW dashboard_lists_from_rows AS
SELECT
  p.id AS profile_id,
  (SELECT COALESCE(json_group_array(json_object(
      'profile_id', w.profile_id, 'device', w.device, 'balance_sec', w.balance_sec)
      ORDER BY CASE w.device WHEN 'phone' THEN 0 WHEN 'tablet' THEN 1 WHEN 'pc' THEN 2 END), '[]')
    FROM time_wallets w WHERE w.profile_id = p.id) AS wallets,
  (SELECT COALESCE(json_group_array(json_object(
      'id', id, 'profile_id', profile_id, 'book', book, 'range', page_range,
      'target_min', target_min, 'due_date', due_date, 'status', status)
      ORDER BY due_date, r), '[]')
    FROM (SELECT rowid AS r, * FROM assignments INDEXED BY assignments_open
      WHERE profile_id = p.id AND status <> 'done'
      ORDER BY due_date, rowid LIMIT 5)) AS assignments_due_soon
FROM profiles p;

INSERT INTO dashboard_lists (profile_id, wallets, assignments_due_soon)
SELECT profile_id, wallets, assignments_due_soon FROM dashboard_lists_from_rows;

CREATE TRIGGER profiles_dashboard_lists AFTER INSERT ON profiles
BEGIN
  INSERT INTO dashboard_lists (profile_id) VALUES (NEW.id);
END;

-- Each write rewrites the list of the profiles it touched (old and new owner) from the rows after it.
CREATE TRIGGER time_wallets_dashboard_insert AFTER INSERT ON time_wallets
BEGIN
  UPDATE dashboard_lists SET wallets = (SELECT wallets FROM dashboard_lists_from_rows v
    WHERE v.profile_id = dashboard_lists.profile_id)
  WHERE profile_id = NEW.profile_id;
END;

CREATE TRIGGER time_wallets_dashboard_update AFTER UPDATE ON time_wallets
BEGIN
  UPDATE dashboard_lists SET wallets = (SELECT wallets FROM dashboard_lists_from_rows v
    WHERE v.profile_id = dashboard_lists.profile_id)
  WHERE profile_id IN (OLD.profile_id, NEW.profile_id);
END;

CREATE TRIGGER time_wallets_dashboard_delete AFTER DELETE ON time_wallets
BEGIN
  UPDATE dashboard_lists SET wallets = (SELECT wallets FROM dashboard_lists_from_rows v
    WHERE v.profile_id = dashboard_lists.profile_id)
  WHERE profile_id = OLD.profile_id;
END;

CREATE TRIGGER assignments_dashboard_insert AFTER INSERT ON assignments
BEGIN
  UPDATE dashboard_lists SET assignments_due_soon = (SELECT assignments_due_soon
    FROM dashboard_lists_from_rows v WHERE v.profile_id = dashboard_lists.profile_id)
  WHERE profile_id = NEW.profile_id;
END;

CREATE TRIGGER assignments_dashboard_update AFTER UPDATE ON assignments
BEGIN
  UPDATE dashboard_lists SET assignments_due_soon = (SELECT assignments_due_soon
    FROM dashboard_lists_from_rows v WHERE v.profile_id = dashboard_lists.profile_id)
  WHERE profile_id IN (OLD.profile_id, NEW.profile_id);
END;

CREATE TRIGGER assignments_dashboard_delete AFTER DELETE ON assignments
BEGIN
  UPDATE dashboard_lists SET assignments_due_soon = (SELECT assignments_due_soon
    FROM dashboard_lists_from_rows v WHERE v.profile_id = dashboard_lists.profile_id)
  WHERE profile_id = OLD.profile_id;
END;
