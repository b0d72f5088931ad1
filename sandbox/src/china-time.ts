/** Dates and times of day as the city reads them: China Standard Time, UTC+8 all year. */
const OFFSET_MS = 8 * 3600_000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const shifted = (ms: number) => new Date(ms + OFFSET_MS)

/** "YYYY-MM-DD" of an instant. */
export function chinaDate(ms: number): string {
  return shifted(ms).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of an instant (ISO text or milliseconds). */
export function chinaDateTime(at: string | number): string {
  const ms = typeof at === 'number' ? at : Date.parse(at)
  return shifted(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Whether a place is open at an instant: on the weekdays from `startDay` to `endDay` ("周一" ..
 * "周日", wrapping past Sunday) between the times `startTime` and `endTime` ("HH:mm"; an end
 * before the start runs past midnight, into the next day).
 */
export function openAt(
  ms: number,
  hours: { startDay: string; endDay: string; startTime: string; endTime: string },
): boolean {
  const d = shifted(ms)
  const minute = d.getUTCHours() * 60 + d.getUTCMinutes()
  const toMin = (t: string) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(t)
    return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
  }
  const start = toMin(hours.startTime)
  const end = toMin(hours.endTime)
  const first = WEEKDAYS.indexOf(hours.startDay)
  const last = WEEKDAYS.indexOf(hours.endDay)
  if (Number.isNaN(start) || Number.isNaN(end) || first < 0 || last < 0) return false
  const dayOpen = (weekday: number) => (weekday - first + 7) % 7 <= (last - first + 7) % 7
  const today = d.getUTCDay()
  if (start <= end) return dayOpen(today) && minute >= start && minute <= end
  // Past midnight: open from the start today, or until the end on the morning after an open day.
  return (dayOpen(today) && minute >= start) || (dayOpen((today + 6) % 7) && minute <= end)
}
