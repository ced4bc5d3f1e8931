-- A send's own id, chosen by the sending client: a send repeated with it is stored once
ALTER TABLE im_messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX im_messages_client ON im_messages(from_id, client_id) WHERE client_id IS NOT NULL;

-- How far the owner has read the conversation, and its last message (the lists show what it says)
ALTER TABLE im_conversations ADD COLUMN read_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE im_conversations ADD COLUMN last_id INTEGER NOT NULL DEFAULT 0;
UPDATE im_conversations SET last_id = coalesce((
  SELECT max(m.id) FROM im_messages m
  WHERE (m.from_id = im_conversations.owner AND m.target_id = im_conversations.peer)
     OR (m.from_id = im_conversations.peer AND m.target_id = im_conversations.owner)
), 0);
-- a conversation without unread messages was read to its end
UPDATE im_conversations SET read_id = last_id WHERE unread = 0;

-- Pictures sent in chats, kept in the database: only the uploader and, once sent, its receiver see them
CREATE TABLE im_pictures (
  id         INTEGER PRIMARY KEY,
  media_id   TEXT    NOT NULL UNIQUE,
  owner      TEXT    NOT NULL,
  peer       TEXT,
  mime       TEXT    NOT NULL,
  width      INTEGER NOT NULL,
  height     INTEGER NOT NULL,
  data       BLOB    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX im_pictures_owner ON im_pictures(owner, created_at);
CREATE INDEX im_pictures_peer ON im_pictures(peer);
