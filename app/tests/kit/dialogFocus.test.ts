/*
 * Checks how keyboard focus is held in popups at three levels: the bare trap, the Vue composable,
 * and the watcher over a UI kit's markup. Each test focuses an opener, starts a trap or makes a
 * popup appear, then moves focus or sends keys and reads document.activeElement. Starting a trap
 * or the watcher gives back a function that ends it, and the tests call it so that no listener
 * reaches the next test. The composable and watcher tests also wait for rendering or a timer turn,
 * while the bare trap acts at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { tabbables, trapFocus, watchKitPopups } from '@/platform/dialogFocus'
import { useDialogFocus } from '@/composables/useDialogFocus'

/**
 * Sends the key from whatever has focus, as a real keyboard would, and returns the event so that a
 * test can read defaultPrevented. It must bubble for listeners further up to hear it, and be
 * cancelable or preventDefault would leave no mark. A scripted Tab moves no focus by itself, so
 * any move seen after it was made by the trap.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

/** A page with an opener button and a popup of three controls (the middle one disabled). */
function page(): { opener: HTMLButtonElement; popup: HTMLElement; first: HTMLElement; last: HTMLElement } {
  // The input "behind" lies outside the popup and stands for the rest of the page. The disabled
  // button sits between the two usable controls, so a trap that counted it would give a list of
  // three.
  document.body.innerHTML = `
    <button id="opener">打开</button><input id="behind" />
    <div id="popup" role="dialog" aria-label="提示">
      <button id="first">取消</button><button disabled>不可用</button><a id="last" href="#">确定</a>
    </div>`
  const get = (id: string) => document.getElementById(id) as HTMLElement
  return {
    opener: get('opener') as HTMLButtonElement,
    popup: get('popup'),
    first: get('first'),
    last: get('last'),
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it('goes round the controls with Tab and Shift+Tab, skipping disabled ones', () => {
    const { opener, popup, first, last } = page()
    opener.focus()
    const release = trapFocus(popup)
    expect(tabbables(popup)).toEqual([first, last])
    expect(document.activeElement).toBe(first)
    // Both ends are tried: Tab on the last control wraps to the first, then Shift+Tab on the first
    // wraps back to the last. Only at these edges is the key's default prevented.
    last.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(last)
    // Inside the popup the browser moves focus itself.
    first.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    release()
  })

  it('gives focus back to the opener on release, not when focus has moved on', () => {
    const { opener, popup, first } = page()
    opener.focus()
    // Traps and releases in one go. The opener is remembered from the moment of the trapFocus
    // call, so it has to be focused before that.
    trapFocus(popup)()
    expect(document.activeElement).toBe(opener)

    opener.focus()
    const release = trapFocus(popup)
    expect(document.activeElement).toBe(first)
    const behind = document.getElementById('behind') as HTMLElement
    release()
    expect(document.activeElement).toBe(opener)
    // A popup that has lost focus to something else leaves it there.
    const again = trapFocus(popup)
    behind.focus()
    again()
    expect(document.activeElement).toBe(behind)
  })

  it('a modal popup takes focus back from the page behind; a non-modal one does not', () => {
    const { opener, popup, first } = page()
    const behind = document.getElementById('behind') as HTMLElement
    opener.focus()
    const release = trapFocus(popup, { modal: true })
    // The modal trap answers within this focus call: the next line already finds the first control
    // focused, with nothing awaited.
    behind.focus()
    expect(document.activeElement).toBe(first)
    release()
    const loose = trapFocus(popup, { modal: false })
    behind.focus()
    expect(document.activeElement).toBe(behind)
    loose()
  })

  it('Escape closes only where there is a way to close', () => {
    const { popup } = page()
    const close = vi.fn()
    // With no onEscape the key passes through unprevented, which leaves it to other listeners.
    const plain = trapFocus(popup)
    expect(press('Escape').defaultPrevented).toBe(false)
    plain()
    const closable = trapFocus(popup, { onEscape: close })
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    closable()
  })

  it('only the top one of two open popups holds focus, and closing it returns to the one below', () => {
    const { opener, popup, first } = page()
    // This second popup is appended beside the first, not inside it, so the order in which the
    // traps were started decides which one is on top.
    const inner = document.createElement('div')
    inner.innerHTML = '<button id="pay">支付</button>'
    document.body.append(inner)
    const pay = document.getElementById('pay') as HTMLElement
    opener.focus()
    const outer = trapFocus(popup, { modal: true })
    first.focus()
    // At this point "first" is focused, so it becomes the element the upper trap returns to.
    // Releasing top and then outer walks focus back in steps: pay, first, opener.
    const top = trapFocus(inner, { modal: true })
    expect(document.activeElement).toBe(pay)
    // With a single control, the first and the last are the same, so Tab is still prevented and
    // wraps onto the same button.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(pay)
    top()
    expect(document.activeElement).toBe(first)
    outer()
    expect(document.activeElement).toBe(opener)
  })
})

