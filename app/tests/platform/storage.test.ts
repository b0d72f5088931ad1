/*
 * Checks the text store that keeps app values in localStorage under a common prefix. The tests
 * read both through the store and directly from localStorage, to show which keys belong to the app
 * and what remains when the browser refuses a write.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage, STORAGE_PREFIX } from '@/platform'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('keeps texts under the app prefix and reads an absent key as ""', () => {
    expect(storage.get('accessToken')).toBe('')
    storage.set('accessToken', 'bearer abc')
    expect(storage.get('accessToken')).toBe('bearer abc')
    expect(localStorage.getItem(STORAGE_PREFIX + 'accessToken')).toBe('bearer abc')
    storage.set('empty', '')
    // A stored '' reads the same as an absent key; only `keys()` tells them apart.
    expect(storage.keys().sort()).toEqual(['accessToken', 'empty'])
    storage.remove('accessToken')
    expect(storage.get('accessToken')).toBe('')
  })

  it('clear removes only the app keys, nothing else on the origin', () => {
    localStorage.setItem('tinglan-installation-id', 'install-1')
    localStorage.setItem('other-app:token', 'keep')
    // Same name as an app key but without the prefix, so clearing must go by prefix, not by name.
    localStorage.setItem('accessToken', 'unprefixed, not ours')
    storage.set('accessToken', 't')
    storage.set('customerTel', '0571-1234')
    storage.set('refresh', '1')

    storage.clear()

    expect(storage.keys()).toEqual([])
    expect(storage.get('customerTel')).toBe('')
    expect(localStorage.getItem('tinglan-installation-id')).toBe('install-1')
    expect(localStorage.getItem('other-app:token')).toBe('keep')
    expect(localStorage.getItem('accessToken')).toBe('unprefixed, not ours')
  })

  it('keeps a value for the session when the browser refuses to store it', () => {
    // Replaced on the prototype, where localStorage finds the method, and put back in `finally` so
    // that a throwing `set` cannot break later tests.
    const original = Storage.prototype.setItem
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    try {
      storage.set('content', '<p>长文</p>')
    } finally {
      Storage.prototype.setItem = original
    }
    expect(storage.get('content')).toBe('<p>长文</p>')
    expect(storage.keys()).toContain('content')
    // Clearing has to drop the value held for the session as well, not just what localStorage
    // contains.
    storage.clear()
    expect(storage.get('content')).toBe('')
  })
})
