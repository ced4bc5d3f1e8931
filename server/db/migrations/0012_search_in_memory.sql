-- The job search filters in memory; of its indexes only the views order stays (the hottest pages of many matches
-- are read from it)
DROP INDEX jobs_city_newest;
DROP INDEX jobs_city_hottest;
DROP INDEX jobs_city_salary;
DROP INDEX jobs_city_title;
DROP INDEX jobs_title_newest;
DROP INDEX jobs_title_hottest;
DROP INDEX jobs_salary_low;
DROP INDEX jobs_salary_high;
DROP INDEX jobs_grandson;
DROP INDEX jobs_hottest;
CREATE INDEX jobs_hottest ON jobs(look_person, id);
