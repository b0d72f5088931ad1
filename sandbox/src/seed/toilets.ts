/*
 * Turns a hand-written list of public toilets into rows for the database. Each rough position on
 * the plane is moved to a point beside its named street, converted to longitude and latitude,
 * rounded, and given an id from its place in the list. The work runs once, while the module loads,
 * so a street without a course makes the import itself fail.
 */
import type { NewToilet } from '../db/repositories/toilets.ts'
import { roadNamed } from '../geo/city.ts'
import { nearestOnSegment, planeDistance, toLngLat, type Xy } from '../geo/geometry.ts'

/** How far from the middle of its street a toilet stands (metres). */
const SET_BACK_M = 12

/**
 * A public toilet: its name, address and street, and roughly where it is on the city's plane
 * (metres east and north of the district's middle); it is put beside that street.
 */
type Seed = [name: string, address: string, road: string, near: Xy]

/**
 * The order of the rows counts: the poiId is numbered by position, so a row inserted or removed
 * here renumbers every row after it, while one added at the end leaves the others as they were.
 */
const seeds: Seed[] = [
  ['枫屿公园西门公共厕所', '枫屿区海湾大道 188 号（枫屿公园西门）', '海湾大道', [20, 40]],
  ['枫屿大道海湾大道口公共厕所', '枫屿区枫屿大道 356 号', '枫屿大道', [-110, 160]],
  ['枫屿公园南门公共厕所', '枫屿区环湾路 9 号（枫屿公园南门）', '环湾路', [175, -180]],
  ['枫屿公园东门公共厕所', '枫屿区公园东路 26 号（枫屿公园东门）', '公园东路', [465, 10]],
  ['中山老街公共厕所', '枫屿区中山老街 66 号', '中山老街', [-185, 300]],
  ['中山老街12巷公共厕所', '枫屿区中山老街 12 巷 18 号', '中山老街12巷', [-330, 318]],
  ['鹭江路公共厕所', '枫屿区鹭江路 35 号', '鹭江路', [-300, -225]],
  ['枫屿湾客运码头公共厕所', '枫屿区环湾路 60 号（客运码头旁）', '环湾路', [470, -440]],
  ['渔港路公共厕所', '枫屿区渔港路 21 号', '渔港路', [850, -600]],
  ['渔港码头公共厕所', '枫屿区渔港路 88 号（渔港码头）', '渔港路', [1200, -660]],
  ['环岛路听涛公共厕所', '枫屿区环岛路 200 号', '环岛路', [900, -820]],
  ['东海岸沙滩公共厕所', '枫屿区环岛路 356 号（东海岸沙滩）', '环岛路', [1060, -1100]],
  ['滨海公园公共厕所', '枫屿区环岛路 520 号（滨海公园）', '环岛路', [0, -1880]],
  ['听涛路公共厕所', '枫屿区听涛路 15 号', '听涛路', [560, -880]],
  ['南湖路公共厕所', '枫屿区南湖路 42 号', '南湖路', [-250, -690]],
  ['鼓浪路公共厕所', '枫屿区鼓浪路 120 号', '鼓浪路', [-455, -450]],
  ['新华路公共厕所', '枫屿区新华路 77 号', '新华路', [-1020, -500]],
  ['滨南路公共厕所', '枫屿区滨南路 33 号', '滨南路', [-300, -1230]],
  ['海湾大道南段公共厕所', '枫屿区海湾大道 66 号', '海湾大道', [160, -1100]],
  ['思明大道公共厕所', '枫屿区思明大道 420 号', '思明大道', [-880, 640]],
  ['汀澜站南广场公共厕所', '汀澜市站前路 2 号（汀澜站南广场）', '站前路', [-1430, 980]],
  ['枫林路公共厕所', '枫屿区枫林路 58 号', '枫林路', [-400, 700]],
  ['文化中心公共厕所', '枫屿区文化路 15 号（汀澜市文化中心）', '文化路', [-690, 880]],
  ['枫林山公园南门公共厕所', '枫屿区枫林山路 1 号（枫林山公园南门）', '枫林山路', [-1240, 1660]],
  ['枫林山路公共厕所', '枫屿区枫林山路 40 号', '枫林山路', [-1010, 1130]],
  ['白鹭洲公园公共厕所', '枫屿区滨湾路 56 号（白鹭洲公园）', '滨湾路', [720, 470]],
  ['滨海东路公共厕所', '枫屿区滨海东路 12 号', '滨海东路', [1160, 1200]],
  ['东园路公共厕所', '枫屿区东园路 9 号', '东园路', [280, 600]],
  ['枫屿大道西段公共厕所', '枫屿区枫屿大道 120 号', '枫屿大道', [-1200, 190]],
]

/** The point beside `road` nearest to `near`, set back from the street's middle towards it. */
function besideRoad(road: string, near: Xy): Xy {
  const points = roadNamed(road).points
  let best: { point: Xy; distance: number } | null = null
  // Each pair of neighbouring points is one segment; with fewer than two points the loop never
  // runs and `best` stays null.
  for (let i = 0; i + 1 < points.length; i++) {
    const hit = nearestOnSegment(near, points[i] as Xy, points[i + 1] as Xy)
    // The comparison is strict, so of two equally near segments the earlier one wins.
    if (!best || hit.distance < best.distance) best = hit
  }
  if (!best) throw new Error(`road ${road} has no course`)
  // A position practically on the middle line gives no direction to set back in, and the division
  // below would be by almost zero.
  if (best.distance < 1e-6) return best.point
  // `k` is the share of the way from the street back to `near`: from 30 m off it is 12 / 30 = 0.4,
  // which ends 12 m out; from 8 m off it is 1, which leaves `near` where it is.
  const k = Math.min(SET_BACK_M, planeDistance(near, best.point)) / best.distance
  return [best.point[0] + (near[0] - best.point[0]) * k, best.point[1] + (near[1] - best.point[1]) * k]
}

/**
 * Six decimals of a degree are about 0.1 m of latitude, far finer than the set-back.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

export const seedToilets: NewToilet[] = seeds.map(([name, address, road, near], i) => {
  const [longitude, latitude] = toLngLat(besideRoad(road, near))
  return {
    poiId: `B0FFTL${String(i + 1).padStart(4, '0')}`,
    name,
    address,
    longitude: round6(longitude),
    latitude: round6(latitude),
  }
})
