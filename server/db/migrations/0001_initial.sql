-- Accounts, login sessions and SMS codes
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  user_name     TEXT    NOT NULL DEFAULT '',
  head_img      TEXT    NOT NULL DEFAULT '',
  gender        TEXT    NOT NULL DEFAULT '',
  education     INTEGER,
  work_time     TEXT    NOT NULL DEFAULT '',
  birthday      TEXT    NOT NULL DEFAULT '',
  we_chat       TEXT    NOT NULL DEFAULT '',
  introduce     TEXT    NOT NULL DEFAULT '',
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  extra         TEXT    NOT NULL DEFAULT '{}',
  created_at    INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  client     TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  spent      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);

-- Enterprises and their jobs; salaries in thousands
CREATE TABLE companies (
  id              INTEGER PRIMARY KEY,
  company_name    TEXT    NOT NULL,
  logo            TEXT    NOT NULL DEFAULT '',
  boss_name       TEXT    NOT NULL DEFAULT '',
  boss_id         TEXT    NOT NULL UNIQUE,
  tel_phone       TEXT    NOT NULL DEFAULT '',
  school          TEXT    NOT NULL DEFAULT '',
  alumni_count    INTEGER NOT NULL DEFAULT 0,
  industry        TEXT    NOT NULL DEFAULT '',
  advantage       TEXT    NOT NULL DEFAULT '',
  team_advantages TEXT    NOT NULL DEFAULT '[]',
  office_photos   TEXT    NOT NULL DEFAULT '[]',
  province        TEXT    NOT NULL DEFAULT '',
  city            TEXT    NOT NULL DEFAULT '',
  district        TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);
CREATE INDEX companies_alumni ON companies(id) WHERE school <> '';

CREATE TABLE jobs (
  id           INTEGER PRIMARY KEY,
  company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  job_parent   TEXT    NOT NULL DEFAULT '',
  job_child    TEXT    NOT NULL DEFAULT '',
  job_grandson TEXT    NOT NULL DEFAULT '',
  province     TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',
  region       TEXT    NOT NULL DEFAULT '',
  education    INTEGER NOT NULL,
  min_time     INTEGER,
  max_time     INTEGER,
  min_salary   INTEGER NOT NULL,
  max_salary   INTEGER NOT NULL,
  welfare      TEXT    NOT NULL DEFAULT '',
  introduce    TEXT    NOT NULL DEFAULT '',
  create_hr    TEXT    NOT NULL DEFAULT '',
  look_person  INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX jobs_newest ON jobs(created_at, id);
CREATE INDEX jobs_hottest ON jobs(look_person, id);
CREATE INDEX jobs_city_newest ON jobs(city, created_at, id);
CREATE INDEX jobs_city_hottest ON jobs(city, look_person, id);
CREATE INDEX jobs_city_salary ON jobs(city, min_salary, max_salary);
CREATE INDEX jobs_company ON jobs(company_id, created_at, id);
CREATE INDEX jobs_grandson ON jobs(job_grandson, created_at);

-- Substring search on titles: a trigram index kept in step by triggers
CREATE VIRTUAL TABLE jobs_title USING fts5(name, content = 'jobs', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER jobs_title_insert AFTER INSERT ON jobs BEGIN
  INSERT INTO jobs_title(rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER jobs_title_delete AFTER DELETE ON jobs BEGIN
  INSERT INTO jobs_title(jobs_title, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER jobs_title_update AFTER UPDATE OF name ON jobs BEGIN
  INSERT INTO jobs_title(jobs_title, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO jobs_title(rowid, name) VALUES (new.id, new.name);
END;

-- The one resume of a user; its personal part lives in users
CREATE TABLE resumes (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  body       TEXT    NOT NULL DEFAULT '{}',
  has_user   INTEGER NOT NULL DEFAULT 0,
  is_hide    INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

CREATE TABLE blacklist (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, company_id)
);

CREATE TABLE versions (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL DEFAULT 1,
  version     TEXT    NOT NULL,
  version_url TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);

-- Chat relay: accounts, messages with increasing ids, conversations, media
CREATE TABLE im_accounts (
  username   TEXT    PRIMARY KEY,
  user_id    INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER UNIQUE REFERENCES companies(id) ON DELETE CASCADE,
  nickname   TEXT    NOT NULL DEFAULT '',
  gender     INTEGER NOT NULL DEFAULT 0,
  avatar     TEXT    NOT NULL DEFAULT '',
  acked_id   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE im_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id     TEXT    NOT NULL,
  target_id   TEXT    NOT NULL,
  msg_type    TEXT    NOT NULL,
  body        TEXT    NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX im_messages_target ON im_messages(target_id, id);
CREATE INDEX im_messages_from_time ON im_messages(from_id, create_time);
CREATE INDEX im_messages_target_time ON im_messages(target_id, create_time);

CREATE TABLE im_conversations (
  owner  TEXT    NOT NULL,
  peer   TEXT    NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  mtime  INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
) WITHOUT ROWID;

CREATE TABLE im_media (
  id         TEXT    PRIMARY KEY,
  path       TEXT    NOT NULL,
  mime       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Enterprises a job seeker is in contact with
CREATE TABLE im_user_company (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, company_id)
);

-- Interviews accepted from an invitation, and their evaluations
CREATE TABLE interviews (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id        INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  invitation_msg_id INTEGER REFERENCES im_messages(id),
  company_name      TEXT    NOT NULL DEFAULT '',
  job_grandson      TEXT    NOT NULL DEFAULT '',
  min_salary        NUMERIC NOT NULL DEFAULT '',
  max_salary        NUMERIC NOT NULL DEFAULT '',
  interview_time    TEXT    NOT NULL DEFAULT '',
  interview_at      INTEGER,
  addr              TEXT    NOT NULL DEFAULT '',
  remark            TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL,
  UNIQUE (user_id, invitation_msg_id)
);
CREATE INDEX interviews_user_time ON interviews(user_id, interview_at);

CREATE TABLE evaluations (
  id           INTEGER PRIMARY KEY,
  interview_id INTEGER NOT NULL UNIQUE REFERENCES interviews(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  score        REAL    NOT NULL,
  content      TEXT    NOT NULL,
  grade        TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);

-- Small facts the demo data keeps about itself (e.g. the interview whose time is refreshed)
CREATE TABLE demo_state (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
