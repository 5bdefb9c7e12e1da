-- Ids past 2^31 - 1: 64-bit, and at most 2^53 - 1, so that each stays a plain number in the page's
-- JSON and in a spreadsheet. Changing the type rewrites both tables under their lock: on a large
-- table the intake waits for it (a few seconds a million rows), so upgrade out of the busy hours.
ALTER TABLE submissions ALTER COLUMN id TYPE bigint;
ALTER TABLE submissions ALTER COLUMN id SET MAXVALUE 9007199254740991;
ALTER TABLE submission_events ALTER COLUMN submission_id TYPE bigint;
ALTER TABLE submission_events ALTER COLUMN id TYPE bigint;
ALTER TABLE submission_events ALTER COLUMN id SET MAXVALUE 9007199254740991;

-- Whether a picture is still named, by its stored name under any prefix: the prefix may change
-- while the pictures stay where they are. (IF NOT EXISTS: an operator may build it CONCURRENTLY first.)
DROP INDEX IF EXISTS submissions_by_picture;
CREATE INDEX IF NOT EXISTS submissions_by_picture_name ON submissions ((substring(picture_url FROM '[^/]*$')))
  WHERE picture_url IS NOT NULL;
