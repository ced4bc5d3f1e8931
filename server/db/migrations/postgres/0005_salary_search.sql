-- A salary range without a city: its few matches are gathered from the more selective bound's side, newest or hottest
CREATE INDEX jobs_salary_low ON jobs(min_salary, max_salary, look_person);
CREATE INDEX jobs_salary_high ON jobs(max_salary, min_salary, look_person);
