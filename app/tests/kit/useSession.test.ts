/*
 * Checks that a page's view of the session keeps up with the stored token and user record. Tests
 * write through the store or straight into the key-value storage, then look at the refs the
 * composable returns. Writes through the store are seen after a tick, while direct storage changes
 * wait for the "updateToken" event or the next show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fire, resetHarness } from '../profile/pageHarness'

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return platformWithHarness(await importOriginal<object>())
})

const { useSession } = await import('@/composables/useSession')
const { appEvents, store } = await import('@/store')
const { storage } = await import('@/platform')

type Session = ReturnType<typeof useSession>

/**
 * Setup runs during mount, so session is filled by the time mount returns; the cast tells the
 * compiler so. Firing load and show afterwards takes the page through its opening hooks.
 */
function page(changed?: (token: string, before: string) => void): Session {
  let session: Session | undefined
  mount(
    defineComponent({
      setup() {
        session = useSession(changed)
        return () => null
      },
    }),
  )
  fire('load')
  fire('show')
  return session as Session
}

const USER = JSON.stringify({ id: 7, name: '林汐', img: '', account: '13800138000' })

// The store is shared by the whole file, so a token or user saved in one test would make the next
// one start signed in.
beforeEach(() => {
  resetHarness()
  store.clearCache()
})

describe('useSession', () => {
  it('reads the stored token and user record, and an empty record when none is stored', () => {
    const signedOut = page()
    expect(signedOut.signedIn.value).toBe(false)
    expect(signedOut.user.value).toEqual({})

    store.saveAccessToken('bearer t1')
    store.saveUserInfo(USER)
    // A second page is mounted to show that a session already stored is read at the start, without
    // any event.
    const signedIn = page()
    expect(signedIn.signedIn.value).toBe(true)
    expect(signedIn.user.value).toMatchObject({ id: 7, name: '林汐' })
  })

  it('follows the store writes, "updateToken" and the next show, telling when the token changed', async () => {
    const changed = vi.fn()
    const session = page(changed)

    store.saveAccessToken('bearer t1')
    store.saveUserInfo(USER)
    await nextTick()
    expect(session.signedIn.value).toBe(true)
    expect(session.user.value.name).toBe('林汐')
    // The callback gets the new token first and the old one second. Exactly one call is expected,
    // so saving the user record does not count as a token change.
    expect(changed.mock.calls).toEqual([['bearer t1', '']])

    // A token that reached the key-value store without a store write is read on "updateToken".
    storage.set('accessToken', 'bearer t2')
    appEvents.emit('updateToken', { msg: '更新token' })
    expect(session.token.value).toBe('bearer t2')

    // The API client drops a refused token from the key-value store itself: seen at the next show.
    storage.remove('accessToken')
    // Still true although the token is gone from storage: a direct removal tells nobody, so the
    // page keeps its last reading until it is shown again.
    expect(session.signedIn.value).toBe(true)
    fire('show')
    expect(session.signedIn.value).toBe(false)
    expect(changed.mock.calls.at(-1)).toEqual(['', 'bearer t2'])

    store.clearCache()
    await nextTick()
    expect(session.user.value).toEqual({})
  })
})
