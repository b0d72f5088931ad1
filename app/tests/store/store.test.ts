/*
 * Checks the app state store against browser storage, and the event bus beside it. Store actions
 * write through to the key-value store, getters read it again and refresh `state`, and
 * `clearCache` empties both. Each store test builds its own store on a cleared `localStorage`,
 * since stored values outlive a store instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, SCREEN_KEYS } from '@/store'
import { storage, emit } from '@/platform'
import { appEvents } from '@/store'

beforeEach(() => localStorage.clear())

describe('app state store', () => {
  it('re-reads the key-value store, so a key another writer removed reads back as ""', () => {
    const store = createStore()
    store.saveAccessToken('bearer abc')
    expect(store.state.accessToken).toBe('bearer abc')
    storage.remove('accessToken')
    // `state` is a copy that does not notice the removal; only the getter call on the next line
    // brings it up to date.
    expect(store.state.accessToken).toBe('bearer abc')
    expect(store.getAccessToken()).toBe('')
    expect(store.state.accessToken).toBe('')
  })

  // `as const` keeps the method names as literal types, so `store[getter]` and `store[action]`
  // type-check.
  it.each([
    ['getAccessToken', 'saveAccessToken', 'accessToken', 'bearer t'],
    ['getRegisterID', 'saveRegisterID', 'registrationID', '1a0018970aa5b4c6f2e'],
    ['getContent', 'saveContent', 'content', '<p>通知</p>'],
    ['getUserInfo', 'saveUserInfo', 'userInfo', '{"id":"1","name":"枫小屿"}'],
  ] as const)('%s reads back what %s wrote under "%s"', (getter, action, key, value) => {
    const store = createStore()
    expect(store[getter]()).toBe('')
    store[action](value)
    expect(storage.get(key)).toBe(value)
    expect(store[getter]()).toBe(value)
  })

  it('keeps the authorization status as a number, "" when absent', () => {
    const store = createStore()
    expect(store.getAuthStatus()).toBe('')
    store.saveAuthStatus(0)
    // 0 is a saved status and "" means none. Both are falsy, so callers must compare explicitly.
    expect(store.getAuthStatus()).toBe(0)
    store.saveAuthStatus(1)
    expect(store.getAuthStatus()).toBe(1)
  })

  it('getUserInfo before any sign-in is "", not an empty record', () => {
    const store = createStore()
    expect(store.state.userInfo).toEqual({})
    // The getter returns JSON text while `state.userInfo` holds an object; passing "" to
    // `JSON.parse` would throw.
    expect(store.getUserInfo()).toBe('')
  })

  it('saveUserInfo replaces the whole stored record', () => {
    const store = createStore()
    store.saveUserInfo(JSON.stringify({ id: 1, name: 'a', img: 'x' }))
    store.saveUserInfo(JSON.stringify({ id: 1, name: 'b' }))
    // `img` from the first save is gone, so a caller changing one field has to save the complete
    // record.
    expect(JSON.parse(store.getUserInfo())).toEqual({ id: 1, name: 'b' })
  })

  it('clearCache wipes every key of the app, the screens keys too, and nothing else', () => {
    const store = createStore()
    store.saveAccessToken('bearer t')
    store.saveAuthStatus(1)
    store.saveUserInfo('{}')
    store.saveRegisterID('rid')
    store.saveContent('<p></p>')
    // Screen keys are written directly through `storage`, without a store action, yet `clearCache`
    // must cover them.
    storage.set(SCREEN_KEYS.customerTel, '0592-12345')
    storage.set(SCREEN_KEYS.refresh, '1')
    localStorage.setItem('someone-else', 'kept')

    store.clearCache()

    // `keys()` lists only the app's own entries, hence empty while `someone-else` still sits in
    // `localStorage`.
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('someone-else')).toBe('kept')
    expect(store.state).toEqual({
      accessToken: '',
      authStatus: '',
      userInfo: {},
      registrationID: '',
      content: '',
    })
    expect([store.getAccessToken(), store.getRegisterID(), storage.get(SCREEN_KEYS.customerTel)]).toEqual([
      '',
      '',
      '',
    ])
  })
})

describe('app events', () => {
  it('runs one-time listeners once: three armed, one post runs three, then none remain', () => {
    const handler = vi.fn()
    // Adding the same handler three times gives three registrations, not one; the second post then
    // finds none left.
    for (let i = 0; i < 3; i++) appEvents.once('refresh', handler)
    appEvents.emit('refresh')
    appEvents.emit('refresh')
    expect(handler).toHaveBeenCalledTimes(3)
  })

  it('delivers synchronously in the order listeners were added; a post without listeners is lost', () => {
    const seen: string[] = []
    // Posted before anyone listens: a bus that queued events would later put "a:lost" at the front
    // of `seen`.
    emit('upLoad', 'lost')
    appEvents.on('upLoad', (url) => seen.push('a:' + url))
    appEvents.on('upLoad', (url) => seen.push('b:' + url))
    appEvents.emit('upLoad', 'https://x/1.png')
    // Being last in the list proves that both listeners had finished before `emit` returned.
    seen.push('after')
    expect(seen).toEqual(['a:https://x/1.png', 'b:https://x/1.png', 'after'])
  })
})
