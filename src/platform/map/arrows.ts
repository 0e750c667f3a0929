// Where the direction arrows of a line go on screen: one every `spacing` px along it, starting half
// a spacing in, each turned to the direction of its segment (degrees, clockwise from east).
interface ScreenPoint {
  x: number
  y: number
}

interface ArrowPlace extends ScreenPoint {
  angle: number
}

// At most this many arrows on one line, however far it is zoomed in.
const MAX_ARROWS = 400

export function arrowPlaces(points: readonly ScreenPoint[], spacing: number): ArrowPlace[] {
  const out: ArrowPlace[] = []
  if (!(spacing > 0)) return out
  let next = spacing / 2
  let walked = 0
  for (let i = 1; i < points.length && out.length < MAX_ARROWS; i++) {
    const a = points[i - 1]
    const b = points[i]
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (!(length > 0)) continue
    const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    while (next <= walked + length && out.length < MAX_ARROWS) {
      const t = (next - walked) / length
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle })
      next += spacing
    }
    walked += length
  }
  return out
}
