-- A session is named to the chat relay by the first 16 hex digits of its token hash (its key)
CREATE INDEX sessions_key ON sessions ((substr(token_hash, 1, 16)));
