-- An invitation the owner withdrew before anyone used it: refused at acceptance with its own
-- reason, and no longer listed as open.
ALTER TABLE guardian_invitations ADD COLUMN withdrawn_at TEXT;
CREATE INDEX guardian_invitations_open ON guardian_invitations (family_id, created_at)
  WHERE accepted_at IS NULL AND withdrawn_at IS NULL;

-- The decision history, newest decision first, for the family and for one child. A row decided
-- outside this service may lack its decision time; it then sorts by its request time.
CREATE INDEX redemptions_decided ON redemptions
  (family_id, COALESCE(decided_at, requested_at), id)
  WHERE status IN ('approved', 'rejected');
CREATE INDEX redemptions_child_decided ON redemptions
  (profile_id, COALESCE(decided_at, requested_at), id)
  WHERE status IN ('approved', 'rejected');
