-- Enterprises that opened a job seeker's resume in the console: the latest time and how often
CREATE TABLE resume_views (
  user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  viewed_at  BIGINT NOT NULL,
  views      BIGINT NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, company_id)
);
CREATE INDEX resume_views_latest ON resume_views(user_id, viewed_at);
