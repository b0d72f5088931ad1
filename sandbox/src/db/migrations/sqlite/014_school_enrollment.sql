-- The first-grade sign-up: areas ("片区编码") and the schools of each registration area.
CREATE TABLE enroll_area (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE enroll_school (
  id                INTEGER PRIMARY KEY,
  registration_area TEXT    NOT NULL,   -- key of the "registration_area" dictionary
  name              TEXT    NOT NULL,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX enroll_school_area ON enroll_school (registration_area, sort);

-- The materials text of a year and household category.
CREATE TABLE enroll_material (
  year           INTEGER NOT NULL,
  household_type INTEGER NOT NULL CHECK (household_type BETWEEN 1 AND 3),
  content        TEXT    NOT NULL,
  PRIMARY KEY (year, household_type)
);

-- Which image slots apply to a household category.
CREATE TABLE enroll_material_setting (
  household_type INTEGER NOT NULL CHECK (household_type BETWEEN 1 AND 3),
  name_en        TEXT    NOT NULL,
  name           TEXT    NOT NULL,
  status         INTEGER NOT NULL CHECK (status IN (0, 1)),
  sort           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (household_type, name_en)
);

-- The year's notice of a school type with its open window (China time, "YYYY-MM-DD HH:mm").
CREATE TABLE enroll_notice (
  year         INTEGER NOT NULL,
  school_type  INTEGER NOT NULL CHECK (school_type BETWEEN 1 AND 3),
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  record_start TEXT    NOT NULL,
  record_end   TEXT    NOT NULL,
  PRIMARY KEY (year, school_type)
);

-- The guide of a household category for a school type and year.
CREATE TABLE enroll_guide (
  year           INTEGER NOT NULL,
  school_type    INTEGER NOT NULL CHECK (school_type BETWEEN 1 AND 3),
  household_type INTEGER NOT NULL CHECK (household_type BETWEEN 1 AND 3),
  title          TEXT    NOT NULL,
  content        TEXT    NOT NULL,
  PRIMARY KEY (year, school_type, household_type)
);

-- A user's sign-ups: the form's values as JSON text, with the columns the list reads.
CREATE TABLE sign_up (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  year              INTEGER NOT NULL,
  school_type       INTEGER NOT NULL CHECK (school_type BETWEEN 1 AND 3),
  household_type    INTEGER NOT NULL CHECK (household_type BETWEEN 1 AND 3),
  registration_area TEXT    NOT NULL,
  status            INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  child_name        TEXT    NOT NULL,
  birth             TEXT    NOT NULL,
  form              TEXT    NOT NULL,   -- JSON record of the field and image slot values
  created_at        TEXT    NOT NULL,
  updated_at        TEXT    NOT NULL
);
CREATE INDEX sign_up_user ON sign_up (user_id, year, status, id);
