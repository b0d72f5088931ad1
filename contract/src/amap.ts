import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * The AMap web services the app calls directly (place search around a point, directions), in
 * AMap's own shapes: v3 answers carry every value as a string and an empty value as `[]`; the v4
 * cycling answer carries numbers. Positions are GCJ-02 "lng,lat".
 */

/** A v3 text that is `[]` when empty. */
export const AmapText = Type.Union([Type.String(), Type.Tuple([])])
export type AmapText = Static<typeof AmapText>

const Position = (title: string) => Type.String({ title, minLength: 1, maxLength: 64 })
/** The key is checked by the service itself, so a missing or odd one is not a parameter error. */
const Key = Type.Optional(Type.String({ title: 'key', maxLength: 128 }))
const Whole = (title: string, minimum: number, maximum: number) =>
  Type.Optional(Type.Integer({ title, minimum, maximum }))

/** Query of GET /v3/place/around (keys the service does not know are ignored). */
export const AmapPlaceAroundQuery = Type.Object({
  key: Key,
  location: Position('location'),
  keywords: Type.Optional(Type.String({ title: 'keywords', maxLength: 100 })),
  types: Type.Optional(Type.String({ title: 'types', maxLength: 200 })),
  radius: Whole('radius', 0, 50000),
  offset: Whole('offset', 1, 25),
  page: Whole('page', 1, 100),
  sortrule: Type.Optional(Type.Union([Type.Literal('distance'), Type.Literal('weight')])),
})
export type AmapPlaceAroundQuery = Static<typeof AmapPlaceAroundQuery>

/** Query of the direction services (walking, driving, bicycling). */
export const AmapDirectionQuery = Type.Object({
  key: Key,
  origin: Position('origin'),
  destination: Position('destination'),
})
export type AmapDirectionQuery = Static<typeof AmapDirectionQuery>

/** A place of the search answer; `distance` is metres from the searched point. */
export const AmapPoi = Type.Object({
  id: Type.String(),
  parent: AmapText,
  name: Type.String(),
  type: Type.String(),
  typecode: Type.String(),
  biz_type: AmapText,
  address: AmapText,
  location: Type.String(),
  tel: AmapText,
  distance: Type.String(),
  pname: AmapText,
  cityname: AmapText,
  adname: AmapText,
})
export type AmapPoi = Static<typeof AmapPoi>

/** `status` "1" with `info` "OK" and `infocode` "10000", or "0" with the error's info and code. */
const V3Status = {
  status: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  info: Type.String(),
  infocode: Type.String(),
}

export const AmapPlaceAroundAnswer = Type.Object({
  ...V3Status,
  count: Type.Optional(Type.String()),
  pois: Type.Optional(Type.Array(AmapPoi)),
})
export type AmapPlaceAroundAnswer = Static<typeof AmapPlaceAroundAnswer>

/** One step of a v3 route; `polyline` is "lng,lat;lng,lat;...". */
export const AmapStep = Type.Object({
  instruction: Type.String(),
  orientation: AmapText,
  road: AmapText,
  distance: Type.String(),
  duration: Type.String(),
  polyline: Type.String(),
  action: AmapText,
  assistant_action: AmapText,
})
export type AmapStep = Static<typeof AmapStep>

export const AmapPath = Type.Object({
  distance: Type.String(),
  duration: Type.String(),
  strategy: Type.Optional(Type.String()),
  tolls: Type.Optional(Type.String()),
  toll_distance: Type.Optional(Type.String()),
  steps: Type.Array(AmapStep),
})
export type AmapPath = Static<typeof AmapPath>

const RouteOf = <P extends TSchema>(path: P) =>
  Type.Object({ origin: Type.String(), destination: Type.String(), paths: Type.Array(path) })

/** Answer of GET /v3/direction/walking and /v3/direction/driving. */
export const AmapDirectionAnswer = Type.Object({
  ...V3Status,
  count: Type.Optional(Type.String()),
  route: Type.Optional(RouteOf(AmapPath)),
})
export type AmapDirectionAnswer = Static<typeof AmapDirectionAnswer>

/** One step of a v4 cycling route: distances in metres and durations in seconds, as numbers. */
export const AmapBicyclingStep = Type.Object({
  instruction: Type.String(),
  orientation: Type.String(),
  road: Type.String(),
  distance: Type.Number(),
  duration: Type.Number(),
  polyline: Type.String(),
  action: Type.String(),
  assistant_action: Type.String(),
})
export type AmapBicyclingStep = Static<typeof AmapBicyclingStep>

export const AmapBicyclingPath = Type.Object({
  distance: Type.Number(),
  duration: Type.Number(),
  steps: Type.Array(AmapBicyclingStep),
})
export type AmapBicyclingPath = Static<typeof AmapBicyclingPath>

/** Answer of GET /v4/direction/bicycling: `errcode` 0 with `data`, or an error code and text. */
export const AmapBicyclingAnswer = Type.Object({
  errcode: Type.Integer(),
  errmsg: Type.String(),
  errdetail: Type.Union([Type.String(), Type.Null()]),
  data: Type.Union([RouteOf(AmapBicyclingPath), Type.Literal('')]),
})
export type AmapBicyclingAnswer = Static<typeof AmapBicyclingAnswer>
