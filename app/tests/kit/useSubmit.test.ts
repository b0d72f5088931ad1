/*
 * Checks the course of a form submit: the busy flag, the loading indicator, the failure toast and
 * the follow-up step. The platform's three display functions are replaced by ones that write to a
 * shared list, so a test can compare what was shown and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock below is moved above this line by vitest. That works because the array is touched only
 * when one of the fake functions runs, not when the factory does.
 */
const calls: string[] = []
vi.mock('@/platform', () => ({
  showLoading: (o: { title: string; mask: boolean }) => calls.push(`loading ${o.title} ${o.mask}`),
  hideLoading: () => calls.push('hide'),
  showToast: (o: { title: string; icon: string }) => calls.push(`toast ${o.title} ${o.icon}`),
}))

const { useSubmit } = await import('@/composables/useSubmit')

/**
 * Gives a promise that the test settles by hand, which keeps a submit pending while its busy state
 * is examined. The executor runs at once, so both functions are set before the return; hence the
 * "!" on their declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Empties the same array in place, since the mock functions hold on to it.
  calls.length = 0
})

describe('useSubmit', () => {
  it('is busy from the call to the end of `then`, turns a second submit away, and hides the loading first', async () => {
    const form = useSubmit()
    const answer = deferred<{ code: number }>()
    const call = vi.fn(() => answer.promise)
    const then = vi.fn(() => {
      calls.push(`then busy=${form.busy.value}`)
    })
    const first = form.submit(call, { loading: '提交中...', failure: '保存失败', then })
    expect(form.busy.value).toBe(true)
    // The first call is still pending, so this one resolves to undefined without running the
    // request or showing a toast.
    expect(await form.submit(call, { failure: 'x' })).toBeUndefined()
    expect(call).toHaveBeenCalledTimes(1)

    answer.resolve({ code: 200 })
    expect(await first).toEqual({ code: 200 })
    // The loading is hidden before `then` runs, yet busy is still true inside it, so a second
    // submit is also refused during the follow-up.
    expect(calls).toEqual(['loading 提交中... true', 'hide', 'then busy=true'])
    expect(form.busy.value).toBe(false)
  })

  it.each([
    ['the backend message', { msg: '名称不合规' }, '保存失败', ['toast 名称不合规 none']],
    [
      'the fallback for a failure without one',
      { errMsg: 'request:fail' },
      '保存失败',
      ['toast 保存失败 none'],
    ],
    ['the text a function gives', { status: 400 }, () => '换个号码', ['toast 换个号码 none']],
    ['no toast when the function gives ""', { status: 401 }, () => '', []],
  ])('on failure shows %s', async (_name, error, failure, toasts) => {
    const form = useSubmit()
    const then = vi.fn()
    // The rejection does not reach the caller: submit resolves to undefined, and the user learns
    // of it through the toast. A backend msg wins over the fallback text, so 名称不合规 is shown and
    // not 保存失败.
    const answer = await form.submit(() => Promise.reject(error), { loading: '登录中...', failure, then })
    expect(answer).toBeUndefined()
    expect(then).not.toHaveBeenCalled()
    expect(calls).toEqual(['loading 登录中... true', 'hide', ...toasts])
    expect(form.busy.value).toBe(false)
  })

  it('shows no loading indicator unless asked, and what `then` throws reaches the caller with the flag reset', async () => {
    const form = useSubmit()
    const broken = form.submit(() => Promise.resolve(1), {
      failure: '保存失败',
      then: () => {
        throw new Error('screen fault')
      },
    })
    // An error from `then` is not handled as a failed request: it rejects the submit, and the list
    // stays empty, so the text 保存失败 is not shown.
    await expect(broken).rejects.toThrow('screen fault')
    expect(calls).toEqual([])
    expect(form.busy.value).toBe(false)
  })
})
