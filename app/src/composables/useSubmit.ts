/**
 * One way for a form to send what it collected: a busy flag that turns repeated taps away, the
 * loading indicator while the answer is awaited, a toast when the call fails, and the flag reset
 * in `finally` whatever happens.
 *
 *   const saving = useSubmit()
 *   async function save() {
 *     if (saving.busy.value) return        // before any validation toast, as the screens do
 *     ...validation toasts...
 *     await saving.submit(() => saveFeedback(record), {
 *       loading: '提交中...',
 *       failure: '保存失败',
 *       then: (res) => { if (res.code === 200) ... },
 *     })
 *   }
 */
import { readonly, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { messageOf } from '@/api/answer'

export interface SubmitOptions<T> {
  /** Title of the masking loading indicator shown until the answer is in; none when left out. */
  loading?: string
  /**
   * The toast when the call fails: the fallback text for `messageOf` (the backend's `msg` first),
   * or a function that gives the text, '' for no toast.
   */
  failure: string | ((error: unknown) => string)
  /**
   * What the screen does with the answer, after the loading indicator is gone and while the form
   * is still busy. What it throws is not the call's failure and reaches the caller.
   */
  then?: (answer: T) => unknown
}

export function useSubmit() {
  const busy = ref(false)

  /** Runs `call` unless the form is busy; the answer, or undefined when busy or failed. */
  async function submit<T>(call: () => Promise<T>, options: SubmitOptions<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const loading = options.loading !== undefined
    if (loading) showLoading({ title: options.loading as string, mask: true })
    try {
      let answer: T
      try {
        answer = await call()
      } catch (error) {
        if (loading) hideLoading()
        const { failure } = options
        const text = typeof failure === 'function' ? failure(error) : messageOf(error, failure)
        if (text !== '') showToast({ title: text, icon: 'none' })
        return undefined
      }
      if (loading) hideLoading()
      await options.then?.(answer)
      return answer
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), submit }
}
