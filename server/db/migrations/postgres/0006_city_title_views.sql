-- A title in a city, hottest first, is gathered and sorted from the index alone
DROP INDEX jobs_city_title;
CREATE INDEX jobs_city_title ON jobs(city, province, name, look_person);
