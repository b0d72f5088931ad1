/*
 * Checks how long a page's listener for an app event lives, by mounting a bare component and
 * firing page lifecycle hooks by hand. Events go through the real appEvents object while the
 * platform module is wrapped by a harness. Each test ends with "unload", which drops the listener
 * before the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { fire, resetHarness } from '../profile/pageHarness'

// vitest moves this call above the imports, so the factory loads the harness itself and does not
// use the import at the top.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return platformWithHarness(await importOriginal<object>())
})

const { useAppEvent } = await import('@/composables/useAppEvent')
const { appEvents } = await import('@/store')

function page(fn: (value: string) => void, once = false) {
  return mount(
    defineComponent({
      setup() {
        useAppEvent('upLoad', fn, { once })
        return () => null
      },
    }),
  )
}

beforeEach(() => resetHarness())

describe('useAppEvent', () => {
  it('holds one listener however often the page is shown, keeps it while hidden, drops it on unload', () => {
    const fn = vi.fn()
    page(fn)
    fire('load')
    fire('show')
    fire('hide')
    fire('show')
    fire('show')
    appEvents.emit('upLoad', '/files/a.png')
    // Three shows came before this one event, so a listener added per show would have recorded
    // three calls.
    expect(fn.mock.calls).toEqual([['/files/a.png']])

    // A page above it (the cropper) sends the event while this page is hidden.
    fire('hide')
    appEvents.emit('upLoad', '/files/b.png')
    expect(fn).toHaveBeenLastCalledWith('/files/b.png')
    expect(fn).toHaveBeenCalledTimes(2)

    fire('unload')
    appEvents.emit('upLoad', '/files/c.png')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('once: one run for the next event after any number of shows, armed again by the next show', () => {
    const fn = vi.fn()
    page(fn, true)
    fire('show')
    fire('show')
    fire('show')
    appEvents.emit('upLoad', '1')
    appEvents.emit('upLoad', '2')
    expect(fn.mock.calls).toEqual([['1']])
    // The event '2' came while nothing was armed and is lost: this show arms a run for the next
    // event and does not replay it.
    fire('show')
    appEvents.emit('upLoad', '3')
    expect(fn.mock.calls).toEqual([['1'], ['3']])
    fire('unload')
  })
})
