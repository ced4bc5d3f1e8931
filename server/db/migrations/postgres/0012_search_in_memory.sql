-- The job search filters and orders in memory: its indexes go (an enterprise's jobs keep theirs)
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
