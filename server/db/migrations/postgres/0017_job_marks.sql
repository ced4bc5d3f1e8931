-- What a job seeker did with jobs: saved them, viewed them (the latest hundred are kept) and started a chat from
-- them. A closed job keeps its id, so a mark names its job without a foreign key and outlives its closing
CREATE TABLE job_marks (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind    TEXT   NOT NULL CHECK (kind IN ('saved', 'viewed', 'contacted')),
  job_id  BIGINT NOT NULL,
  at      BIGINT NOT NULL,
  PRIMARY KEY (user_id, kind, job_id)
);
CREATE INDEX job_marks_latest ON job_marks(user_id, kind, at);
-- an enterprise's reach: saves and chats per job
CREATE INDEX job_marks_job ON job_marks(job_id, kind);
