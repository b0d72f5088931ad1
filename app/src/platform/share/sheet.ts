/**
 * The simulated messaging-app sheet of the sandbox build: it says plainly that it is a
 * simulation and names the mini program id, the page path and the version type it was asked to
 * open. Every text is set as text, never as markup.
 */
import {
  bottomSheet,
  closeButton,
  closeSimulated,
  factList,
  presentSimulated,
  simulatedHeading,
} from '../simulated'
import type { MiniProgramLaunch, MiniProgramType } from './types'

export const SHEET_ATTRIBUTE = 'data-simulated-mini-program'

const TYPE_NAMES: Record<MiniProgramType, string> = { 0: '正式版', 1: '测试版', 2: '体验版' }

export function versionText(type: MiniProgramType): string {
  const name = TYPE_NAMES[type]
  return name ? `${type}（${name}）` : String(type)
}

/** Closes the sheet on screen, if any. */
export const closeMiniProgramSheet = closeSimulated

export function showMiniProgramSheet(o: MiniProgramLaunch): void {
  const { overlay, sheet } = bottomSheet(SHEET_ATTRIBUTE)
  const heading = simulatedHeading(sheet, {
    id: 'tl-mini-program-title',
    title: '模拟微信：打开小程序',
    titleSize: '17px',
    note: '这是沙箱中的模拟画面，并未真正打开微信。真机上此时会跳转到微信中的小程序。',
  })
  const list = factList(
    [
      ['小程序 ID', o.id],
      ['页面路径', o.path],
      ['版本类型', versionText(o.type)],
    ],
    { fontFamily: 'monospace, inherit' },
  )
  const close = closeButton('关闭', 'var(--tl-fill-wechat)')

  sheet.append(...heading, list, close)
  presentSimulated(overlay, close, true)
}
