-- Job search on a narrow table: long texts move to their own table, so scans and lookups touch less data
CREATE TABLE job_texts (
  job_id    BIGINT PRIMARY KEY REFERENCES jobs(id) ON DELETE CASCADE,
  welfare   TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT ''
);
INSERT INTO job_texts (job_id, welfare, introduce) SELECT id, welfare, introduce FROM jobs;
ALTER TABLE jobs DROP COLUMN welfare;
ALTER TABLE jobs DROP COLUMN introduce;

-- "newest" is publication order, which is id order; the city feeds are read from covering indexes in either order
DROP INDEX jobs_newest;
DROP INDEX jobs_city_newest;
DROP INDEX jobs_city_hottest;
DROP INDEX jobs_city_salary;
CREATE INDEX jobs_city_newest ON jobs(city, province, id, min_salary, max_salary, look_person);
CREATE INDEX jobs_city_hottest ON jobs(city, province, look_person, min_salary, max_salary);
CREATE INDEX jobs_city_salary ON jobs(city, province, min_salary, max_salary);

-- Bumped by every change to jobs except a view, so in-memory copies of job rows and match counts know they are
-- stale. Once per statement (SQLite's triggers bump once per row): a reader only compares it with what it saw
CREATE TABLE jobs_version (
  id    BIGINT PRIMARY KEY CHECK (id = 1),
  value BIGINT NOT NULL
);
INSERT INTO jobs_version (id, value) VALUES (1, 0);
CREATE FUNCTION jobs_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE jobs_version SET value = value + 1;
  RETURN NULL;
END
$$;
CREATE TRIGGER jobs_version_insert AFTER INSERT ON jobs FOR EACH STATEMENT EXECUTE FUNCTION jobs_version_bump();
CREATE TRIGGER jobs_version_delete AFTER DELETE ON jobs FOR EACH STATEMENT EXECUTE FUNCTION jobs_version_bump();
CREATE TRIGGER jobs_version_update
AFTER UPDATE OF id, company_id, name, job_parent, job_child, job_grandson, province, city, region, education, min_time,
  max_time, min_salary, max_salary, create_hr, created_at ON jobs FOR EACH STATEMENT EXECUTE FUNCTION jobs_version_bump();
CREATE TRIGGER jobs_version_company AFTER UPDATE OF company_name, logo, school, alumni_count ON companies
  FOR EACH STATEMENT EXECUTE FUNCTION jobs_version_bump();
