/*
 * Checks which share providers a plain browser and the sandbox offer, and how the simulated sheet
 * behaves once a mini program is launched. One sandbox test passes its own show function and looks
 * at the call; the next leaves it out, so the launch draws the real sheet into the document. The
 * remaining tests call the sheet functions directly. They share one document, so the sheet and the
 * body are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserShare } from '@/platform/share/browser'
import { createSandboxShare } from '@/platform/share/sandbox'
import { closeMiniProgramSheet, SHEET_ATTRIBUTE, showMiniProgramSheet } from '@/platform/share/sheet'

const sheet = () => document.querySelector(`[${SHEET_ATTRIBUTE}]`)

afterEach(() => {
  closeMiniProgramSheet()
  document.body.innerHTML = ''
})

describe('sharing services', () => {
  it('a plain browser has none', async () => {
    await expect(createBrowserShare().getProviders()).resolves.toEqual([])
  })

  it('the sandbox offers "weixin", whose launch shows what it was asked to open', async () => {
    const show = vi.fn()
    const providers = await createSandboxShare({ show }).getProviders()
    expect(providers.map((p) => p.id)).toEqual(['weixin'])
    providers[0]!.launchMiniProgram({ id: 'wx1', path: 'pages/a?b=1', type: 0 })
    expect(show).toHaveBeenCalledExactlyOnceWith({ id: 'wx1', path: 'pages/a?b=1', type: 0 })
  })

  it('the sandbox launch draws the simulated sheet into the app frame', async () => {
    document.body.innerHTML = '<div class="tl-frame"></div>'
    const [weixin] = await createSandboxShare().getProviders()
    weixin!.launchMiniProgram({ id: 'wx7c3a5e91d2f4b608', path: 'pages/ride/code', type: 0 })
    // The launch is not awaited, so the test polls until the sheet turns up.
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()?.parentElement?.className).toBe('tl-frame')
  })
})

describe('the simulated mini program sheet', () => {
  it('is labelled a simulation and names the id, the path and the version type', () => {
    showMiniProgramSheet({ id: 'wx7c3a5e91d2f4b608', path: 'pages/ride/code?city=tinglan', type: 0 })
    const text = sheet()?.textContent ?? ''
    for (const part of [
      '沙箱模拟',
      '模拟微信',
      'wx7c3a5e91d2f4b608',
      'pages/ride/code?city=tinglan',
      '0（正式版）',
    ]) {
      expect(text).toContain(part)
    }
    expect(sheet()?.querySelector('[role="dialog"]')).not.toBeNull()
  })

  it('closes with its close button, and a second launch replaces the first', async () => {
    showMiniProgramSheet({ id: 'wx1', path: 'a', type: 0 })
    showMiniProgramSheet({ id: 'wx2', path: 'b', type: 0 })
    // Two launches with no close between them must leave one sheet, the one for wx2.
    expect(document.querySelectorAll(`[${SHEET_ATTRIBUTE}]`)).toHaveLength(1)
    expect(sheet()?.textContent).toContain('wx2')
    // If no button reads 关闭, the click below is skipped and the final null check fails, because
    // the sheet is still there.
    const close = [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '关闭')
    close?.click()
    await flushPromises()
    expect(sheet()).toBeNull()
  })

  it('shows what it was given as text, never as markup', () => {
    showMiniProgramSheet({ id: '<img src=x onerror="alert(1)">', path: '<b>p</b>', type: 0 })
    // The selector covers both inputs: an img element could come only from the id, a b element
    // only from the path.
    expect(sheet()?.querySelector('img, b')).toBeNull()
    expect(sheet()?.textContent).toContain('<img src=x onerror="alert(1)">')
  })
})
