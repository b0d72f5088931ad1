/** The review form's rules: its limits, what must be filled in, and the body it sends. */
import type { RatingRequest } from '@tinglan/contract'

/** Most pictures one review carries. */
export const REVIEW_PICTURES_MAX = 6
/** Longest review text, in characters. */
export const REVIEW_TEXT_MAX = 500
/** The score a review starts with. */
export const REVIEW_START_SCORE = 5

export interface ReviewDraft {
  score: number
  text: string
  anonymous: boolean
}

/** The first thing wrong with the form, as the text the user is shown; '' when it can be sent. */
export function reviewProblem(draft: ReviewDraft): string {
  return draft.text === '' ? '请填写评价内容' : ''
}

/** The review request of the user's order with the pictures' joined links. */
export function reviewBody(userId: number, orderId: number, draft: ReviewDraft, img: string): RatingRequest {
  return {
    userId,
    orderId,
    img,
    rating: draft.score,
    comment: draft.text,
    isAnonymity: draft.anonymous ? 1 : 0,
  }
}
