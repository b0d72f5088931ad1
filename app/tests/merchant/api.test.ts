/*
 * Checks the product, coupon and merchant calls one level above HTTP: the http object is mocked,
 * while the functions under test are the real ones. The tests look in both directions, at the
 * path, data and options passed to http and at what a call makes of the envelope that comes back.
 * An envelope carries code, success, msg and data; a refusal is expected to surface as an ApiError
 * with its msg, and failureText turns a caught failure into text for the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@tinglan/contract/paths'

/**
 * Carries both an id and a records list, so the same answer satisfies the calls that expect a
 * record and those that expect a page.
 */
const OK = { code: 200, success: true, msg: '操作成功', data: { id: 5, records: [] } }
/**
 * This block runs before OK is initialised. That works because the functions read OK when they are
 * called, not when they are created.
 */
const http = vi.hoisted(() => ({
  get: vi.fn((_url: string, _data?: unknown, _o?: unknown): Promise<unknown> => Promise.resolve(OK)),
  post: vi.fn((_url: string, _data?: unknown, _o?: unknown): Promise<unknown> => Promise.resolve(OK)),
}))
vi.mock('@/api/http', () => ({ http }))

const { getProductDetail, getReviewPage } = await import('@/api/product')
const { claimCoupon, getClaimableCoupons, getCouponDetail, getMyCoupons } = await import('@/api/coupon')
const { getMerchantCategories, getMerchantDetail, getMerchantPage } = await import('@/api/merchant')
const { failureText } = await import('@/api/answer')
const { ApiError } = await import('@/api/failure')
const { StatusError } = await import('@/api/client')

beforeEach(() => {
  http.get.mockReset().mockResolvedValue(OK)
  http.post.mockReset().mockResolvedValue(OK)
})

describe('answers', () => {
  // The two kinds differ in code: 'code' refuses with 404, 'success' keeps code 200 and refuses
  // through the flag alone, so a check of the code would let it pass.
  const refusedWith = (msg: string, test: 'code' | 'success') =>
    test === 'code'
      ? { code: 404, success: false, msg, data: null }
      : { code: 200, success: false, msg, data: null }
  it.each([
    ['the merchant detail', () => getMerchantDetail(8), 'code'],
    ['the product detail', () => getProductDetail(5), 'code'],
    ['the coupon detail', () => getCouponDetail(5), 'code'],
    ['the claim', () => claimCoupon(5), 'code'],
    ['the categories', () => getMerchantCategories(1), 'success'],
    ['the merchant list', () => getMerchantPage({ subCategoryId: 1, name: '', current: 1 }), 'success'],
  ] as const)('%s throws the refusal with its msg', async (_name, call, test) => {
    http.get.mockResolvedValue(refusedWith('不存在', test))
    // The claim goes out by post and the others by get, so both get the refusal. It is not a
    // one-time answer because call() runs twice below.
    http.post.mockResolvedValue(refusedWith('不存在', test))
    await expect(call()).rejects.toMatchObject({ msg: '不存在' })
    await expect(call()).rejects.toBeInstanceOf(ApiError)
  })

  it('a record call answered without a record throws, so the screen shows a failure, not a blank', async () => {
    // The envelope reports success, but data is null and msg is empty, so the error text has to
    // come from the call itself.
    http.get.mockResolvedValue({ code: 200, success: true, msg: '', data: null })
    await expect(getMerchantDetail(8)).rejects.toMatchObject({ msg: '商户信息获取失败' })
    await expect(getProductDetail(5)).rejects.toMatchObject({ msg: '产品信息获取失败' })
  })

  it('the merchant list answers its page with a total of at least 0', async () => {
    http.get.mockResolvedValue({
      code: 200,
      success: true,
      msg: '',
      data: { records: [{ id: 1 }], total: -3 },
    })
    await expect(getMerchantPage({ subCategoryId: 1, name: '', current: 2 })).resolves.toMatchObject({
      records: [{ id: 1 }],
      total: 0,
    })
  })
})

describe('the review list call', () => {
  // Pairs of query and sent data: an empty, absent or null id is left out, while text and number
  // ids go through unchanged.
  it.each([
    [
      { merchantId: '7', productId: '', current: 1, size: 10 },
      { merchantId: '7', current: 1, size: 10 },
    ],
    [
      { merchantId: '7', current: 2, size: 10 },
      { merchantId: '7', current: 2, size: 10 },
    ],
    [
      { merchantId: 7, productId: 42, current: 1, size: 5 },
      { merchantId: 7, productId: 42, current: 1, size: 5 },
    ],
    [
      { merchantId: null, productId: '5', current: 1, size: 5 },
      { productId: '5', current: 1, size: 5 },
    ],
  ])('%j sends %j without the token', async (query, sent) => {
    await getReviewPage(query)
    expect(http.get).toHaveBeenCalledWith(ApiPath.reviewList, sent, { auth: false })
    // toHaveBeenCalledWith treats a key holding undefined like a missing key. Comparing the key
    // names also catches a productId that is present but undefined.
    expect(Object.keys(http.get.mock.calls[0]![1] as object).sort()).toEqual(Object.keys(sent).sort())
  })
})

describe('the product and coupon calls', () => {
  it('send what their screens read, with the token only where the backend needs or uses it', async () => {
    await getProductDetail('5')
    await getClaimableCoupons(2, 10)
    await getMyCoupons({ status: 1, current: 3, size: 10 })
    await getCouponDetail(8)
    await claimCoupon(8)
    // Comparing the whole call list fixes the order and the argument count too: the getMyCoupons
    // call passes no options at all.
    expect(http.get.mock.calls).toEqual([
      [ApiPath.productDetail, { id: '5' }, { auth: false }],
      [ApiPath.claimableCoupons, { current: 2, size: 10 }, { notRequireAuth: true }],
      [ApiPath.myCoupons, { size: 10, current: 3, status: 1 }],
      [ApiPath.myCouponDetail, { id: 8 }, { notRequireAuth: true }],
    ])
    expect(http.post).toHaveBeenCalledWith(ApiPath.claimCoupon, { id: 8 })
  })

  // The msg is found inside the body of a StatusError or directly on an envelope; failing that,
  // the fallback is shown, not the error's own message 'x'.
  it.each([
    [
      'a refused claim',
      new StatusError('x', 400, { code: 400, msg: '您已领取过该优惠券' }),
      '您已领取过该优惠券',
    ],
    ['a refusal without msg', new StatusError('x', 400, { code: 400 }), '领取失败'],
    ['a transport failure', { errMsg: 'request:fail' }, '领取失败'],
    ['an envelope failure', { code: 400, msg: '优惠券已过期' }, '优惠券已过期'],
  ])('the text of %s is %j', (_name, failure, text) => {
    expect(failureText(failure, '领取失败')).toBe(text)
  })
})
