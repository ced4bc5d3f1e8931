-- Title search reads the distinct titles (kept in memory) and the jobs of the matching ones from these indexes,
-- newest or hottest first
CREATE INDEX jobs_title_newest ON jobs(name, id);
CREATE INDEX jobs_title_hottest ON jobs(name, look_person, id);
-- a title in a city: counted and gathered within the city
CREATE INDEX jobs_city_title ON jobs(city, province, name);
-- the hottest feed carries the title, so a frequent title is found by walking it
DROP INDEX jobs_hottest;
CREATE INDEX jobs_hottest ON jobs(look_person, id, name);
-- (SQLite drops its trigram title index here; PostgreSQL never had it)
