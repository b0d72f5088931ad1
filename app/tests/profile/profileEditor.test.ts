/*
 * Mounts the profile editor page and drives it through page events, with the two saving calls of
 * the setting API mocked and the platform extended by the shared page harness. A test opens the
 * page on a signed-in user, acts on its fields or emits an app event, and reads the outcome from
 * the mocks' arguments, the toasts, the navigation and the stored `userInfo` record. Storage,
 * event bus and query client are shared by all tests here, so a test that arms a listener or a spy
 * has to see that it is gone at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts } from './pageHarness'

/**
 * `vi.mock` calls are hoisted above the imports, so the mocks their factories use must be hoisted
 * too.
 */
const calls = vi.hoisted(() => ({ updateImgAndName: vi.fn(), updatePhone: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('./pageHarness')
  return platformWithHarness(await importOriginal<object>())
})
// Spreading the real module keeps its other exports working; just the two calls that would save to
// the backend are replaced.
vi.mock('@/api/setting', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  updateImgAndName: calls.updateImgAndName,
  updatePhone: calls.updatePhone,
}))

const Editor = (await import('@/pages/mine/setting/personInfoEdit.vue')).default
const PhoneChangeForm = (await import('@/components/phone-change-form.vue')).default
const { storage } = await import('@/platform')
const { appEvents } = await import('@/store')
const { ApiError } = await import('@/api/failure')
const { keys, queryClient } = await import('@/queries')

/**
 * Tests compare the whole stored record with this object, so the fields the page does not edit,
 * such as `securityaccount`, show that a save merges instead of replacing.
 */
const USER = {
  id: 7,
  name: '枫小屿',
  img: 'https://files.example/old.png',
  account: '13800138000',
  authStatus: 1,
  securityaccount: 'sec-7',
}

/**
 * Plays a page opening in order: mount, `load`, `show`, then a flush so that the fields are filled
 * before a test reads them. Attaching to the document is needed for the focus and visibility
 * checks.
 */
async function open() {
  const w = mount(Editor, { attachTo: document.body })
  fire('load', {})
  fire('show')
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>

const avatar = (w: Page) => w.get('.profile__avatar-img').attributes('src')
const nameField = (w: Page) => w.get<HTMLInputElement>('#profile-name')
const stored = () => JSON.parse(storage.get('userInfo')) as Record<string, unknown>

// Pages are not unmounted by the tests, so the markup the previous one attached to the body is
// removed here.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  resetHarness()
  calls.updateImgAndName.mockReset()
  calls.updatePhone.mockReset()
  storage.set('accessToken', 'bearer t-7')
  storage.set('userInfo', JSON.stringify(USER))
})

