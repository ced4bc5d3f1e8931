-- the newest jobs of one position and of one city, with what ranks them for a job expectation: the recommended
-- jobs' candidates
CREATE INDEX jobs_grandson_newest ON jobs(job_grandson, id, province, city, min_salary, max_salary);
CREATE INDEX jobs_city_expectation ON jobs(city, province, id, job_grandson, min_salary, max_salary);
