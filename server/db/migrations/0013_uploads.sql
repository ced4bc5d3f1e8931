-- What each client address uploaded when: one address may store only so much a day. Pictures no record refers to
-- are removed a day after their upload, found in the files folder
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  client     TEXT    NOT NULL,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_client ON uploads(client, created_at);
-- whether a record refers to an upload: the head pictures by address
CREATE INDEX users_head_img ON users(head_img);
