-- the jobs of one position, newest first, with what ranks them for a job expectation: the recommended jobs' candidates
CREATE INDEX jobs_grandson_newest ON jobs(job_grandson, id, province, city, min_salary, max_salary);
