-- Who decided a redemption outlives that guardian: the name is kept with the decision
-- (decided_by becomes NULL when the guardian is removed).
ALTER TABLE redemptions ADD COLUMN decided_by_name TEXT;
UPDATE redemptions
SET decided_by_name = (SELECT p.name FROM profiles p WHERE p.id = redemptions.decided_by)
WHERE decided_by IS NOT NULL;

-- The dashboard sums a family's ledger and study and counts its pending requests in grouped
-- queries; these indexes cover them, so no table row is read for a sum or a count.
DROP INDEX points_ledger_profile;
CREATE INDEX points_ledger_profile ON points_ledger (profile_id, kind, created_at, points);
DROP INDEX study_sessions_profile_start;
CREATE INDEX study_sessions_profile_start ON study_sessions (profile_id, started_at, duration_sec);
CREATE INDEX redemptions_family_status_profile ON redemptions (family_id, status, profile_id);
CREATE INDEX redemptions_profile_status ON redemptions (profile_id, status);
