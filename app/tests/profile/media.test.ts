/*
 * Exercises the image chooser on a file input in the test document, with the click and the object
 * URLs replaced by spies. A choice places a marked input in the document; the test finds it and
 * dispatches the change or cancel event a browser would send. The promise then gives the pictures
 * or rejects as cancelled, and the input is removed. The last group covers a late call, where a
 * dialog must be confirmed before the picker opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, CHOOSER_ATTRIBUTE, type ChooseImageOptions } from '@/platform/media'

const modal = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal: modal.showModal }))

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[${CHOOSER_ATTRIBUTE}]`)
  if (!input) throw new Error('no chooser input in the document')
  return input
}

/** What the browser does when the user picks files in its picker. */
function pick(input: HTMLInputElement, files: File[]): void {
  // The files property does not accept a plain array, so an own property on the element hides the
  // built-in one.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

beforeEach(() => {
  // Numbering restarts for each test, so the expected paths can be written out.
  let n = 0
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
})
afterEach(() => {
  vi.restoreAllMocks()
  modal.showModal.mockReset()
  // Restoring the spies does not undo a defineProperty, so the inactive state set by the last
  // group is deleted by hand.
  Reflect.deleteProperty(navigator, 'userActivation')
  document.body.innerHTML = ''
})

describe('image chooser', () => {
  it.each<[string, ChooseImageOptions, boolean, string | null]>([
    ['album and camera', { count: 3, sourceType: ['album', 'camera'] }, true, null],
    ['the camera only', { count: 1, sourceType: ['camera'] }, false, 'environment'],
    ['the album only', { count: 1, sourceType: ['album'] }, false, null],
    ['no sources named', { count: 2 }, true, null],
  ])('from %s asks the browser for pictures', (_case, options, multiple, capture) => {
    // Nothing is picked here, so the promise stays open until a later choice rejects it; the catch
    // keeps that from being reported as unhandled.
    void chooseImage(options).catch(() => undefined)
    const input = chooser()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    // Only a choice limited to the camera sets capture; with the album allowed the attribute is
    // absent.
    expect(input.getAttribute('capture')).toBe(capture)
    expect(HTMLInputElement.prototype.click).toHaveBeenCalledTimes(1)
  })

  it('hands over the picked pictures in order, at most `count`, skipping files that are no pictures', async () => {
    const chosen = chooseImage({ count: 2 })
    const text = new File(['x'], 'notes.txt', { type: 'text/plain' })
    pick(chooser(), [png('a.png'), text, png('b.png'), png('c.png')])
    const { tempFiles } = await chosen
    // The text file uses up neither a place nor a URL: b.png gets number 2, and c.png falls
    // outside the count of 2.
    expect(tempFiles.map((f) => [f.name, f.path])).toEqual([
      ['a.png', 'blob:test/1'],
      ['b.png', 'blob:test/2'],
    ])
    expect(tempFiles[0]?.file).toBeInstanceOf(Blob)
    expect(document.querySelector(`input[${CHOOSER_ATTRIBUTE}]`)).toBeNull()
  })

  it.each([
    [
      'the picker is closed without a choice',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    [
      'only files that are no pictures are picked',
      (input: HTMLInputElement) => pick(input, [new File(['x'], 'a.txt')]),
    ],
  ])('rejects when %s', async (_case, act) => {
    const chosen = chooseImage({ count: 1 })
    act(chooser())
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector(`input[${CHOOSER_ATTRIBUTE}]`)).toBeNull()
  })

  it('a newer choice closes an older one that never answered', async () => {
    const first = chooseImage({ count: 1 })
    // Taken before the second call, which removes this input from the document.
    const older = chooser()
    const second = chooseImage({ count: 1 })
    await expect(first).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(older.isConnected).toBe(false)
    pick(chooser(), [png('new.png')])
    expect((await second).tempFiles.map((f) => f.name)).toEqual(['new.png'])
  })
})

describe('image chooser long after the tap', () => {
  beforeEach(() => {
    // Browsers open a file picker only shortly after a user action; this imitates the time when
    // that permission has run out.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false } })
  })

  it('asks for one more tap before opening the picker', async () => {
    modal.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const chosen = chooseImage({ count: 1 })
    expect(HTMLInputElement.prototype.click).not.toHaveBeenCalled()
    // The click follows the dialog's promise, so it has to be waited for.
    await vi.waitFor(() => expect(HTMLInputElement.prototype.click).toHaveBeenCalledTimes(1))
    expect(modal.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '选择图片' }))
    pick(chooser(), [png('late.png')])
    expect((await chosen).tempFiles.map((f) => f.name)).toEqual(['late.png'])
  })

  it('cancelling that dialog ends the choice', async () => {
    modal.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(HTMLInputElement.prototype.click).not.toHaveBeenCalled()
  })
})
