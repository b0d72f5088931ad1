/*
 * Takes a signed-in user's feedback and stores it with its pictures. The one route checks the
 * type, the text and then the pictures, and throws a 400 AppError at the first that fails, so
 * nothing is written for a refused request. `feedbackImages` turns the joined text into a list of
 * addresses, and `ownPictures` then settles which of them this user may attach and in what form
 * they are stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import { FeedbackRecord, FeedbackRequest, ApiPath, withinService } from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ownPictures } from '../resource/pictures.ts'
import { isImageAddress } from '../system/profile.ts'

export const FEEDBACK_TYPE_DICT = 'user_feedback_type'
export const MAX_FEEDBACK_IMAGES = 3
export const MSG_BAD_TYPE = '问题类型不正确'
export const MSG_NO_TEXT = '请填写意见建议'
export const MSG_TOO_MANY_IMAGES = `最多上传${MAX_FEEDBACK_IMAGES}张图片`
export const MSG_BAD_IMAGE = '图片地址不正确'
export const MSG_FEEDBACK_SAVED = '反馈成功'

/**
 * The picture addresses of a feedback: the text split at ",", empty places (a picture whose
 * upload gave no address) left out; or why they cannot be taken.
 */
export function feedbackImages(joined: string): { urls: string[] } | { msg: string } {
  if (joined.trim() === '') return { urls: [] }
  const places = joined.split(',').map((u) => u.trim())
  // Empty places still count towards the limit: "a,,b" has three places and gives two addresses,
  // while "a,,b," has four and is refused.
  if (places.length > MAX_FEEDBACK_IMAGES) return { msg: MSG_TOO_MANY_IMAGES }
  const urls = places.filter((u) => u !== '')
  // One bad address, or one longer than 1000 characters, refuses the whole list.
  if (urls.some((u) => u.length > 1000 || !isImageAddress(u))) return { msg: MSG_BAD_IMAGE }
  return { urls }
}

/** The service prefix these routes are registered under. */
const P = '/blade-trip-plan'

/** "/blade-trip-plan": the app's feedback. */
export const tripPlanService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  app.post(
    withinService(P, ApiPath.feedbackSave),
    {
      onRequest: requireUser,
      schema: { body: FeedbackRequest, response: envelopeResponses(FeedbackRecord) },
    },
    async (req) => {
      const { feedbackType, feedbackText, attachedImageUrls = '', contactInfo } = req.body
      // The app sends the type's shown text; its key is taken as well.
      const type = (await repos.system.dictionary(FEEDBACK_TYPE_DICT)).find(
        (e) => e.dictValue === feedbackType.trim() || e.dictKey === feedbackType.trim(),
      )
      if (!type) throw new AppError(400, MSG_BAD_TYPE)
      const text = feedbackText.trim()
      if (text === '') throw new AppError(400, MSG_NO_TEXT)
      const images = feedbackImages(attachedImageUrls)
      if ('msg' in images) throw new AppError(400, images.msg)
      const user = currentUser(req)
      const pictures = await ownPictures(req, user.id, images.urls, { appPictures: true })
      if ('msg' in pictures) throw new AppError(400, pictures.msg)
      // This `repos` shadows the outer one, so both writes belong to the transaction and a failure
      // in either leaves no feedback behind.
      const saved = await app.store.transaction(async (repos) => {
        const record = await repos.feedback.add({
          userId: user.id,
          typeKey: type.dictKey,
          typeValue: type.dictValue,
          text,
          imageUrls: pictures.stored,
          contact: contactInfo,
        })
        // Runs after `add` because the uploads are tied to the id of the new record.
        await repos.uploads.setUses('feedback', record.id, pictures.uploads)
        return record
      })
      return ok(saved, MSG_FEEDBACK_SAVED)
    },
  )
}
