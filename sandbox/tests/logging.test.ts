/*
 * Checks what the server logs: one line per request at debug, none at info, and the few events
 * info does keep. A sandbox started with `capture` collects its output in `logs`, which `lines`
 * turns into records to compare.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeAll, startSandbox } from './helper.ts'

afterEach(closeAll)

interface LogLine {
  level: number
  msg: string
  req?: { method?: string; path?: string; url?: string }
  res?: { statusCode?: number }
}

/**
 * Chunks are joined before splitting, so a record spread over two of them still parses. The empty
 * piece after the last newline is dropped.
 */
const lines = (logs: string[]): LogLine[] =>
  logs
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as LogLine)

const INFO = 30

describe('server log', () => {
  it.each([
    ['info', 0],
    ['debug', 1],
  ])('at LOG_LEVEL=%s writes %i line(s) for a request', async (level, expected) => {
    const sb = await startSandbox({ LOG_LEVEL: level }, { capture: true })
    // Marks where the start's own lines end, so only the request's are counted.
    const before = sb.logs.length
    const res = await sb.inject({ method: 'GET', url: '/sandbox/clock?phone=13800138000' })
    expect(res.statusCode).toBe(200)
    const written = lines(sb.logs.slice(before))
    expect(written).toHaveLength(expected)
    for (const line of written) {
      // One line with what was asked and how it ended; the query (which may hold personal data) stays out.
      expect(line).toMatchObject({ req: { method: 'GET', path: '/sandbox/clock' }, res: { statusCode: 200 } })
      expect(JSON.stringify(line)).not.toContain('13800138000')
    }
  })

  it('keeps the start line, the sandbox SMS code and refusals at info', async () => {
    const sb = await startSandbox({ LOG_LEVEL: 'info' }, { capture: true })
    await sb.app.listen({ host: '127.0.0.1', port: 0 })
    await sb.sendSms('13700137000')
    await sb.inject({ method: 'GET', url: '/sandbox/sms/last?phone=13600136000' })
    // Cuts the listening address, whose port differs from run to run.
    const messages = lines(sb.logs).map((l) => [l.level, l.msg.replace(/ at .*/, '')])
    expect(messages).toEqual([
      [INFO, 'created and seeded a new database'],
      [INFO, 'Server listening'],
      [INFO, 'SMS code sent (sandbox)'],
      [INFO, 'request refused'],
    ])
  })
})
