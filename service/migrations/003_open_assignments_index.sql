-- The open assignments of a profile, soonest due first (rowid breaks ties).
CREATE INDEX assignments_open ON assignments (profile_id, due_date) WHERE status <> 'done';
