-- An enterprise may move an accepted interview to another time or cancel it
ALTER TABLE interviews ADD COLUMN rescheduled_at BIGINT;
ALTER TABLE interviews ADD COLUMN cancelled_at BIGINT;
