-- Public toilets of the demo city, the places the AMap place-search stand-in finds (type 200300).
CREATE TABLE public_toilet (
  id        INTEGER PRIMARY KEY,
  poi_id    TEXT    NOT NULL UNIQUE,               -- the place's id in the search answers
  name      TEXT    NOT NULL,
  address   TEXT    NOT NULL,
  longitude REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),  -- GCJ-02
  latitude  REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),     -- GCJ-02
  tel       TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX public_toilet_position ON public_toilet (latitude, longitude);
