/**
 * The elder mode's offer at the first start: on the first screen after the welcome page, once on
 * the phone, "是否开启长辈模式？" with "开启" and "暂不" (the answer is remembered by the fact of
 * having asked: it is never asked again, and the settings and the personal center keep the switch).
 */
import { onShow, showModal, storage, warmedUp } from '@/platform'
import { usePageVisible } from '@/composables/useTabPage'
import { elderMode, setElderMode } from '@/platform/elder'

/** Stored as "1" once the offer has been made on this phone. */
export const ELDER_PROMPT_KEY = 'elderModeOffered'

/** Makes the offer unless it was made before or the mode is on already. */
export async function offerElderMode(): Promise<void> {
  if (elderMode.value || storage.get(ELDER_PROMPT_KEY) === '1') return
  storage.set(ELDER_PROMPT_KEY, '1')
  const { confirm } = await showModal({
    title: '长辈模式',
    content: '是否开启长辈模式？',
    confirmText: '开启',
    cancelText: '暂不',
  })
  if (confirm) setElderMode(true)
}

/**
 * Makes the offer when the calling page is first shown, once what it loads itself has come (the
 * dialog's code and styles would otherwise take the line from the page's pictures), if the page
 * is still shown by then.
 */
export function useElderPrompt(): void {
  const visible = usePageVisible()
  onShow(() => void warmedUp().then(() => (visible.value ? offerElderMode() : undefined)))
}
