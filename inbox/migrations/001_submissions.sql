-- What the app posts, and what the team does with it.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE submissions (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  app_id text NOT NULL,
  idempotency_key text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  category text NOT NULL,
  content text NOT NULL,
  contact text NOT NULL,
  picture_url text,
  app_version text NOT NULL,
  device_model text NOT NULL,
  android_version text NOT NULL,
  webview_version text NOT NULL,
  locale text NOT NULL,
  state text NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'in_progress', 'resolved')),
  -- A retried post carries the same key: it is stored once.
  UNIQUE (app_id, idempotency_key)
);

-- The list is newest first by id; each filter has an index that ends in id, so a page is one index range.
CREATE INDEX submissions_by_category ON submissions (category, id DESC);
CREATE INDEX submissions_by_state ON submissions (state, id DESC);
CREATE INDEX submissions_by_app ON submissions (app_id, id DESC);
CREATE INDEX submissions_by_time ON submissions (received_at, id DESC);
-- Chinese has no spaces for a word parser to split at: trigrams find any part of the text.
CREATE INDEX submissions_by_text ON submissions USING gin (content gin_trgm_ops);
-- Whether a stored picture is still named by a submission.
CREATE INDEX submissions_by_picture ON submissions (picture_url) WHERE picture_url IS NOT NULL;

-- State changes, notes and phone reveals, each with who and when.
CREATE TABLE submission_events (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  submission_id integer NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
  at timestamptz NOT NULL DEFAULT now(),
  operator text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('state', 'note', 'reveal')),
  body text NOT NULL DEFAULT ''
);
CREATE INDEX submission_events_by_submission ON submission_events (submission_id, id);
