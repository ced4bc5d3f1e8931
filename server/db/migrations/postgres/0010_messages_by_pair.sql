-- A job seeker's messages to one enterprise: whether the seeker wrote to it (its resume opens to it then), and one
-- conversation's history in a time span
CREATE INDEX im_messages_pair ON im_messages(from_id, target_id, create_time);
