/*
 * Runs the platform's toast, loading, modal and action sheet calls against the real control kit
 * and checks what lands in the document. A case calls the function, waits until its element is on
 * screen, clicks as a user would and checks how the returned promise settles. Popups can outlive
 * their call while they close, so the helpers filter by visibility and the cleanup waits for
 * action sheets to go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '@/platform'

/** Whether an element of the control kit is on screen (its popup is open). */
function shown(el: Element): boolean {
  // The search starts at the element itself, so a popup can be passed directly. An element with no
  // popup around it counts as shown.
  const popup = el.closest<HTMLElement>('.van-popup')
  return popup === null || popup.style.display !== 'none'
}

/** Waits for an element of the control kit on screen; the newest one when a closing one lingers. */
async function find(selector: string): Promise<HTMLElement> {
  // Retries as long as the expectation throws. FIRST_USE is declared further down, which works
  // because it is read when a test calls this, after the whole module has been evaluated.
  return vi.waitFor(() => {
    const el = [...document.querySelectorAll<HTMLElement>(selector)].filter(shown).pop()
    expect(el).toBeDefined()
    return el as HTMLElement
  }, FIRST_USE)
}

function visibleToast(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
}

/** The control kit's toast and dialog modules load lazily on first use: slow on a busy machine. */
const FIRST_USE = { timeout: 5000 }

afterEach(async () => {
  // Toasts and loadings share one element class, so one left open here could be taken for the next
  // case's toast.
  hideToast()
  hideLoading()
  // An answered action sheet leaves the document once it has slid away.
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 2000 })
})

describe('ui', () => {
  it.each([
    { name: 'a text-only toast', icon: 'none' as const, className: 'van-toast--text' },
    { name: 'a success toast', icon: 'success' as const, className: 'van-toast--success' },
    { name: 'an error toast', icon: 'error' as const, className: 'van-toast--fail' },
  ])('shows $name with its title', async ({ name, icon, className }) => {
    showToast({ title: name, icon })
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain(name), FIRST_USE)
    expect(visibleToast()?.classList.contains(className)).toBe(true)
  })

  it('hideLoading leaves a toast alone, hideToast closes it', async () => {
    showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain('加载中'), FIRST_USE)
    // This call closes the loading itself; the second one, below, comes while a plain toast is up
    // and must leave it there.
    hideLoading()
    // Duration 0 keeps the toast from closing by timeout, so its disappearance at the end is the
    // work of hideToast.
    showToast({ title: '网络连接失败', icon: 'none', duration: 0 })
    hideLoading()
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain('网络连接失败'))
    hideToast()
    await vi.waitFor(() => expect(visibleToast()).toBeUndefined())
  })

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('showModal answers %s with %j', async (button, answer) => {
    // The button's selector makes the text differ between the two cases, so the wait below cannot
    // be met by the previous case's dialog.
    const content = `确定取消订单吗？${button}`
    const result = showModal({ content })
    await vi.waitFor(async () => expect((await find('.van-dialog')).textContent).toContain(content))
    // No title was passed, so this is the default one.
    expect((await find('.van-dialog')).textContent).toContain('提示')
    ;(await find(button)).click()
    await expect(result).resolves.toEqual(answer)
    // A closed dialog stays in the document with display none. Waiting for that keeps it from
    // still being on screen when the next case looks for its own.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none'),
    )
  })

  it('showModal without cancel shows only its confirm button', async () => {
    const result = showModal({
      title: '',
      content: '获取网络失败！',
      showCancel: false,
      confirmText: '知道了',
    })
    await vi.waitFor(async () => expect((await find('.van-dialog__confirm')).textContent).toBe('知道了'))
    expect((await find('.van-dialog')).querySelector('.van-dialog__cancel')).toBeNull()
    ;(await find('.van-dialog__confirm')).click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('showActionSheet resolves with the index of the chosen item', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const items = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter(shown)
      expect(found.map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
      return found
    })
    // Items count from zero, so a click on the second one resolves with 1.
    items[1]?.click()
    await expect(chosen).resolves.toBe(1)
  })

  it('showActionSheet rejects with errMsg when cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['拍照'] })
    ;(await find('.van-action-sheet__cancel')).click()
    await expect(chosen).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('showActionSheet without a cancel button closes by a tap on the shade, as a cancel', async () => {
    const chosen = showActionSheet({ title: '退款原因', itemList: ['买多了'], showCancel: false })
    // Exactly one sheet may be visible before going on, so the checks below read the new sheet and
    // not one that is sliding away.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.van-action-sheet')].filter(shown)).toHaveLength(1),
    )
    const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find(shown)!
    expect(sheet.querySelector('.van-action-sheet__cancel')).toBeNull()
    expect(sheet.textContent).not.toContain('取消')
    ;(await find('.van-overlay')).click()
    // A tap on the shade rejects with the same errMsg as the cancel button, so callers can handle
    // both in one branch.
    await expect(chosen).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})
