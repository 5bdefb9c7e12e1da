-- The list filtered by app version, newest first, as the other filters are (IF NOT EXISTS: on a
-- large table an operator may build it CONCURRENTLY first).
CREATE INDEX IF NOT EXISTS submissions_by_version ON submissions (app_version, id DESC);

-- How many arrived each day (China's, +08:00), by category, version and state, kept as rows change,
-- so that the trend reads a few rows a day rather than every submission of the period.
CREATE TABLE submission_days (
  day date NOT NULL,
  category text NOT NULL,
  app_version text NOT NULL,
  state text NOT NULL,
  n integer NOT NULL,
  PRIMARY KEY (day, category, app_version, state)
);

CREATE FUNCTION china_day(at timestamptz) RETURNS date
  LANGUAGE sql IMMUTABLE AS $$ SELECT (at AT TIME ZONE INTERVAL '+08:00')::date $$;

-- Once per statement, over the rows it changed: a bulk delete (the keeping days) counts in one go.
CREATE FUNCTION submission_days_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO submission_days AS d (day, category, app_version, state, n)
      SELECT china_day(received_at), category, app_version, state, -count(*)::integer FROM old_rows
      GROUP BY 1, 2, 3, 4
    ON CONFLICT (day, category, app_version, state) DO UPDATE SET n = d.n + EXCLUDED.n;
    DELETE FROM submission_days d USING old_rows o
      WHERE d.n = 0 AND d.day = china_day(o.received_at) AND d.category = o.category
        AND d.app_version = o.app_version AND d.state = o.state;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO submission_days AS d (day, category, app_version, state, n)
      SELECT china_day(received_at), category, app_version, state, count(*)::integer FROM new_rows
      GROUP BY 1, 2, 3, 4
    ON CONFLICT (day, category, app_version, state) DO UPDATE SET n = d.n + EXCLUDED.n;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER submission_days_on_insert AFTER INSERT ON submissions
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION submission_days_changed();
CREATE TRIGGER submission_days_on_update AFTER UPDATE ON submissions
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION submission_days_changed();
CREATE TRIGGER submission_days_on_delete AFTER DELETE ON submissions
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION submission_days_changed();

INSERT INTO submission_days (day, category, app_version, state, n)
  SELECT china_day(received_at), category, app_version, state, count(*)::integer FROM submissions GROUP BY 1, 2, 3, 4;
