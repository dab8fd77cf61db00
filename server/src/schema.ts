// Raise this whenever a table changes: a development database of another version is rebuilt from
// the seed on the next start instead of failing on a missing column.
export const SCHEMA_VERSION = 4;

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
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT,
  superseded_at TEXT
);
CREATE INDEX IF NOT EXISTS otp_challenges_by_phone ON otp_challenges (phone, created_at);

CREATE TABLE IF NOT EXISTS forms (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('draft', 'published', 'closed')),
  revision INTEGER NOT NULL DEFAULT 1,
  definition TEXT NOT NULL,
  published_version_id TEXT REFERENCES form_versions(id) ON DELETE SET NULL,
  has_unpublished_changes INTEGER NOT NULL DEFAULT 0 CHECK (has_unpublished_changes IN (0, 1)),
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
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_relay_tokens_by_age ON push_relay_tokens (created_at);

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
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, key, scope)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_by_age ON idempotent_replies (created_at);
`;
