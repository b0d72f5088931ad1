/*
 * Stores public toilets with their coordinates and finds those inside a latitude and longitude
 * box. The search compares plain numbers and computes no distance, so a caller wanting the nearest
 * must measure and sort the rows itself.
 */
import type { Query } from '../sql.ts'

export interface NewToilet {
  poiId: string
  name: string
  address: string
  /** GCJ-02. */
  longitude: number
  latitude: number
  /**
   * Stored as an empty string when left out.
   */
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
export function toiletsRepository(q: Query) {
  return {
    async add(t: NewToilet): Promise<void> {
      await q
        .insertInto('public_toilet')
        .values({
          poi_id: t.poiId,
          name: t.name,
          address: t.address,
          longitude: t.longitude,
          latitude: t.latitude,
          tel: t.tel ?? '',
        })
        .execute()
    },
    /** Every toilet inside the box of latitudes and longitudes (bounds included). */
    async within(box: {
      minLat: number
      maxLat: number
      minLng: number
      maxLng: number
    }): Promise<ToiletRow[]> {
      // Rows come in id order, not by nearness. A box whose minimum exceeds its maximum matches
      // nothing, so one crossing the 180° meridian has to be split in two.
      return q
        .selectFrom('public_toilet')
        .select(['id', 'poi_id', 'name', 'address', 'longitude', 'latitude', 'tel'])
        .where('latitude', '>=', box.minLat)
        .where('latitude', '<=', box.maxLat)
        .where('longitude', '>=', box.minLng)
        .where('longitude', '<=', box.maxLng)
        .orderBy('id')
        .execute()
    },
  }
}
export type ToiletsRepository = ReturnType<typeof toiletsRepository>
