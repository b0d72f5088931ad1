import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.hoisted(() => ({ answer: true, asked: [] as unknown[] }))

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    showModal: (o: unknown) => {
      modal.asked.push(o)
      return Promise.resolve({ confirm: modal.answer, cancel: !modal.answer })
    },
  }
})

const { offerElderMode } = await import('@/composables/useElderPrompt')
const { elderMode, setElderMode } = await import('@/platform/elder')

beforeEach(() => {
  modal.asked.length = 0
})
afterEach(() => {
  setElderMode(false)
  localStorage.clear()
})

describe('the elder mode offered at the first start', () => {
  it.each([
    ['"开启" switches it on', true, true],
    ['"暂不" leaves it off', false, false],
  ])('asks "是否开启长辈模式？" once: %s, and never asks again', async (_name, answer, on) => {
    modal.answer = answer
    await offerElderMode()
    expect(modal.asked).toEqual([
      expect.objectContaining({ content: '是否开启长辈模式？', confirmText: '开启', cancelText: '暂不' }),
    ])
    expect(elderMode.value).toBe(on)
    setElderMode(false)
    await offerElderMode()
    expect(modal.asked).toHaveLength(1)
  })

  it('is remembered on the phone: a later start does not ask', async () => {
    modal.answer = false
    await offerElderMode()
    vi.resetModules()
    const again = await import('@/composables/useElderPrompt')
    await again.offerElderMode()
    expect(modal.asked).toHaveLength(1)
    expect(localStorage.getItem('tinglan:elderModeOffered')).toBe('1')
  })

  it('asks nothing when the mode is on already', async () => {
    setElderMode(true)
    await offerElderMode()
    expect(modal.asked).toEqual([])
  })
})
