import { Type, type Static } from '@sinclair/typebox'

/**
 * What tapping a menu item opens: 1 an app page (`linkUrl` is a route with its query),
 * 2 and 3 a web page (`linkUrl` is an http(s) address), 4 a mini program (`appid` at the page
 * `linkUrl`), 5 a rich text (`richText`, titled with `name`).
 */
export const JumpType = Type.Union([
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(3),
  Type.Literal(4),
  Type.Literal(5),
])
export type JumpType = Static<typeof JumpType>

/** An entrance configured in the backend; `isOpen` 0 means "not open yet". */
export const MenuItem = Type.Object({
  name: Type.String(),
  imageUrl: Type.String(),
  jumpType: JumpType,
  linkUrl: Type.String(),
  richText: Type.String(),
  appid: Type.String(),
  isOpen: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type MenuItem = Static<typeof MenuItem>

/** A section drawn over a background picture: the home city block, the city tab finance block. */
export const MenuBlock = Type.Object({
  bgUrl: Type.String(),
  data: Type.Array(MenuItem),
})
export type MenuBlock = Static<typeof MenuBlock>

/** A tile of the home guide block; tapping it opens the news list of its `tag`. */
export const GuideTile = Type.Object({
  bgUrl: Type.String(),
  tag: Type.String(),
  tagName: Type.String(),
  imageUrl: Type.String(),
  name: Type.String(),
  btnName: Type.String(),
})
export type GuideTile = Static<typeof GuideTile>

/** Menu group 1: the home tab. Absent optional sections are not shown. */
export const HomeContent = Type.Object(
  {
    carousel: Type.Array(MenuItem),
    menu: Type.Array(MenuItem),
    coreEntry: Type.Array(MenuItem),
    hot: Type.Optional(Type.Array(MenuItem)),
    city: Type.Optional(MenuBlock),
    strategy: Type.Optional(Type.Array(GuideTile)),
  },
  { additionalProperties: false },
)
export type HomeContent = Static<typeof HomeContent>

/** Menu group 2: the city services tab. */
export const CityContent = Type.Object(
  {
    carousel: Type.Array(MenuItem),
    menu: Type.Array(MenuItem),
    coreEntry: Type.Array(MenuItem),
    finance: Type.Optional(MenuBlock),
    wealth: Type.Optional(Type.Array(MenuItem)),
  },
  { additionalProperties: false },
)
export type CityContent = Static<typeof CityContent>

/** A wide picture of the personal center; it always opens the trade-union welfare. */
export const MineCoreEntry = Type.Object({
  imageUrl: Type.String(),
  name: Type.String(),
})
export type MineCoreEntry = Static<typeof MineCoreEntry>

/** Menu group 3: the personal center. */
export const MineContent = Type.Object(
  {
    carousel: Type.Array(MenuItem),
    menu: Type.Optional(Type.Array(MenuItem)),
    coreEntry: Type.Array(MineCoreEntry),
    subMenu: Type.Array(MenuItem),
  },
  { additionalProperties: false },
)
export type MineContent = Static<typeof MineContent>

/** The content record of each menu group code. */
export const MenuGroupContent = { 1: HomeContent, 2: CityContent, 3: MineContent } as const
export interface MenuGroupContent {
  1: HomeContent
  2: CityContent
  3: MineContent
}
export type MenuGroupCode = keyof MenuGroupContent
export const MENU_GROUP_CODES: readonly MenuGroupCode[] = [1, 2, 3]

/** Path parameters of the menu group request. */
export const MenuGroupParams = Type.Object({
  code: Type.String({ title: '菜单分组编号', maxLength: 32 }),
})
export type MenuGroupParams = Static<typeof MenuGroupParams>

/** An element of the home banner list; the first is the full-screen welcome picture. */
export const Banner = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imageUrl: Type.String(),
})
export type Banner = Static<typeof Banner>
