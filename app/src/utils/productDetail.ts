/**
 * The product detail as the product page and the order confirmation load it: under the loading
 * indicator, with a toast when the backend refuses it or the call fails.
 */
import { hideLoading, showLoading, showToast } from '@/platform'
import { getProductDetail } from '@/api/product'
import { failureText, messageOf, readEnvelope } from '@/api/answer'
import type { ProductRecord } from '@/components/merchant/types'

export const PRODUCT_LOADING_TEXT = '数据加载中'
export const PRODUCT_FAILED_TEXT = '产品信息获取失败'

/** The product `id` (keeping the id it was asked for), or null after the toast that says why not. */
export async function loadProductDetail(id: string): Promise<ProductRecord | null> {
  showLoading({ title: PRODUCT_LOADING_TEXT })
  try {
    const answer = readEnvelope(await getProductDetail(id))
    if (answer.ok && answer.data) return { ...answer.data, id }
    showToast({
      title: answer.ok ? PRODUCT_FAILED_TEXT : messageOf(answer.failure, PRODUCT_FAILED_TEXT),
      icon: 'none',
    })
  } catch (error) {
    showToast({ title: failureText(error, PRODUCT_FAILED_TEXT), icon: 'none' })
  } finally {
    hideLoading()
  }
  return null
}
