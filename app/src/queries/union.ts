/**
 * The trade-union data of the signed-in user: vouchers by status and year, a voucher's usage
 * record, the certified identity, and the certification that changes them all.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import {
  getVoucherPage,
  getVoucherUsage,
  hasVoucherInUse,
  VOUCHER_PAGE_SIZE,
  type TradeUnionVoucher,
  type VoucherStatus,
} from '@/api/union'
import { getAuthDetail, getIdentityInfo, saveFaceInfo, type IdentityRecord } from '@/api/certification'
import type { PagedList } from '@/composables/usePagedList'
import { keys, usePagedQuery, useServerMutation, useServerQuery } from './index'

export interface VoucherListOptions {
  status: MaybeRefOrGetter<VoucherStatus>
  year: MaybeRefOrGetter<number>
  /** Runs around every page call (the welfare home's loading indicator). */
  around?: <T>(call: () => Promise<T>) => Promise<T>
}

/** The vouchers of a status and a year, 8 a page. */
export function useVoucherList(options: VoucherListOptions): PagedList<TradeUnionVoucher> {
  const around = options.around ?? ((call) => call())
  return usePagedQuery({
    queryKey: () => keys.vouchers.list(toValue(options.status), toValue(options.year)),
    fetchPage: (current, size) =>
      around(() =>
        getVoucherPage({
          useStatus: toValue(options.status),
          current,
          size,
          year: toValue(options.year),
        }),
      ),
    size: VOUCHER_PAGE_SIZE,
    itemKey: (v) => v.id,
  })
}

/** Whether a voucher of `year` is still in use (a payment or a certification asks again). */
export function useVoucherInUseOf(year: MaybeRefOrGetter<number>) {
  return useServerQuery({
    queryKey: computed(() => keys.vouchers.inUseOf(toValue(year))),
    queryFn: () => hasVoucherInUse(toValue(year)),
  })
}

/** A voucher's usage entries; asked for once `id` is known (null until then). */
export function useVoucherUsage(id: MaybeRefOrGetter<string | null>) {
  return useServerQuery({
    queryKey: computed(() => keys.vouchers.usage(toValue(id) ?? '')),
    queryFn: () => getVoucherUsage(toValue(id) ?? ''),
    enabled: () => toValue(id) !== null,
  })
}

/** The certified identity (the ID number comes masked); asked for while `enabled`. */
export function useIdentity(enabled: MaybeRefOrGetter<boolean>) {
  return useServerQuery({
    queryKey: keys.certification,
    queryFn: getIdentityInfo,
    enabled: () => toValue(enabled),
  })
}

/** What a certification changes: the identity, the user record (its `authStatus`), the vouchers. */
const CERTIFIED = [keys.certification, keys.user, keys.vouchers.all] as const

/** Records a passed face check for a name and an ID number; answers the certified identity. */
export function useSaveFace() {
  return useServerMutation({
    mutationFn: (o: { idName: string; idNo: string }): Promise<IdentityRecord | null> =>
      saveFaceInfo(o.idName, o.idNo),
    invalidates: CERTIFIED,
  })
}

/** Resolves a verify token from the check's web page; answers the certified identity, null for none. */
export function useResolveVerifyToken() {
  return useServerMutation({
    mutationFn: (verifyToken: string) => getAuthDetail(verifyToken),
    invalidates: (identity) => (identity ? CERTIFIED : []),
  })
}
