-- Wrong passwords per role and number, counted over the lock-out window; kept in the database so a restart keeps them
CREATE TABLE password_failures (
  role  TEXT   NOT NULL,
  phone TEXT   NOT NULL,
  at    BIGINT NOT NULL
);
CREATE INDEX password_failures_number ON password_failures(role, phone, at);
