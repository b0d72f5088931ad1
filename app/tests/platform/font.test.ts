import { afterEach, describe, expect, it, vi } from 'vitest'

describe('registerIconFont', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'fonts')
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it('registers the face at once and fetches it only after the first paint, at an idle moment', async () => {
    const load = vi.fn(() => Promise.resolve())
    const added: unknown[] = []
    vi.stubGlobal(
      'FontFace',
      class {
        load = load
        constructor(
          readonly family: string,
          readonly source: string,
        ) {}
      },
    )
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: unknown) => added.push(face) },
    })
    // Idle callbacks are collected instead of run, so the test can look at the state between being
    // scheduled and being carried out.
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    const { registerIconFont } = await import('@/platform/font')

    let painted!: () => void
    registerIconFont('/fonts/vant-icon.woff2', new Promise<void>((resolve) => (painted = resolve)))
    expect(added).toEqual([
      expect.objectContaining({ family: 'vant-icon', source: 'url("/fonts/vant-icon.woff2")' }),
    ])
    await Promise.resolve()
    expect(idle).toHaveLength(0)

    painted()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    expect(load).not.toHaveBeenCalled()
    idle[0]?.()
    expect(load).toHaveBeenCalledOnce()
  })
})
