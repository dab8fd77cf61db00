import { MAX_ID } from './forms/definition.ts';

// Raise this whenever a table changes: a development database of another version is rebuilt from
// the seed on the next start instead of failing on a missing column.
export const SCHEMA_VERSION = 6;

// Every white space character JavaScript's trim() removes: an answer of nothing else was left empty.
const WHITE_SPACE = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
  0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
// An answer as the analysis counts it: a text with more than white space in it.
const GIVEN = `a.type = 'text' AND trim(a.value, char(${WHITE_SPACE.join(', ')})) <> ''`;

// Times are ISO 8601 texts in UTC from `Date.toISOString()`, so they also sort as text.
// JSON documents are stored as their JSON text.
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS workspaces (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS owners (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  phone TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  ended_at TEXT
);

CREATE TABLE IF NOT EXISTS otp_challenges (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  -- The address that asked: it counts and ends only its own codes for the number.
  client TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT,
  superseded_at TEXT
);
CREATE INDEX IF NOT EXISTS otp_challenges_by_phone ON otp_challenges (phone, created_at);

-- A number whose codes were used up by wrong tries, and until when its next code waits (otp-challenges.ts).
CREATE TABLE IF NOT EXISTS otp_holds (
  phone TEXT PRIMARY KEY,
  exhausted INTEGER NOT NULL,
  held_until TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The addresses each number last signed in from: a hold on the number does not keep its owner out there.
CREATE TABLE IF NOT EXISTS otp_known_clients (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  signed_in_at TEXT NOT NULL,
  PRIMARY KEY (phone, client)
);

CREATE TABLE IF NOT EXISTS forms (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('draft', 'published', 'closed')),
  revision INTEGER NOT NULL DEFAULT 1,
  definition TEXT NOT NULL,
  published_version_id TEXT REFERENCES form_versions(id) ON DELETE SET NULL,
  has_unpublished_changes INTEGER NOT NULL DEFAULT 0 CHECK (has_unpublished_changes IN (0, 1)),
  -- Kept by the triggers on responses below, so that a list of forms never counts responses.
  response_count INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS forms_by_workspace ON forms (workspace_id, created_at);

CREATE TABLE IF NOT EXISTS form_versions (
  id TEXT PRIMARY KEY,
  form_id TEXT NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  definition TEXT NOT NULL,
  published_at TEXT NOT NULL,
  response_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (form_id, number)
);

CREATE TABLE IF NOT EXISTS responses (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  form_id TEXT NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  version_id TEXT NOT NULL REFERENCES form_versions(id) ON DELETE CASCADE,
  answers TEXT NOT NULL,
  identity TEXT,
  phone_numbers TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS responses_by_form ON responses (form_id, created_at);
CREATE INDEX IF NOT EXISTS responses_by_workspace ON responses (workspace_id, created_at);
-- Every form's total and unread counts come from this index alone, however many responses the workspace holds.
CREATE INDEX IF NOT EXISTS responses_by_read ON responses (form_id, read_at);

-- A form's analysis reads these, kept by the triggers below, instead of every response's answers: per version and
-- question how many answered, and how many gave each answer short enough to be an option's id.
CREATE TABLE IF NOT EXISTS answered_counts (
  version_id TEXT NOT NULL REFERENCES form_versions(id) ON DELETE CASCADE,
  question_id TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (version_id, question_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS answer_counts (
  version_id TEXT NOT NULL REFERENCES form_versions(id) ON DELETE CASCADE,
  question_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (version_id, question_id, answer)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS response_counted AFTER INSERT ON responses BEGIN
  UPDATE forms SET response_count = response_count + 1, unread_count = unread_count + (NEW.read_at IS NULL)
   WHERE id = NEW.form_id;
  UPDATE form_versions SET response_count = response_count + 1 WHERE id = NEW.version_id;
  INSERT INTO answered_counts (version_id, question_id, n)
    SELECT NEW.version_id, a.key, 1 FROM json_each(NEW.answers) a WHERE ${GIVEN}
    ON CONFLICT (version_id, question_id) DO UPDATE SET n = n + 1;
  INSERT INTO answer_counts (version_id, question_id, answer, n)
    SELECT NEW.version_id, a.key, a.value, 1 FROM json_each(NEW.answers) a
     WHERE ${GIVEN} AND length(a.value) <= ${MAX_ID}
    ON CONFLICT (version_id, question_id, answer) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS response_read AFTER UPDATE OF read_at ON responses BEGIN
  UPDATE forms SET unread_count = unread_count + (NEW.read_at IS NULL) - (OLD.read_at IS NULL) WHERE id = NEW.form_id;
END;

CREATE TRIGGER IF NOT EXISTS response_uncounted AFTER DELETE ON responses BEGIN
  UPDATE forms SET response_count = response_count - 1, unread_count = unread_count - (OLD.read_at IS NULL)
   WHERE id = OLD.form_id;
  UPDATE form_versions SET response_count = response_count - 1 WHERE id = OLD.version_id;
  UPDATE answered_counts SET n = n - 1
   WHERE version_id = OLD.version_id AND question_id IN (SELECT a.key FROM json_each(OLD.answers) a WHERE ${GIVEN});
  UPDATE answer_counts SET n = n - 1
   WHERE version_id = OLD.version_id
     AND (question_id, answer) IN (SELECT a.key, a.value FROM json_each(OLD.answers) a WHERE ${GIVEN});
END;

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  form_id TEXT NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  response_id TEXT NOT NULL REFERENCES responses(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_by_workspace ON notifications (workspace_id, created_at);

CREATE TABLE IF NOT EXISTS media_assets (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  thumbnail_bytes BLOB,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  owner_id TEXT NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  -- SHA-256 of the device's token: on this server a relay token, which opens its messages to whoever holds it.
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_workspace ON devices (workspace_id);

-- Relay tokens are kept only as their SHA-256, like session tokens.
CREATE TABLE IF NOT EXISTS push_relay_tokens (
  token_hash TEXT PRIMARY KEY,
  -- The address that asked for the token: each holds only so many that no device registration names.
  client_address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_relay_tokens_by_age ON push_relay_tokens (created_at);
CREATE INDEX IF NOT EXISTS push_relay_tokens_by_client ON push_relay_tokens (client_address, created_at);

CREATE TABLE IF NOT EXISTS push_relay_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL REFERENCES push_relay_tokens(token_hash) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX IF NOT EXISTS push_relay_messages_by_token ON push_relay_messages (token_hash, id);
-- Delivery reads only what waits (delivered_at IS NULL), and the hour's end only what is old.
CREATE INDEX IF NOT EXISTS push_relay_messages_by_delivery ON push_relay_messages (token_hash, delivered_at);

-- The first reply to each Idempotency-Key of an owner, kept a day (idempotency.ts).
CREATE TABLE IF NOT EXISTS idempotent_replies (
  owner_id TEXT NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  scope TEXT NOT NULL,
  -- SHA-256 of what of the body the first request was bound to: a repeat with another is refused.
  binding TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, key, scope)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_by_age ON idempotent_replies (created_at);
`;
