/**
 * The server-data layer. Every backend read a screen shows is a query under a key of `keys`;
 * every write is a mutation that invalidates the keys it changes, so that every open page that
 * shows them (hidden pages under the stack included) is right when it is seen again.
 *
 *     const order = useServerQuery({
 *       queryKey: computed(() => keys.orders.detail(id.value)),
 *       queryFn: () => getOrderDetail(id.value),
 *     })
 *     const cancel = useServerMutation({
 *       mutationFn: (orderId: number) => cancelOrder(orderId),
 *       invalidates: (_answer, orderId) => [keys.orders.all, keys.vouchers.all],
 *     })
 *
 * API functions answer decoded data or throw one `ApiError`; a query's `error` is that failure,
 * which `<LoadState>` shows with its reason and "重新加载".
 */
import {
  useMutation,
  useQuery,
  type DefaultError,
  type QueryKey,
  type MutationObserverOptions,
  type UseQueryOptions,
} from '@tanstack/vue-query'
import { checkCacheOwner, queryClient } from './client'

export { keys } from './keys'
export { queryClient } from './client'
export { usePagedQuery } from '@/composables/usePagedQuery'

/** A query of one resource, in the one cache. */
export function useServerQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, DefaultError, TData, TData, TKey>,
) {
  checkCacheOwner()
  return useQuery(options, queryClient)
}

export type ServerMutationOptions<TData, TVariables> = MutationObserverOptions<
  TData,
  DefaultError,
  TVariables
> & {
  /** The keys (or key prefixes) this write changes; invalidated once it has succeeded. */
  invalidates?: readonly QueryKey[] | ((answer: TData, variables: TVariables) => readonly QueryKey[])
}

/** Marks the keys as changed: the screens that show them load them again (hidden ones too). */
export function invalidate(...queryKeys: readonly QueryKey[]): Promise<void> {
  return Promise.all(queryKeys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(
    () => undefined,
  )
}

/** A write: runs `mutationFn`, then invalidates what it changed (without waiting for the reloads). */
export function useServerMutation<TData, TVariables = void>(
  options: ServerMutationOptions<TData, TVariables>,
) {
  const { invalidates, onSuccess, ...rest } = options
  return useMutation<TData, DefaultError, TVariables>(
    {
      ...rest,
      onSuccess: (answer, variables, result, context) => {
        const changed =
          typeof invalidates === 'function' ? invalidates(answer, variables) : (invalidates ?? [])
        void invalidate(...changed)
        return onSuccess?.(answer, variables, result, context)
      },
    },
    queryClient,
  )
}
