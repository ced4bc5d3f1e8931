-- The phrases a job seeker or a recruiter sends with one tap, in their own order
CREATE TABLE quick_replies (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  recruiter_id INTEGER REFERENCES recruiters(id) ON DELETE CASCADE,
  text         TEXT    NOT NULL,
  position     INTEGER NOT NULL,
  CHECK ((user_id IS NULL) <> (recruiter_id IS NULL))
);
CREATE INDEX quick_replies_user ON quick_replies(user_id, position);
CREATE INDEX quick_replies_recruiter ON quick_replies(recruiter_id, position);

-- Accounts whose phrases were set up with the defaults: a list the account emptied stays empty
CREATE TABLE quick_reply_lists (
  user_id      INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  recruiter_id INTEGER UNIQUE REFERENCES recruiters(id) ON DELETE CASCADE,
  CHECK ((user_id IS NULL) <> (recruiter_id IS NULL))
);
