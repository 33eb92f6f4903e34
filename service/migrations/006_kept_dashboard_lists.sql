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

INSERT INTO dashboard_lists (profile_id) SELECT id FROM profiles;

CREATE TRIGGER profiles_dashboard_lists AFTER INSERT ON profiles
BEGIN
  INSERT INTO dashboard_lists (profile_id) VALUES (NEW.id);
END;

-- Filled from the rows already there. The triggers below rewrite a list with the same
-- statements, for the profiles a write touched (old and new owner), from the rows after it.
UPDATE dashboard_lists SET wallets = (
  SELECT COALESCE(json_group_array(json_object(
      'profile_id', w.profile_id, 'device', w.device, 'balance_sec', w.balance_sec)
      ORDER BY CASE w.device WHEN 'phone' THEN 0 WHEN 'tablet' THEN 1 WHEN 'pc' THEN 2 END), '[]')
  FROM time_wallets w WHERE w.profile_id = dashboard_lists.profile_id);

UPDATE dashboard_lists SET assignments_due_soon = (
  SELECT COALESCE(json_group_array(json_object(
      'id', id, 'profile_id', profile_id, 'book', book, 'range', page_range,
      'target_min', target_min, 'due_date', due_date, 'status', status)
      ORDER BY due_date, r), '[]')
  FROM (SELECT rowid AS r, * FROM assignments INDEXED BY assignments_open
    WHERE profile_id = dashboard_lists.profile_id AND status <> 'done'
    ORDER BY due_date, rowid LIMIT 5));

CREATE TRIGGER time_wallets_dashboard_insert AFTER INSERT ON time_wallets
BEGIN
  UPDATE dashboard_lists SET wallets = (
    SELECT COALESCE(json_group_array(json_object(
        'profile_id', w.profile_id, 'device', w.device, 'balance_sec', w.balance_sec)
        ORDER BY CASE w.device WHEN 'phone' THEN 0 WHEN 'tablet' THEN 1 WHEN 'pc' THEN 2 END), '[]')
    FROM time_wallets w WHERE w.profile_id = dashboard_lists.profile_id)
  WHERE profile_id = NEW.profile_id;
END;

CREATE TRIGGER time_wallets_dashboard_update AFTER UPDATE ON time_wallets
BEGIN
  UPDATE dashboard_lists SET wallets = (
    SELECT COALESCE(json_group_array(json_object(
        'profile_id', w.profile_id, 'device', w.device, 'balance_sec', w.balance_sec)
        ORDER BY CASE w.device WHEN 'phone' THEN 0 WHEN 'tablet' THEN 1 WHEN 'pc' THEN 2 END), '[]')
    FROM time_wallets w WHERE w.profile_id = dashboard_lists.profile_id)
  WHERE profile_id IN (OLD.profile_id, NEW.profile_id);
END;

CREATE TRIGGER time_wallets_dashboard_delete AFTER DELETE ON time_wallets
BEGIN
  UPDATE dashboard_lists SET wallets = (
    SELECT COALESCE(json_group_array(json_object(
        'profile_id', w.profile_id, 'device', w.device, 'balance_sec', w.balance_sec)
        ORDER BY CASE w.device WHEN 'phone' THEN 0 WHEN 'tablet' THEN 1 WHEN 'pc' THEN 2 END), '[]')
    FROM time_wallets w WHERE w.profile_id = dashboard_lists.profile_id)
  WHERE profile_id = OLD.profile_id;
END;

CREATE TRIGGER assignments_dashboard_insert AFTER INSERT ON assignments
BEGIN
  UPDATE dashboard_lists SET assignments_due_soon = (
    SELECT COALESCE(json_group_array(json_object(
        'id', id, 'profile_id', profile_id, 'book', book, 'range', page_range,
        'target_min', target_min, 'due_date', due_date, 'status', status)
        ORDER BY due_date, r), '[]')
    FROM (SELECT rowid AS r, * FROM assignments INDEXED BY assignments_open
      WHERE profile_id = dashboard_lists.profile_id AND status <> 'done'
      ORDER BY due_date, rowid LIMIT 5))
  WHERE profile_id = NEW.profile_id;
END;

CREATE TRIGGER assignments_dashboard_update AFTER UPDATE ON assignments
BEGIN
  UPDATE dashboard_lists SET assignments_due_soon = (
    SELECT COALESCE(json_group_array(json_object(
        'id', id, 'profile_id', profile_id, 'book', book, 'range', page_range,
        'target_min', target_min, 'due_date', due_date, 'status', status)
        ORDER BY due_date, r), '[]')
    FROM (SELECT rowid AS r, * FROM assignments INDEXED BY assignments_open
      WHERE profile_id = dashboard_lists.profile_id AND status <> 'done'
      ORDER BY due_date, rowid LIMIT 5))
  WHERE profile_id IN (OLD.profile_id, NEW.profile_id);
END;

CREATE TRIGGER assignments_dashboard_delete AFTER DELETE ON assignments
BEGIN
  UPDATE dashboard_lists SET assignments_due_soon = (
    SELECT COALESCE(json_group_array(json_object(
        'id', id, 'profile_id', profile_id, 'book', book, 'range', page_range,
        'target_min', target_min, 'due_date', due_date, 'status', status)
        ORDER BY due_date, r), '[]')
    FROM (SELECT rowid AS r, * FROM assignments INDEXED BY assignments_open
      WHERE profile_id = dashboard_lists.profile_id AND status <> 'done'
      ORDER BY due_date, rowid LIMIT 5))
  WHERE profile_id = OLD.profile_id;
END;
