import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getMenuGroup: vi.fn() }))
vi.mock('@/api', () => ({ getMenuGroup: api.getMenuGroup }))
/** The call that the page made itself before the app's scripts came (index.html), taken once. */
const page = vi.hoisted(() => ({ call: undefined as Promise<unknown> | undefined }))
vi.mock('@/platform', async (actual) => ({
  ...(await actual<typeof import('@/platform')>()),
  takeShellAnswer: (name: string) => {
    const call = name === 'Menu' ? page.call : undefined
    page.call = undefined
    return call
  },
}))

const { prefetchMenuGroup, useMenuGroup } = await import('@/composables/useMenuGroup')
const { queryClient } = await import('@/queries')

const HOME = { menu: [{ name: '美食', imageUrl: '/files/food.png' }] }
const ENVELOPE = { code: 200, success: true, data: HOME }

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
  return group
}

/** The page's own call, answering (its JSON, or null when it failed) when told to. */
function pageCall() {
  let answer: (value: unknown) => void = () => undefined
  page.call = new Promise((resolve) => (answer = resolve))
  return (value: unknown) => answer(value)
}

beforeEach(() => {
  api.getMenuGroup.mockReset().mockResolvedValue(HOME)
  page.call = undefined
})
afterEach(() => queryClient.clear())

describe('menu group 1 that the page asked for itself, loaded ahead of the home tab', () => {
  it.each([
    ['answered before the home tab sets up', 'before'],
    ['still on its way when the home tab sets up', 'during'],
  ] as const)('is not asked for again when %s', async (_case, when) => {
    const answer = pageCall()
    const prefetched = prefetchMenuGroup(1)
    if (when === 'before') {
      answer(ENVELOPE)
      expect(await prefetched).toEqual(HOME)
    }
    const group = homeTab()
    if (when === 'during') answer(ENVELOPE)
    await flushPromises()
    expect(group.content.value).toEqual(HOME)
    expect(api.getMenuGroup).not.toHaveBeenCalled()
  })

  it('is not asked for again when the home tab sets up before the prefetch has begun', async () => {
    pageCall()(ENVELOPE)
    const group = homeTab()
    await prefetchMenuGroup(1)
    await flushPromises()
    expect(group.content.value).toEqual(HOME)
    expect(api.getMenuGroup).not.toHaveBeenCalled()
  })

  it.each([
    ['failed', null],
    ['answered no success', { code: 500, success: false, msg: '系统繁忙' }],
  ])('is asked for again by the app when it %s, and by a later page', async (_case, answer) => {
    pageCall()(answer)
    if (answer === null) {
      expect(await prefetchMenuGroup(1)).toEqual(HOME)
      expect(api.getMenuGroup).toHaveBeenCalledTimes(1)
    } else {
      // The backend's refusal is the answer: the home tab asks again when it sets up.
      expect(await prefetchMenuGroup(1)).toBeUndefined()
    }
    const group = homeTab()
    await flushPromises()
    expect(group.content.value).toEqual(HOME)
    const calls = api.getMenuGroup.mock.calls.length
    // The answer loaded ahead is read once: a page that sets up later asks again, as always.
    homeTab()
    await flushPromises()
    expect(api.getMenuGroup).toHaveBeenCalledTimes(calls + 1)
  })

  it("is the home tab's group only: another group is asked for by the app", async () => {
    pageCall()(ENVELOPE)
    await prefetchMenuGroup(2)
    expect(api.getMenuGroup).toHaveBeenCalledWith(2)
  })
})
