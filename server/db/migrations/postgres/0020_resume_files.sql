-- A job seeker's one attachment resume, a PDF. Kept in the database, so it has no address of its own: the API
-- hands it out to the job seeker and to the enterprises its privacy allows, and a replaced one is gone at once
CREATE TABLE resume_files (
  user_id     BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT   NOT NULL,
  size        BIGINT NOT NULL,
  data        BYTEA  NOT NULL,
  uploaded_at BIGINT NOT NULL
);
