-- The child's ID number of a sign-up, kept like an adult's: sealed (AES-256-GCM) with a keyed
-- digest for matching; the form's `identity` holds only its mask. A start-up step seals numbers
-- stored in the form by earlier versions.
ALTER TABLE sign_up ADD COLUMN child_id_sealed TEXT;
ALTER TABLE sign_up ADD COLUMN child_id_digest TEXT;

-- One sign-up per child, year and school type across all accounts. A sign-up the review refused
-- (status 4) no longer holds the child's place, so the family may sign up again.
CREATE UNIQUE INDEX sign_up_one_per_child ON sign_up (child_id_digest, year, school_type)
  WHERE status IN (1, 2, 3);
