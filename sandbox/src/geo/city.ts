/**
 * The geography of 汀澜市枫屿区: its streets, the bay 枫屿湾 and the sea to the east and south,
 * the river 枫溪 and the parks. The one source of the map tiles, the route planner and the
 * seeded public toilets. Drawn in metres on the local plane of `geometry.ts` (x east, y north of
 * the anchor at 118.0894, 24.4798), so every coordinate that leaves this module is GCJ-02.
 */
import type { Xy } from './geometry.ts'

/**
 * `main`: the city's arterial roads; `street`: ordinary streets; `walk`: pedestrian streets and
 * lanes, closed to cars and bicycles.
 */
export type RoadKind = 'main' | 'street' | 'walk'

export interface Road {
  name: string
  kind: RoadKind
  points: readonly Xy[]
}

export interface Area {
  name: string
  ring: readonly Xy[]
}

/** Points written as "x,y x,y ..." (metres). */
function xy(text: string): Xy[] {
  return text
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [x, y] = pair.split(',').map(Number)
      if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y))
        throw new Error(`bad point ${pair}`)
      return [x, y] as const
    })
}

export const CITY_NAME = '汀澜市'
export const DISTRICT_NAME = '枫屿区'

export const ROADS: readonly Road[] = [
  {
    name: '海湾大道',
    kind: 'main',
    points: xy('-380,2000 -230,1100 -90,350 -15,0 90,-400 200,-800 250,-1824'),
  },
  {
    name: '枫屿大道',
    kind: 'main',
    points: xy('-2400,250 -1300,210 -600,170 0,140 540,118'),
  },
  { name: '思明大道', kind: 'main', points: xy('-600,170 -950,760 -1400,1050 -1900,1150') },
  { name: '鹭江路', kind: 'main', points: xy('-2000,-230 -1000,-225 -440,-210 150,-170') },
  { name: '环湾路', kind: 'main', points: xy('150,-170 274,-288 420,-430 560,-560 700,-620') },
  {
    name: '环岛路',
    kind: 'main',
    points: xy('700,-620 860,-740 960,-950 1080,-1200 950,-1480 650,-1620 200,-1850 -600,-1950 -1800,-2150'),
  },
  { name: '渔港路', kind: 'street', points: xy('700,-620 900,-615 1150,-645 1250,-700') },
  { name: '听涛路', kind: 'street', points: xy('201,-820 560,-860 790,-800 879,-780') },
  {
    name: '枫林路',
    kind: 'street',
    points: xy('-1480,560 -1000,560 -628,660 -159,720 250,760 700,800 1100,800'),
  },
  {
    name: '枫林山路',
    kind: 'street',
    points: xy('-700,641 -900,950 -1000,1100 -1074,1251 -1216,1439 -1250,1650'),
  },
  {
    name: '中山老街',
    kind: 'walk',
    points: xy('-330,157 -274,200 -203,262 -150,380 -200,520 -260,707'),
  },
  { name: '中山老街12巷', kind: 'walk', points: xy('-250,221 -355,332 -461,400') },
  { name: '公园东路', kind: 'street', points: xy('480,120.4 485,-80 420,-200 330,-342') },
  { name: '滨湾路', kind: 'street', points: xy('540,118 560,300 700,480 950,620 1100,800') },
  { name: '滨海东路', kind: 'street', points: xy('1100,800 1180,1300 1250,1900') },
  {
    name: '鼓浪路',
    kind: 'street',
    points: xy('-450,683 -470,163.5 -440,-210 -480,-700 -520,-1200 -600,-1950'),
  },
  {
    name: '新华路',
    kind: 'street',
    points: xy('-1000,560 -1020,194 -1000,-225 -1050,-800 -1100,-2033'),
  },
  {
    name: '南湖路',
    kind: 'street',
    points: xy('-1600,-690 -1044,-730 -480,-700 0,-640 168,-683'),
  },
  {
    name: '滨南路',
    kind: 'street',
    points: xy('-1500,-1280 -1069,-1270 -520,-1200 0,-1230 222,-1250 700,-1597'),
  },
  { name: '文化路', kind: 'street', points: xy('-628,660 -680,850 -720,1200 -740,1500') },
  { name: '站前路', kind: 'street', points: xy('-1400,1050 -1450,800 -1480,560 -1500,217') },
  { name: '东园路', kind: 'street', points: xy('250,760 260,480 270,129') },
]

/**
 * The sea and the bay 枫屿湾, one ring: the shore runs from the north-east coast into the bay
 * east of 环湾路, out past the fishing harbour and along the south coast; beyond the ring's far
 * corners (some 50 km out) the map is land again.
 */
export const SEA: Area = {
  name: '枫屿湾',
  ring: xy(`
    1700,50000 1600,3000 1500,2000 1350,1200 1200,500 1150,150
    950,120 750,140 560,60 540,-150 580,-380 680,-480 820,-540 1050,-570 1280,-640
    1330,-850 1270,-1120 1150,-1350 900,-1600 500,-1850 0,-2050 -800,-2300 -2000,-2500 -4000,-2700
    -50000,-3500 -50000,-50000 50000,-50000 50000,50000`),
}

/** Where the bay lies, for its label on the map. */
export const BAY_LABEL_AT: Xy = [930, -250]

/** The river 枫溪, flowing from the hills in the north-west into the bay. */
export const RIVER = {
  name: '枫溪',
  widthM: 50,
  points: xy(`
    -2600,2300 -1900,1700 -1500,1450 -1000,1150 -600,820 -300,640 0,480 300,330 500,250 700,100`),
}

export const PARKS: readonly Area[] = [
  { name: '枫屿公园', ring: xy('55,100 450,92 455,-60 380,-150 160,-140 50,-90') },
  { name: '枫林山公园', ring: xy('-1500,1720 -950,1700 -850,2250 -1450,2350') },
  { name: '白鹭洲公园', ring: xy('720,200 1000,180 1100,450 900,560 700,420') },
  {
    name: '滨海公园',
    ring: xy('-500,-1975 200,-1862 420,-1752 470,-1850 0,-2040 -500,-2200'),
  },
  { name: '东海岸沙滩公园', ring: xy('1010,-880 1290,-820 1260,-1100 1150,-1290 1110,-1210') },
]

/** The part of the plane the city's map is drawn for (metres): beyond it only land and sea. */
export const CITY_BOUNDS = { minX: -2800, maxX: 1800, minY: -2700, maxY: 2500 } as const

export function roadNamed(name: string): Road {
  const road = ROADS.find((r) => r.name === name)
  if (!road) throw new Error(`no road named ${name}`)
  return road
}
