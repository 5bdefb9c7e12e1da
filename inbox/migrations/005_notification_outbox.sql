-- Notifications of stored submissions, written with them in one statement and sent from here, so
-- that each is sent whatever fails after the post. A row goes once its endpoint took it, or after a day.
CREATE TABLE notification_outbox (
  -- Plain numbers in JavaScript, as the submissions' ids.
  id bigint GENERATED ALWAYS AS IDENTITY (MAXVALUE 9007199254740991) PRIMARY KEY,
  submission_id bigint NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
  -- A hash of the endpoint's URL: the URL may hold the chat's key, which stays in the settings.
  endpoint text NOT NULL,
  -- The same for every try, so that a receiver takes a repeated one once.
  delivery_id uuid NOT NULL UNIQUE,
  created_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  -- Due from then on; a sender that takes a row moves it past its own try, so no other takes it meanwhile.
  next_attempt_at timestamptz NOT NULL,
  -- It waited for a chat's minute to pass its limit: it goes in one summary with the others due.
  held boolean NOT NULL DEFAULT false
);
CREATE INDEX notification_outbox_due ON notification_outbox (endpoint, next_attempt_at, id);
CREATE INDEX notification_outbox_by_age ON notification_outbox (created_at);
CREATE INDEX notification_outbox_by_submission ON notification_outbox (submission_id);

-- The messages each chat endpoint was sent in the last minute: their robots take 20 a minute.
CREATE TABLE notification_sends (
  endpoint text NOT NULL,
  sent_at timestamptz NOT NULL
);
CREATE INDEX notification_sends_by_endpoint ON notification_sends (endpoint, sent_at);
