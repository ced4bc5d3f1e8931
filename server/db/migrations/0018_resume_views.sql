-- Enterprises that opened a job seeker's resume in the console: the latest time and how often
CREATE TABLE resume_views (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  viewed_at  INTEGER NOT NULL,
  views      INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, company_id)
) WITHOUT ROWID;
CREATE INDEX resume_views_latest ON resume_views(user_id, viewed_at);
