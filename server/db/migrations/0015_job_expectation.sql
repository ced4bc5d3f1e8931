-- the jobs of one position, newest first: the recommended jobs' candidates for a job expectation
CREATE INDEX jobs_grandson_newest ON jobs(job_grandson, id);
