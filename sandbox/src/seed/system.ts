/** System parameters and business dictionaries of the demo city. */

export const seedParams: { key: string; value: string; name: string }[] = [
  { key: 'customer.service.tel', value: '0592-12345', name: '客服电话' },
]

/**
 * An entry's key is text, not a number, and is unique only within its own code: '1' means 功能异常 in
 * the first dictionary but 计划有变，不想去了 in the second, so a lookup needs both code and key.
 */
export const seedDictionaries: { code: string; entries: [key: string, value: string][] }[] = [
  {
    code: 'user_feedback_type',
    entries: [
      ['1', '功能异常'],
      ['2', '页面显示问题'],
      ['3', '服务投诉'],
      ['4', '商户问题'],
      ['5', '功能建议'],
      ['6', '其他'],
    ],
  },
  {
    code: 'refund_reason',
    entries: [
      ['1', '计划有变，不想去了'],
      ['2', '买多了/买错了'],
      ['3', '商家营业时间不合适'],
      ['4', '预约不上'],
      ['5', '去过了，不太满意'],
      ['6', '朋友/网上评价不好'],
      ['7', '其他原因'],
    ],
  },
]
