import { Type, type Static } from '@sinclair/typebox'
import { PageQuery, RecordId } from './common'

/** The convenience guide, searched by `name` (blanks around it are ignored; empty: everything). */
export const ConvenienceQuery = Type.Object({
  name: Type.Optional(Type.String({ title: '名称', maxLength: 50 })),
})
export type ConvenienceQuery = Static<typeof ConvenienceQuery>

/** An entry of the guide's second level: `link` is an http(s) address or empty. */
export const ConvenienceChild = Type.Object({
  name: Type.String(),
  link: Type.String(),
})
export type ConvenienceChild = Static<typeof ConvenienceChild>

/** A topic of the convenience guide with its entries. */
export const ConvenienceEntry = Type.Object({
  name: Type.String(),
  link: Type.String(),
  children: Type.Array(ConvenienceChild),
})
export type ConvenienceEntry = Static<typeof ConvenienceEntry>

/** The domestic service categories: one page holds them all. */
export const HousekeepCategoryQuery = Type.Object({
  current: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 1000, default: 1 })),
  size: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 100 })),
})
export type HousekeepCategoryQuery = Static<typeof HousekeepCategoryQuery>

/** A domestic service category; providers are asked for by its `name`. */
export const HousekeepCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Icon address. */
  image: Type.String(),
})
export type HousekeepCategory = Static<typeof HousekeepCategory>

export const HousekeepInfoQuery = Type.Composite([
  Type.Object({ category: Type.String({ title: '家政类别', minLength: 1, maxLength: 32 }) }),
  PageQuery,
])
export type HousekeepInfoQuery = Static<typeof HousekeepInfoQuery>

/** A domestic service provider; `isAuth` 2 means certified by the platform. */
export const HousekeepInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Rating from 0 to 5 in half stars. */
  score: Type.Number({ minimum: 0, maximum: 5 }),
  isAuth: Type.Integer({ minimum: 1, maximum: 2 }),
  /** Tags separated by "," or "，". */
  tags: Type.String(),
  describes: Type.String(),
  inputAddress: Type.String(),
  /** GCJ-02. */
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Picture address. */
  img: Type.String(),
  phone: Type.String(),
})
export type HousekeepInfo = Static<typeof HousekeepInfo>

/** 1: the detail is a web page (`linkUrl`); 2: the detail is rich text. */
export const LandmarkJumpType = Type.Union([Type.Literal(1), Type.Literal(2)])
export type LandmarkJumpType = Static<typeof LandmarkJumpType>

/** A card of the landmark list. */
export const Landmark = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Tags separated by "," or "，". */
  tag: Type.String(),
  /** Picture addresses separated by ",". */
  cover: Type.String(),
  jumpType: LandmarkJumpType,
})
export type Landmark = Static<typeof Landmark>

export const LandmarkDetailQuery = Type.Object({ id: RecordId('地标ID') })
export type LandmarkDetailQuery = Static<typeof LandmarkDetailQuery>

/** A landmark as the signed-in user sees it; `richText` is URI-encoded HTML. */
export const LandmarkDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  jumpType: LandmarkJumpType,
  richText: Type.String(),
  linkUrl: Type.String(),
  viewsNum: Type.Integer({ minimum: 0 }),
  likeNum: Type.Integer({ minimum: 0 }),
  collectNum: Type.Integer({ minimum: 0 }),
  likeStatus: Type.Boolean(),
  collectStatus: Type.Boolean(),
})
export type LandmarkDetail = Static<typeof LandmarkDetail>

/** 1: like; 2: favourite. */
export const LandmarkAction = Type.Union([Type.Literal(1), Type.Literal(2)])
export type LandmarkAction = Static<typeof LandmarkAction>

/** Toggles the user's like or favourite of a landmark (form fields). */
export const LandmarkFavorRequest = Type.Object({
  tagAction: LandmarkAction,
  correlationId: RecordId('地标ID'),
})
export type LandmarkFavorRequest = Static<typeof LandmarkFavorRequest>

/** The state after a toggle: whether the user now likes (or saved) it, and the new count. */
export const LandmarkFavorResult = Type.Object({
  correlationId: Type.Integer(),
  tagAction: LandmarkAction,
  status: Type.Boolean(),
  num: Type.Integer({ minimum: 0 }),
})
export type LandmarkFavorResult = Static<typeof LandmarkFavorResult>
