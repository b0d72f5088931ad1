import { Type, type Static } from '@sinclair/typebox'
import { PageQuery } from './common'

/** 11: the user service agreement; 12: the privacy policy. */
export const AgreementQuery = Type.Object({
  type: Type.Integer({ title: '协议类型', minimum: 1, maximum: 99 }),
})
export type AgreementQuery = Static<typeof AgreementQuery>

/** An agreement; `content` is HTML. */
export const AgreementRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
})
export type AgreementRecord = Static<typeof AgreementRecord>

/**
 * A card of the favourites lists. A merchant card names the merchant; a news card carries the
 * news title in `merchantName` (and `title`), and `sellNum` 0.
 */
export const FavouriteCard = Type.Object({
  id: Type.Integer(),
  merchantId: Type.Integer(),
  /** Picture address. */
  cover: Type.String(),
  merchantName: Type.String(),
  /** How many users saved it. */
  collectNum: Type.Integer({ minimum: 0 }),
  /** How many were sold. */
  sellNum: Type.Integer({ minimum: 0 }),
  /** News cards only: the news item's id, title and view count. */
  newsId: Type.Optional(Type.Integer()),
  title: Type.Optional(Type.String()),
  viewNum: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type FavouriteCard = Static<typeof FavouriteCard>

/** Query of the merchant favourites: `userId` must be the signed-in user's id. */
export const CollectListQuery = Type.Composite([
  Type.Object({ userId: Type.Optional(Type.String({ title: '用户ID', maxLength: 20 })) }),
  PageQuery,
])
export type CollectListQuery = Static<typeof CollectListQuery>

/** The feedback record (JSON body). */
export const FeedbackRequest = Type.Object({
  /** The feedback type's shown text (its key is accepted as well). */
  feedbackType: Type.String({ title: '问题类型', minLength: 1, maxLength: 32 }),
  feedbackText: Type.String({ title: '意见建议', minLength: 1, maxLength: 150 }),
  /** Up to three picture addresses joined with ","; "" without pictures. */
  attachedImageUrls: Type.Optional(Type.String({ title: '图片地址', maxLength: 3000 })),
  contactInfo: Type.String({ title: '联系方式', pattern: '^1[0-9]{10}$' }),
})
export type FeedbackRequest = Static<typeof FeedbackRequest>

/** A stored feedback. */
export const FeedbackRecord = Type.Object({
  id: Type.Integer(),
  feedbackType: Type.String(),
  feedbackText: Type.String(),
  attachedImageUrls: Type.String(),
  contactInfo: Type.String(),
  createTime: Type.String(),
})
export type FeedbackRecord = Static<typeof FeedbackRecord>
