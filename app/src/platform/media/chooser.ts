/**
 * The image chooser on the browser's own file picker: a hidden `<input type="file">` that asks
 * for pictures, with `capture` when only the camera may be used. The input stays in the document
 * while the picker is open, and a newer choice closes an older one that never answered.
 */
import { showModal } from '../ui'
import type { ChooseImageOptions, ChooseImageResult, ChosenImage } from './types'

export const CHOOSER_ATTRIBUTE = 'data-image-chooser'

let pending: { input: HTMLInputElement; cancel: () => void } | null = null

function isPicture(file: File): boolean {
  return file.type === ''
    ? /\.(png|jpe?g|gif|webp|bmp|heic|heif|avif)$/i.test(file.name)
    : file.type.startsWith('image/')
}

/** Whether the page may open the file picker now (browsers without the flag are assumed to allow it). */
function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  return activation === undefined || activation.isActive
}

function toChosen(file: File): ChosenImage {
  return { file, path: URL.createObjectURL(file), name: file.name }
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(options.count ?? 9)) || 1)
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  pending?.cancel()

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.setAttribute(CHOOSER_ATTRIBUTE, '')
    input.hidden = true
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')

    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      if (pending?.input === input) pending = null
      fn()
    }
    const cancel = () => finish(() => reject({ errMsg: 'chooseImage:fail cancel' }))

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter(isPicture)
        .slice(0, count)
      if (files.length === 0) {
        cancel()
        return
      }
      finish(() => resolve({ tempFiles: files.map(toChosen) }))
    })
    input.addEventListener('cancel', cancel)

    pending = { input, cancel }
    document.body.appendChild(input)
    if (hasUserActivation()) {
      input.click()
      return
    }
    // The browser opens its picker only right after a tap (a long wait at a permission prompt
    // lets that moment pass): one more tap on the dialog opens it.
    void showModal({ title: '提示', content: '请选择一张图片', confirmText: '选择图片' }).then((answer) => {
      if (settled) return
      if (answer.confirm) input.click()
      else cancel()
    })
  })
}

/** Frees the local address of a chosen picture once nothing shows it any more. */
export function releaseImage(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
