/**
 * Where the direction arrows of a route line go: every `spacing` pixels along the line (in the
 * map's pixel space), each with the heading of the segment it lies on, in degrees clockwise
 * from east.
 */
export interface ScreenPoint {
  x: number
  y: number
}

export interface ArrowPlace extends ScreenPoint {
  angle: number
}

export function arrowPlaces(points: ScreenPoint[], spacing: number): ArrowPlace[] {
  const out: ArrowPlace[] = []
  if (!(spacing > 0)) return out
  let next = spacing / 2
  let walked = 0
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as ScreenPoint
    const b = points[i] as ScreenPoint
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (length === 0) continue
    const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    while (next <= walked + length) {
      const t = (next - walked) / length
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle })
      next += spacing
    }
    walked += length
  }
  return out
}
