/*
 * Checks the two rules behind the feedback form: which single problem is reported for a draft, and
 * where a long suggestion is cut. The validation rows start from one valid draft and override just
 * the fields they name. The length rows are built from the imported limit, so they follow it when
 * it changes.
 */
import { describe, expect, it } from 'vitest'
import { clampFeedbackText, feedbackProblem, FEEDBACK_TEXT_MAX, type FeedbackDraft } from '@/utils/feedback'

const complete: FeedbackDraft = {
  feedbackType: '功能建议',
  feedbackText: '希望增加夜间模式',
  contactInfo: '13800138000',
}

describe('feedback form validation', () => {
  // Rows with two faults pin the order of the checks: type, then suggestion, then contact.
  it.each<[string, Partial<FeedbackDraft>, string]>([
    [
      'everything empty: the type comes first',
      { feedbackType: '', feedbackText: '', contactInfo: '' },
      '请选择问题类型',
    ],
    ['no type, but the rest filled', { feedbackType: '' }, '请选择问题类型'],
    ['no type and a malformed contact', { feedbackType: '', contactInfo: '1234' }, '请选择问题类型'],
    ['type chosen, suggestion and contact empty', { feedbackText: '', contactInfo: '' }, '请填写意见建议'],
    ['suggestion empty, contact malformed', { feedbackText: '', contactInfo: '1234' }, '请填写意见建议'],
    ['contact empty', { contactInfo: '' }, '请填写联系方式'],
    ['a four-digit contact', { contactInfo: '1380' }, '请正确填写手机号码'],
    ['ten digits', { contactInfo: '1380013800' }, '请正确填写手机号码'],
    ['twelve digits', { contactInfo: '138001380000' }, '请正确填写手机号码'],
    ['eleven digits starting with 2', { contactInfo: '23800138000' }, '请正确填写手机号码'],
    ['a number with a space in it', { contactInfo: '138 00138000' }, '请正确填写手机号码'],
    ['everything right', {}, ''],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so an empty string in a row replaces the filled value.
    expect(feedbackProblem({ ...complete, ...change })).toBe(expected)
  })
})

describe('suggestion length', () => {
  it.each([
    ['a short text stays', '你好', '你好'],
    ['exactly the limit stays', '意'.repeat(FEEDBACK_TEXT_MAX), '意'.repeat(FEEDBACK_TEXT_MAX)],
    ['one more is cut', '意'.repeat(FEEDBACK_TEXT_MAX + 1), '意'.repeat(FEEDBACK_TEXT_MAX)],
    // An emoji is one character, not two: the cut never splits one in half.
    [
      'emoji are counted as one character',
      '😀'.repeat(FEEDBACK_TEXT_MAX + 2),
      '😀'.repeat(FEEDBACK_TEXT_MAX),
    ],
  ])('%s', (_case, text, expected) => {
    // An emoji takes two UTF-16 units, so a cut by string length would keep half as many.
    expect(clampFeedbackText(text)).toBe(expected)
  })
})
