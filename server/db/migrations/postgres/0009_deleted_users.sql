-- Ids of deleted accounts: a new account never takes one, so nothing left anywhere under an old id (a chat a
-- recruiter still has open, say) reaches a new user
CREATE TABLE deleted_user_ids (
  id BIGINT PRIMARY KEY
);
