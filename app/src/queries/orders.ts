/**
 * The server data of the order pages: the order list of a tab, one order, its reservation, the
 * refund reasons and the reservation stock, and the writes on orders. Every write invalidates
 * what it changes, so that every page of the stack that shows an order (hidden ones too) is right
 * when it is seen again.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import type { QueryKey } from '@tanstack/vue-query'
import {
  getIsReserve,
  getMyOrders,
  getOrderDetail,
  getReserveInfo,
  type OrderRecord,
} from '@/api/orderDetail'
import { getRefundReasons, refundOrder, type RefundRequest } from '@/api/refund'
import { getCalendarInfo, getStockInfo, reserve, type ReserveRequest } from '@/api/reserve'
import { rateOrder, type RatingRequest } from '@/api/review'
import { orderPageQuery, ORDERS_PAGE_SIZE, type OrderTab } from '@/utils/orders'
import { keys, queryClient, usePagedQuery, useServerMutation, useServerQuery } from './index'

type Id = string | number

/**
 * What a change of an order touches: every order list and order (and its reservation), the
 * vouchers and coupons it holds or gives back, and the stock of its product.
 */
export function orderChanges(productId?: Id | null): QueryKey[] {
  const changed: QueryKey[] = [keys.orders.all, keys.vouchers.all, keys.coupons.all]
  if (productId !== undefined && productId !== null && productId !== '') changed.push(keys.product(productId))
  return changed
}

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.every((part, i) => key[i] === part)
}

/**
 * Marks the orders and what they hold as changed. The list `shown` (the one the change was made
 * on, which shows it itself) is only marked: it loads again when it is next set up, so that the
 * card the user acted on stays where it is until then.
 */
export async function ordersChanged(productId?: Id | null, shown?: QueryKey): Promise<void> {
  const changed = orderChanges(productId)
  await Promise.all(
    changed.map((queryKey) =>
      queryClient.invalidateQueries({
        queryKey,
        predicate: shown ? (query) => !startsWith(query.queryKey, shown) : undefined,
      }),
    ),
  )
  if (shown) await queryClient.invalidateQueries({ queryKey: shown, refetchType: 'none' })
}

/** The orders of one tab of the order list, page by page. */
export function useOrderPages(tab: MaybeRefOrGetter<OrderTab>, fetched?: () => (() => void) | undefined) {
  return usePagedQuery<OrderRecord>({
    queryKey: () => keys.orders.list(toValue(tab).payStatus ?? 'all'),
    fetchPage: async (current, size) => {
      const done = fetched?.()
      try {
        return await getMyOrders(orderPageQuery(toValue(tab), current, size))
      } finally {
        done?.()
      }
    },
    size: ORDERS_PAGE_SIZE,
    itemKey: (order) => order.id,
  })
}

/** One order, once its id is known. */
export function useOrder(orderId: MaybeRefOrGetter<string | null>) {
  return useServerQuery({
    queryKey: computed(() => keys.orders.detail(toValue(orderId) ?? '')),
    queryFn: () => getOrderDetail(toValue(orderId) ?? ''),
    enabled: computed(() => toValue(orderId) !== null),
  })
}

/** Whether the order has a reservation; asked once `ready` (the order has loaded). */
export function useOrderReserved(orderId: MaybeRefOrGetter<string | null>, ready: MaybeRefOrGetter<boolean>) {
  return useServerQuery({
    queryKey: computed(() => keys.orders.reservation(toValue(orderId) ?? '')),
    queryFn: () => getIsReserve(toValue(orderId) ?? ''),
    enabled: computed(() => toValue(orderId) !== null && toValue(ready)),
  })
}

/** The order's reservation: store, dates and visitors; asked while `open`. */
export function useReserveInfo(orderId: MaybeRefOrGetter<Id | null>, open: MaybeRefOrGetter<boolean>) {
  return useServerQuery({
    queryKey: computed(() => [...keys.orders.reservation(toValue(orderId) ?? ''), 'info'] as const),
    queryFn: () => getReserveInfo(toValue(orderId) ?? ''),
    enabled: computed(() => toValue(orderId) !== null && toValue(open)),
  })
}

/** The reasons a refund may give. */
export function useRefundReasons() {
  return useServerQuery({ queryKey: keys.dictionary('refund_reason'), queryFn: getRefundReasons })
}

/** The product of a paid order and the days one reservation covers. */
export function useStockInfo(orderId: MaybeRefOrGetter<string | null>) {
  return useServerQuery({
    queryKey: computed(() => keys.orders.stock(toValue(orderId) ?? '')),
    queryFn: () => getStockInfo(toValue(orderId) ?? ''),
    enabled: computed(() => toValue(orderId) !== null),
  })
}

/** The day stock of the month that `month` names, through the cache. */
export function fetchCalendar(orderId: Id, month: string) {
  return queryClient.fetchQuery({
    queryKey: keys.orders.calendar(orderId, month),
    queryFn: () => getCalendarInfo(orderId, month),
    staleTime: 0,
  })
}

/** Refunds an order: the lists, the order and what it held change. */
export function useRefundOrder(productId: () => Id | null | undefined) {
  return useServerMutation({
    mutationFn: (body: RefundRequest) => refundOrder(body),
    invalidates: () => orderChanges(productId()),
  })
}

/** Books days for an order: its reservation, the order and the day stock change. */
export function useReserveOrder() {
  return useServerMutation({
    mutationFn: (body: ReserveRequest) => reserve(body),
    invalidates: () => [keys.orders.all],
  })
}

/** Reviews an order: the order (no more " 评价 ") and the review lists change. */
export function useRateOrder() {
  return useServerMutation({
    mutationFn: (body: RatingRequest) => rateOrder(body),
    invalidates: () => [keys.orders.all, ['reviews'], ['product']],
  })
}
