/** The feedback form's rules: what must be filled in, in which order, and how links are joined. */
import { isMobile } from '@/utils/phone'

/** Longest suggestion text, in characters. */
export const FEEDBACK_TEXT_MAX = 150
/** Most pictures one feedback carries. */
export const FEEDBACK_PICTURES_MAX = 3

export interface FeedbackDraft {
  /** The chosen type's shown text; '' while none is chosen. */
  feedbackType: string
  feedbackText: string
  contactInfo: string
}

/**
 * The first thing wrong with the form, as the text the user is shown; '' when it can be sent.
 * Checked in this order: type, suggestion, contact presence, contact form.
 */
export function feedbackProblem(draft: FeedbackDraft): string {
  if (draft.feedbackType === '') return '请选择问题类型'
  if (draft.feedbackText === '') return '请填写意见建议'
  if (draft.contactInfo === '') return '请填写联系方式'
  if (!isMobile(draft.contactInfo)) return '请正确填写手机号码'
  return ''
}

/** The text cut to the longest allowed suggestion, counted in characters (not UTF-16 units). */
export function clampFeedbackText(text: string): string {
  const chars = [...text]
  return chars.length > FEEDBACK_TEXT_MAX ? chars.slice(0, FEEDBACK_TEXT_MAX).join('') : text
}
