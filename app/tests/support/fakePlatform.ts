/*
 * In-memory doubles for a platform layer: a string store, and an HTTP side where each request
 * waits as a pending call until the test answers it, fails it or aborts it. The request function
 * files the call in a shared list and calls nothing back by itself, so the test decides the order
 * of answers. Storage reads give an empty string for an absent key.
 */
import { vi } from 'vitest'
import type { HttpFailure, HttpRequestOptions, HttpResponse } from '@/platform'

/** A key-value store like the platform's, in memory, with a foreign key to show what the wipe keeps. */
export function memoryStorage() {
  const map = new Map<string, string>()
  return {
    map,
    get: (key: string) => map.get(key) ?? '',
    set: (key: string, value: string) => void map.set(key, value),
    remove: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

export interface PendingCall {
  options: HttpRequestOptions
  answer(statusCode: number, data?: unknown): void
  failTransport(errMsg?: string): void
  aborted: boolean
}

/** A platform HTTP layer whose calls the test answers by hand. */
export function fakeHttp() {
  const calls: PendingCall[] = []
  let networkType: string | null = 'wifi'
  const request = vi.fn((options: HttpRequestOptions) => {
    let ended = false
    const end = (fn: () => void) => {
      // The first outcome wins: an answer after an abort, or a second answer, runs no callback, so
      // complete fires at most once per request.
      if (ended) return
      ended = true
      fn()
      options.complete?.()
    }
    const call: PendingCall = {
      options,
      aborted: false,
      answer: (statusCode, data = {}) =>
        end(() => options.success?.({ statusCode, data, header: {} } satisfies HttpResponse)),
      failTransport: (errMsg = 'request:fail') => end(() => options.fail?.({ errMsg } satisfies HttpFailure)),
    }
    calls.push(call)
    return {
      abort: () => {
        // The flag is set even on a call that has already ended; the failure callback then stays
        // silent.
        call.aborted = true
        call.failTransport('request:fail abort')
      },
    }
  })
  const getNetworkType = vi.fn(
    (o: { success?: (r: { networkType: string }) => void; fail?: (e: HttpFailure) => void }) => {
      // A null network type stands for a failed lookup, not for being offline.
      if (networkType === null) o.fail?.({ errMsg: 'getNetworkType:fail' })
      else o.success?.({ networkType })
    },
  )
  return {
    calls,
    request,
    getNetworkType,
    setNetwork(type: string | null) {
      networkType = type
    },
  }
}
