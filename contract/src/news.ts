import { Type, type Static } from '@sinclair/typebox'
import { JumpType } from './menu'
import { PageQuery, RecordId } from './common'

/** The categories of a guide tile's `tag`. */
export const NewsCategoryQuery = Type.Object({
  tag: Type.String({ title: '标签', minLength: 1, maxLength: 32 }),
})
export type NewsCategoryQuery = Static<typeof NewsCategoryQuery>

/** A category of news: a tab of the news list. */
export const NewsCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
})
export type NewsCategory = Static<typeof NewsCategory>

/** One page of a category's items, optionally only those whose title holds `title`. */
export const NewsPageQuery = Type.Composite([
  Type.Object({
    categoryId: RecordId('分类ID'),
    title: Type.Optional(Type.String({ title: '标题', maxLength: 50 })),
  }),
  PageQuery,
])
export type NewsPageQuery = Static<typeof NewsPageQuery>

/**
 * An item of the news list: `jumpType` 5 opens the app's own detail by `id`; any other type is
 * opened by its menu-item fields (`name`, `linkUrl`, `richText`, `appid`, `isOpen`).
 */
export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Picture addresses. */
  images: Type.Array(Type.String()),
  jumpType: JumpType,
  name: Type.String(),
  linkUrl: Type.String(),
  richText: Type.String(),
  appid: Type.String(),
  isOpen: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type NewsItem = Static<typeof NewsItem>

export const NewsDetailQuery = Type.Object({ id: RecordId('资讯ID') })
export type NewsDetailQuery = Static<typeof NewsDetailQuery>

/** A news item shown by the app itself: `richText` is HTML. */
export const NewsDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  richText: Type.String(),
  viewNum: Type.Integer({ minimum: 0 }),
  publishTime: Type.String(),
})
export type NewsDetail = Static<typeof NewsDetail>
