/**
 * The product detail as the product page and the order confirmation load it: under the loading
 * indicator, with a toast when the backend refuses it or the call fails.
 */
import { hideLoading, showLoading, showToast } from '@/platform'
import { PRODUCT_FAILED_TEXT, getProductDetail } from '@/api/product'
import { failureReason } from '@/api/failure'
import type { ProductRecord } from '@/components/merchant/types'

export { PRODUCT_FAILED_TEXT }
export const PRODUCT_LOADING_TEXT = '数据加载中'

/** The product `id` (keeping the id it was asked for), or null after the toast that says why not. */
export async function loadProductDetail(id: string): Promise<ProductRecord | null> {
  showLoading({ title: PRODUCT_LOADING_TEXT })
  try {
    return { ...(await getProductDetail(id)), id }
  } catch (error) {
    showToast({ title: failureReason(error, PRODUCT_FAILED_TEXT), icon: 'none' })
    return null
  } finally {
    hideLoading()
  }
}
