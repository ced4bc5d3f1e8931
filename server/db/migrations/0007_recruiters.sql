-- Recruiters: an enterprise's contact person, signed in to the console with phone and password
CREATE TABLE recruiters (
  id            INTEGER PRIMARY KEY,
  company_id    INTEGER NOT NULL UNIQUE REFERENCES companies(id) ON DELETE CASCADE,
  phone         TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);

-- A session is a job seeker's or a recruiter's: its role is the account column that is set
CREATE TABLE sessions_by_role (
  token_hash   TEXT    PRIMARY KEY,
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  recruiter_id INTEGER REFERENCES recruiters(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  CHECK ((user_id IS NULL) <> (recruiter_id IS NULL))
) WITHOUT ROWID;
INSERT INTO sessions_by_role (token_hash, user_id, created_at, expires_at)
  SELECT token_hash, user_id, created_at, expires_at FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_by_role RENAME TO sessions;
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_recruiter ON sessions(recruiter_id);
CREATE INDEX sessions_key ON sessions(substr(token_hash, 1, 16));

-- Jobs an enterprise closed: gone from the feed and the search, kept (as the posting's fields) to publish again.
-- A closed job keeps the id it had; new jobs are numbered above both tables, so no id ever names two jobs
CREATE TABLE closed_jobs (
  id         INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  posting    TEXT    NOT NULL,
  views      INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  closed_at  INTEGER NOT NULL
);
CREATE INDEX closed_jobs_company ON closed_jobs(company_id, closed_at);

-- an enterprise's interviews, for its console
CREATE INDEX interviews_company ON interviews(company_id, interview_at);
