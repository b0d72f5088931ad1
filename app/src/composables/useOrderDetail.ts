/**
 * The order detail's data: the order of the page's query, its status (4 at once after a cancel on
 * the page), the reservation entry, the payment countdown and the actions. The order and its
 * reservation state are queries, so that a refund, a review, a payment or a reservation made on a
 * page above shows here when the page is seen again.
 */
import { computed, shallowRef, watch } from 'vue'
import { useRouteQuery } from '@/composables/useRouteQuery'
import { useOrder, useOrderReserved } from '@/queries/orders'
import { useOrderRefresh } from '@/composables/useOrderRefresh'
import { useOrderCountdown } from '@/composables/useOrderCountdown'
import { detailActions, orderStatus, reservationEntry, type OrderStatus } from '@/utils/orders'

export function useOrderDetail() {
  const route = useRouteQuery('pages/business/orderDetail')
  const id = computed(() => route.query.value?.id ?? null)
  const order = useOrder(id)
  const record = computed(() => order.data.value ?? null)
  const reserved = useOrderReserved(
    id,
    computed(() => record.value !== null),
  )
  /** The status shown after a cancel on this page, until the order has loaded again. */
  const cancelled = shallowRef<OrderStatus | null>(null)
  const status = computed<OrderStatus | null>(() => cancelled.value ?? orderStatus(record.value?.payStatus))
  const countdown = useOrderCountdown()

  const entry = computed(() => reservationEntry(status.value, reserved.data.value, record.value?.needReserve))
  const actions = computed(() => detailActions(status.value, record.value?.reviewed))
  /** The failure the page shows in place of an order: a malformed address, or the order's load. */
  const error = computed(() => route.error.value ?? order.error.value)

  watch(
    record,
    (now) => {
      cancelled.value = null
      if (now && orderStatus(now.payStatus) === 0) countdown.start(now.createTime)
      else countdown.stop()
    },
    { immediate: true },
  )

  function markCancelled(): void {
    cancelled.value = 4
    countdown.stop()
  }

  useOrderRefresh()

  return {
    order: record,
    loading: computed(() => order.isFetching.value),
    error,
    retryable: computed(() => route.error.value === null),
    reload: () => void order.refetch(),
    status,
    entry,
    actions,
    countdown: countdown.text,
    markCancelled,
  }
}
