-- Who reads the inbox, and their sign-ins.
CREATE TABLE operators (
  name text PRIMARY KEY,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Only a hash of each session's token is kept: a copy of the table lets nobody in.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  operator text NOT NULL REFERENCES operators (name) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  last_seen_at timestamptz NOT NULL
);
CREATE INDEX sessions_by_operator ON sessions (operator);
