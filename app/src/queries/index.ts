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
import { isRef, toValue, type MaybeRefOrGetter } from 'vue'
import { checkCacheOwner, queryClient } from './client'
import { markLoadedAhead, takeLoadedAhead } from './ahead'

export { keys } from './keys'
export { queryClient } from './client'
export { usePagedQuery, loadPagedAhead } from '@/composables/usePagedQuery'

/**
 * A query of one resource, in the one cache. A record loaded ahead for this screen
 * (`loadAhead`) is shown without asking again.
 */
export function useServerQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, DefaultError, TData, TData, TKey>,
) {
  checkCacheOwner()
  // The options as an object (every screen passes one), not a ref or a getter of them.
  const plain =
    isRef(options) || typeof options === 'function'
      ? undefined
      : (options as { queryKey?: MaybeRefOrGetter<QueryKey>; refetchOnMount?: unknown })
  const key = plain?.queryKey === undefined ? undefined : toValue(plain.queryKey)
  if (plain && plain.refetchOnMount === undefined && key !== undefined && takeLoadedAhead(key))
    return useQuery({ ...options, refetchOnMount: false } as typeof options, queryClient)
  return useQuery(options, queryClient)
}

/** The parts of a query that load it: its key and its fetcher. */
export interface QueryLoad<TData> {
  queryKey: QueryKey
  queryFn: () => Promise<TData>
}

/**
 * Loads a record ahead of the screen that shows it (see ./ahead.ts); resolves with it, or with
 * undefined when the load failed (the screen then asks again and says why).
 */
export async function loadAhead<TData>(load: QueryLoad<TData>): Promise<TData | undefined> {
  try {
    const data = await queryClient.fetchQuery({ ...load, staleTime: 0 })
    markLoadedAhead(load.queryKey)
    return data
  } catch {
    return undefined
  }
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
