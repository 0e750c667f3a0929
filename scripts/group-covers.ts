// Writes the twelve group covers (public/static/image/a.png to l.png): a white group of three
// people on a tile of its own colour, lighter towards the top left. Run again after a change:
//   node --import tsx scripts/group-covers.ts
import { writeFileSync } from 'node:fs'
import { png } from '../server/png'

const SIZE = 200
const SAMPLES = 4
const COVERS: Array<[string, [number, number, number]]> = [
  ['a', [0x2b, 0x9b, 0xf0]], ['b', [0x21, 0xb5, 0x73]], ['c', [0xff, 0x94, 0x31]], ['d', [0x8c, 0x6c, 0xf0]],
  ['e', [0xf0, 0x5a, 0x6e]], ['f', [0x10, 0xa8, 0xb8]], ['g', [0xe6, 0xb0, 0x1e]], ['h', [0x5b, 0x7c, 0xe6]],
  ['i', [0x3f, 0xa3, 0x5a]], ['j', [0xd9, 0x6a, 0xc9]], ['k', [0x7a, 0x8c, 0x9e]], ['l', [0xe0, 0x6b, 0x3a]],
]

// A person: head and shoulders, centred at `cx`, `scale` of the front one.
function inPerson(x: number, y: number, cx: number, top: number, scale: number): boolean {
  const r = 22 * scale
  const hy = top + r
  if ((x - cx) ** 2 + (y - hy) ** 2 <= r * r) return true
  const sy = hy + r + 8 * scale
  const w = 40 * scale
  const h = 40 * scale
  return y >= sy - h * 0.05 && ((x - cx) / w) ** 2 + ((y - (sy + h)) / h) ** 2 <= 1 && y <= sy + h * 0.95
}

function inGlyph(x: number, y: number): boolean {
  return inPerson(x, y, 100, 46, 1) || inPerson(x, y, 58, 66, 0.75) || inPerson(x, y, 142, 66, 0.75)
}

// Front person drawn over the two behind, with a gap in the tile colour around it.
function shade(x: number, y: number): 'glyph' | 'gap' | 'tile' {
  if (inPerson(x, y, 100, 46, 1)) return 'glyph'
  const near = [[-5, 0], [5, 0], [0, -5], [0, 5]].some(([dx, dy]) => inPerson(x + dx, y + dy, 100, 46, 1))
  if (near) return 'gap'
  return inGlyph(x, y) ? 'glyph' : 'tile'
}

for (const [letter, [r, g, b]] of COVERS) {
  const data = png(SIZE, SIZE, (px, py) => {
    const light = 1 + 0.18 * (1 - (px + py) / (2 * SIZE))
    const tile = [r, g, b].map((c) => Math.min(255, Math.round(c * light)))
    let white = 0
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < SAMPLES; j++) if (shade(px + (i + 0.5) / SAMPLES, py + (j + 0.5) / SAMPLES) === 'glyph') white++
    }
    const a = (white / (SAMPLES * SAMPLES)) * 0.95
    return tile.map((c) => Math.round(c * (1 - a) + 255 * a)) as [number, number, number]
  })
  writeFileSync(`public/static/image/${letter}.png`, data)
}
