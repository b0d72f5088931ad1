/**
 * The domestic service screen's data: the categories, the current one, and its providers page by
 * page. A tapped category keeps the cards of the one before (under that one's name) until its
 * own first page has come; a first page that fails shows its failure, never the old cards under
 * the new category's name.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import type { HousekeepCategory, HousekeepInfo } from '@/api/domestic'
import { useDomesticCategories, useProviders } from '@/queries/city'
import { splitTags } from '@/utils/tags'

/** A provider as the card shows it: its tags as a list, `isAuth` as a number. */
export type ProviderCard = Omit<HousekeepInfo, 'tags' | 'isAuth'> & { tags: string[]; isAuth: number }

const TOAST_MS = 2000

export function toCard(p: HousekeepInfo): ProviderCard {
  return { ...p, tags: splitTags(p.tags), isAuth: Number(p.isAuth) }
}

export function useDomesticService() {
  const categories = useDomesticCategories(() =>
    showToast({ title: '获取家政类别失败', icon: 'none', duration: TOAST_MS }),
  )
  /** Index of the current category. */
  const current = ref(0)
  const list = computed<HousekeepCategory[]>(() => categories.data.value ?? [])
  const category = computed<HousekeepCategory | undefined>(() => list.value[current.value])
  const providers = useProviders(
    () => category.value?.name,
    toCard,
    (failure) =>
      showToast({
        title: failure.network ? '系统错误' : '获取家政列表失败',
        icon: 'none',
        duration: TOAST_MS,
      }),
  )
  /** The cards of the category before, while the current one's first page is on its way. */
  const held = shallowRef<{ name: string; items: readonly ProviderCard[] } | null>(null)

  /** The cards on screen and the name of the category they were listed under. */
  const shown = computed(() => {
    if (held.value && providers.items.value.length === 0 && providers.state.loading) return held.value
    return { name: category.value?.name ?? '', items: providers.items.value }
  })

  function choose(index: number): void {
    if (index === current.value || !list.value[index]) return
    held.value = { name: category.value?.name ?? '', items: providers.items.value }
    current.value = index
  }

  /** The categories again, then the current category from its first page. */
  async function refresh(): Promise<void> {
    held.value = null
    providers.clear()
    await categories.refetch()
    if (category.value) await providers.reload()
  }

  watch(
    () => providers.state.loading,
    (loading) => {
      if (!loading) held.value = null
    },
  )
  watch(list, (now) => {
    if (current.value >= now.length) current.value = 0
  })
  watch(
    categories.isFetching,
    (fetching, before) => {
      if (fetching) showLoading({ title: '加载中...' })
      else if (before) hideLoading()
    },
    { immediate: true },
  )

  return { categories, list, current, category, providers, shown, choose, refresh }
}
