-- Job titles searched, for the hot searches of a city: one row per searcher, term and city, with the latest time;
-- only terms that found jobs are kept, and none older than the span the hot searches look back over
CREATE TABLE search_terms (
  city    TEXT   NOT NULL,
  term    TEXT   NOT NULL,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at      BIGINT NOT NULL,
  PRIMARY KEY (city, term, user_id)
);
CREATE INDEX search_terms_recent ON search_terms(city, at);
CREATE INDEX search_terms_user ON search_terms(user_id);
CREATE INDEX search_terms_age ON search_terms(at);
