/*
 * Stores public toilets with their coordinates and finds those inside a latitude and longitude
 * rectangle. It measures no distances and sorts by id, so ranking by nearness is left to the
 * caller.
 */
import type { Db } from '../connection.ts'

export interface NewToilet {
  poiId: string
  name: string
  address: string
  /** GCJ-02. */
  longitude: number
  latitude: number
  tel?: string
}

export interface ToiletRow {
  id: number
  poi_id: string
  name: string
  address: string
  longitude: number
  latitude: number
  tel: string
}

/** The city's public toilets, found by position. */
export function toiletsRepository(db: Db) {
  const insert = db.prepare<[string, string, string, number, number, string]>(
    'INSERT INTO public_toilet (poi_id, name, address, longitude, latitude, tel) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The placeholders are positional and all numbers, so the compiler cannot catch a swap: latitude
  // bounds come first here, whereas the insert takes longitude before latitude. A minimum above
  // its maximum matches nothing.
  const inBox = db.prepare<[number, number, number, number], ToiletRow>(
    `SELECT id, poi_id, name, address, longitude, latitude, tel FROM public_toilet
     WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ORDER BY id`,
  )
  return {
    add(t: NewToilet): void {
      insert.run(t.poiId, t.name, t.address, t.longitude, t.latitude, t.tel ?? '')
    },
    /** Every toilet inside the box of latitudes and longitudes (bounds included). */
    within(box: { minLat: number; maxLat: number; minLng: number; maxLng: number }): ToiletRow[] {
      return inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng)
    },
  }
}
export type ToiletsRepository = ReturnType<typeof toiletsRepository>