describe('profile editor', () => {
  it('opened while signed out pushes the login screen and fills nothing', async () => {
    // The user record stays in storage, so the empty name field shows that the missing token alone
    // keeps the page from filling.
    storage.remove('accessToken')
    const w = await open()
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
    expect(nameField(w).element.value).toBe('')
  })

  it('shows the stored record, and an avatar sent back by the cropper without saving it', async () => {
    const w = await open()
    expect(nameField(w).element.value).toBe('枫小屿')
    expect(avatar(w)).toBe(USER.img)
    expect(w.get('.profile__value').text()).toBe('13800138000')

    await w.get('[aria-label="更换头像"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/setting/cutAvatar' })
    // Hide and show stand for the trip to the cropper and back. The event comes after the second
    // `show`, while storage still holds old.png, so screen and record now differ on purpose.
    fire('hide')
    fire('show')
    appEvents.emit('upLoad', 'https://files.example/new.png')
    await flushPromises()
    expect(avatar(w)).toBe('https://files.example/new.png')
    // Leaving now sends nothing and keeps the stored record.
    expect(calls.updateImgAndName).not.toHaveBeenCalled()
    expect(stored()).toEqual(USER)
  })

  it('saves name and avatar, merges them into the stored record, tells the personal center and goes back', async () => {
    calls.updateImgAndName.mockResolvedValue('修改成功')
    // The spy lets the real invalidation run; it is restored at the end because the query client
    // outlives this test.
    const invalidated = vi.spyOn(queryClient, 'invalidateQueries')
    const refreshed = vi.fn()
    appEvents.once('refresh', refreshed)
    const w = await open()
    appEvents.emit('upLoad', 'https://files.example/new.png')
    await nameField(w).setValue('小枫')
    await w.get('.beauty-button').trigger('click')
    await flushPromises()
    // The payload joins three sources: the id of the stored record, the typed name and the avatar
    // from the event.
    expect(calls.updateImgAndName).toHaveBeenCalledExactlyOnceWith({
      id: 7,
      name: '小枫',
      img: 'https://files.example/new.png',
    })
    expect(toasts()).toEqual(['修改成功'])
    expect(stored()).toEqual({ ...USER, name: '小枫', img: 'https://files.example/new.png' })
    expect(refreshed).toHaveBeenCalledTimes(1)
    // Every screen that shows the user loads it again.
    expect(invalidated).toHaveBeenCalledWith({ queryKey: keys.user })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    invalidated.mockRestore()
  })

  // The first error carries a `msg`, which is shown as it is, although its HTTP status is 200. The
  // second has none, so the page falls back to its own text.
  it.each<[string, () => void, string[]]>([
    [
      'another code',
      () =>
        calls.updateImgAndName.mockRejectedValue(
          new ApiError({ code: 400, msg: '昵称不能为空', status: 200 }),
        ),
      ['昵称不能为空'],
    ],
    [
      'a failed call',
      () => calls.updateImgAndName.mockRejectedValue(new ApiError({ network: true })),
      ['保存失败'],
    ],
  ])('after %s nothing is stored and the editor stays', async (_case, arrange, shown) => {
    arrange()
    const refreshed = vi.fn()
    appEvents.once('refresh', refreshed)
    const w = await open()
    // An empty name does not stop the save: the second case shows "保存失败", which can come just from
    // the rejected call.
    await nameField(w).setValue('')
    await w.get('.beauty-button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(stored()).toEqual(USER)
    expect(refreshed).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    appEvents.emit('refresh') // drops the one-time listener armed above
  })

  it('shows the clear mark only while the nickname has focus, and it empties the field', async () => {
    const w = await open()
    expect(w.find('[aria-label="清空昵称"]').exists()).toBe(false)
    await nameField(w).trigger('focus')
    await w.get('[aria-label="清空昵称"]').trigger('click')
    expect(nameField(w).element.value).toBe('')
    await nameField(w).trigger('blur')
    expect(w.find('[aria-label="清空昵称"]').exists()).toBe(false)
  })
})

describe('changing the phone number', () => {
  // Emits the form's event directly instead of typing into it, so the form's own checks play no
  // part in these tests.
  async function submitChange(w: Page, phone: string, vCode: string) {
    await w.get('.profile__change').trigger('click')
    await flushPromises()
    const form = w.findComponent(PhoneChangeForm)
    expect(form.exists()).toBe(true)
    form.vm.$emit('btnClick', { phone, vCode })
    await flushPromises()
  }

  it('sends the number with the code, closes the dialog and keeps the new number', async () => {
    calls.updatePhone.mockResolvedValue('更换成功')
    const w = await open()
    await submitChange(w, '13900139000', '246810')
    // The form's `vCode` goes out under the name `captcha`.
    expect(calls.updatePhone).toHaveBeenCalledExactlyOnceWith({
      id: 7,
      phone: '13900139000',
      captcha: '246810',
    })
    expect(toasts()).toEqual(['更换成功'])
    expect(stored()).toEqual({ ...USER, account: '13900139000' })
    expect(w.get('.profile__value').text()).toBe('13900139000')
    // `get` throws when nothing matches, so the closed dialog is expected to be still in the DOM,
    // merely hidden.
    expect(w.get('.van-dialog').isVisible()).toBe(false)
  })

  it('a refused code keeps the old number and the dialog open', async () => {
    calls.updatePhone.mockRejectedValue(new ApiError({ code: 400, msg: '验证码错误', status: 400 }))
    const w = await open()
    await submitChange(w, '13900139000', '000000')
    expect(toasts()).toEqual(['验证码错误'])
    expect(stored()).toEqual(USER)
    expect(w.get('.profile__value').text()).toBe('13800138000')
    expect(w.get('.van-dialog').isVisible()).toBe(true)
  })
})
