/*
 * Checks that a call for menu group 1 made early serves both the prefetch and the home tab, in
 * whichever order they come. `askMenuGroupAhead` starts the call and hands over its promise; the
 * number of calls to the mocked API then shows whether anyone asked again. The query cache is
 * shared by the tests and is cleared after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so the mock it uses has to be hoisted too.
 */
const api = vi.hoisted(() => ({ getMenuGroup: vi.fn() }))
vi.mock('@/api', () => ({ getMenuGroup: api.getMenuGroup }))

const { keepMenuGroupAhead } = await import('@/composables/menuGroupAhead')
/** What the welcome page does: the call made ahead, kept for the group's query. */
const askMenuGroupAhead = (code: 1) => keepMenuGroupAhead(code, api.getMenuGroup(code))
const { prefetchMenuGroup, useMenuGroup } = await import('@/composables/useMenuGroup')
const { queryClient } = await import('@/queries')

const HOME = { menu: [{ name: '美食', imageUrl: '/files/food.png' }] }

/** Mounts a page that shows menu group 1; answers what it shows. */
function homeTab() {
  let group!: ReturnType<typeof useMenuGroup<1>>
  mount(
    defineComponent({
      setup() {
        group = useMenuGroup(1)
        return () => h('div')
      },
    }),
  )
  // `mount` runs `setup` synchronously, so `group` is already set.
  return group
}

/** A call that answers when told to. */
function heldCall() {
  let answer: (value: unknown) => void = () => undefined
  // Only the next call is held. A further one would get HOME at once, so the content alone could
  // not reveal a second call; the count does.
  api.getMenuGroup.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
  return (value: unknown) => answer(value)
}

beforeEach(() => api.getMenuGroup.mockReset().mockResolvedValue(HOME))
afterEach(() => queryClient.clear())

describe('menu group 1 loaded ahead of the home tab', () => {
  it.each([
    ['answered before the home tab sets up', 'before'],
    ['still on its way when the home tab sets up', 'during'],
  ] as const)('is asked for once when %s', async (_case, when) => {
    const answer = heldCall()
    askMenuGroupAhead(1)
    const prefetched = prefetchMenuGroup(1)
    if (when === 'before') {
      answer(HOME)
      expect(await prefetched).toEqual(HOME)
    }
    const group = homeTab()
    if (when === 'during') answer(HOME)
    await flushPromises()
    expect(group.content.value).toEqual(HOME)
    expect(api.getMenuGroup).toHaveBeenCalledTimes(1)
  })

  it('is asked for once when the home tab sets up before the prefetch has begun', async () => {
    askMenuGroupAhead(1)
    const group = homeTab()
    await prefetchMenuGroup(1)
    await flushPromises()
    expect(group.content.value).toEqual(HOME)
    expect(api.getMenuGroup).toHaveBeenCalledTimes(1)
  })

  it('is asked for again by the home tab when the call ahead failed, and by a later page', async () => {
    // Only the first call fails: the home tab's is the second, the later page's the third.
    api.getMenuGroup.mockRejectedValueOnce(new Error('offline'))
    askMenuGroupAhead(1)
    expect(await prefetchMenuGroup(1)).toBeUndefined()
    const group = homeTab()
    await flushPromises()
    expect(group.content.value).toEqual(HOME)
    expect(api.getMenuGroup).toHaveBeenCalledTimes(2)
    // The answer loaded ahead is read once: a page that sets up later asks again, as always.
    homeTab()
    await flushPromises()
    expect(api.getMenuGroup).toHaveBeenCalledTimes(3)
  })
})
