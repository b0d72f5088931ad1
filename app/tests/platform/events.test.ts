/*
 * Checks the event bus of the platform: on and once add listeners, emit calls them synchronously,
 * and off removes them. The bus is shared by the whole module, so the listeners of every test are
 * removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, once } from '@/platform'

/**
 * Each event name used below has to be listed here, or its listeners would stay for the next test.
 */
const NAMES = ['e', 'other']
afterEach(() => NAMES.forEach((n) => off(n)))

describe('event bus', () => {
  it('delivers synchronously to every listener of the name, in the order they were added', () => {
    const got: string[] = []
    on('e', (v) => got.push(`a:${String(v)}`))
    once('e', (v) => got.push(`b:${String(v)}`))
    on('e', (v) => got.push(`c:${String(v)}`))
    on('other', () => got.push('other'))
    emit('e', 1)
    expect(got).toEqual(['a:1', 'b:1', 'c:1'])
  })

  it('runs each once listener once, several of them, and keeps the others', () => {
    const first = vi.fn()
    const second = vi.fn()
    const always = vi.fn()
    once('e', first)
    once('e', second)
    on('e', always)
    emit('e', 'x')
    emit('e', 'y')
    expect(first).toHaveBeenCalledExactlyOnceWith('x')
    expect(second).toHaveBeenCalledExactlyOnceWith('x')
    expect(always.mock.calls).toEqual([['x'], ['y']])
  })

  it('runs a once listener added during a delivery at the next event, not in the same one', () => {
    const late = vi.fn()
    on('e', () => once('e', late))
    emit('e', 1)
    expect(late).not.toHaveBeenCalled()
    // The first listener adds `late` again during this event too. It still runs just once, for the
    // registration made during event 1.
    emit('e', 2)
    expect(late).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('loses an event with no listener', () => {
    emit('e', 'lost')
    const fn = vi.fn()
    on('e', fn)
    expect(fn).not.toHaveBeenCalled()
  })

  it('off removes one listener, or every listener of the name', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('e', a)
    once('e', b)
    off('e', a)
    emit('e')
    expect(a).not.toHaveBeenCalled()
    // This delivery uses up the once registration of `b`, so its count must still be 1 at the end,
    // after off has removed the new one.
    expect(b).toHaveBeenCalledOnce()
    on('e', a)
    on('e', b)
    off('e')
    emit('e')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })

  it('a listener that throws does not keep the event from the listeners after it', async () => {
    const after = vi.fn()
    const errors: unknown[] = []
    const realQueue = globalThis.queueMicrotask
    // The bus hands a listener's error to queueMicrotask. Running the task at once lets the test
    // catch the error, which would otherwise surface as uncaught.
    globalThis.queueMicrotask = (fn) => {
      try {
        fn()
      } catch (e) {
        errors.push(e)
      }
    }
    try {
      on('e', () => {
        throw new Error('boom')
      })
      on('e', after)
      emit('e', 1)
    } finally {
      // Put back even when an expectation fails, since the replacement is global.
      globalThis.queueMicrotask = realQueue
    }
    expect(after).toHaveBeenCalledWith(1)
    expect(errors).toEqual([new Error('boom')])
  })
})