describe('useDialogFocus', () => {
  it('traps while the element is on view and gives focus back when it goes', async () => {
    const open = ref(false)
    // Clearing the ref takes the dialog out of the next render, so Escape leads to the element
    // going away, and that in turn gives focus back.
    const closed = vi.fn(() => (open.value = false))
    const Popup = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null)
        useDialogFocus(el, { onEscape: closed })
        return () => [
          h('button', { id: 'opener' }, '打开'),
          open.value ? h('div', { ref: el, role: 'dialog' }, [h('button', { id: 'ok' }, '我知道了')]) : null,
        ]
      },
    })
    // Mounted into the real document because a detached element cannot take focus.
    const w = mount(Popup, { attachTo: document.body })
    const opener = document.getElementById('opener') as HTMLElement
    opener.focus()
    open.value = true
    // The changed ref must first be rendered before there is an element to trap, and the second
    // tick leaves room for focus to move after that render.
    await nextTick()
    await nextTick()
    expect(document.activeElement?.id).toBe('ok')
    press('Escape')
    expect(closed).toHaveBeenCalledTimes(1)
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})

describe('watchKitPopups', () => {
  it('names an open kit popup by its title and its shade "关闭", traps it, and lets go when it hides', async () => {
    document.body.innerHTML = `
      <button id="opener">选择</button>
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-popup" role="dialog" tabindex="0" style="display: none">
        <div class="van-action-sheet__header">退款原因</div>
        <button class="van-action-sheet__item">买多了/买错了</button>
        <button class="van-action-sheet__cancel">取消</button>
      </div>`
    const opener = document.getElementById('opener') as HTMLElement
    const popup = document.querySelector('.van-popup') as HTMLElement
    const cancel = document.querySelector('.van-action-sheet__cancel') as HTMLElement
    // Stands in for the kit's own closing: a click on the cancel button hides the popup. Escape is
    // expected to arrive here as such a click, so the kit's handler does the closing.
    const cancelled = vi.fn(() => (popup.style.display = 'none'))
    cancel.addEventListener('click', cancelled)
    const stop = watchKitPopups(document.body)
    opener.focus()
    popup.style.display = ''
    // A timer turn comes after pending microtasks, mutation observer callbacks among them, so the
    // style change can be noticed before the checks.
    await new Promise((r) => setTimeout(r, 0))

    const title = document.querySelector('.van-action-sheet__header') as HTMLElement
    // The header has no id in the markup, and getAttribute gives null for a missing attribute, so
    // a popup left unnamed fails here.
    expect(popup.getAttribute('aria-labelledby')).toBe(title.id)
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    // Focus goes to the popup element itself, which has a tabindex, and not to its first button.
    expect(document.activeElement).toBe(popup)
    press('Escape')
    expect(cancelled).toHaveBeenCalledTimes(1)
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(opener)
    stop()
  })

  it('leaves toasts alone: they are status messages', async () => {
    // The toast has the class van-popup too, so that class alone cannot decide what gets trapped.
    document.body.innerHTML = `<button id="opener">提交</button><div class="van-popup van-toast" role="status">提交成功</div>`
    const opener = document.getElementById('opener') as HTMLElement
    opener.focus()
    const stop = watchKitPopups(document.body)
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(opener)
    stop()
  })
})
