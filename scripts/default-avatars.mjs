// Writes the default chat avatars (public/static/image/man.png and women.png): a white head and
// shoulders on a coloured square, 120 px. Run again after changing a colour or the shape.
import { mkdirSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

const OUT = 'public/static/image'
const SIZE = 120
// Samples per pixel side, for smooth edges.
const SS = 4

const PICTURES = {
  'man.png': [92, 150, 222],
  'women.png': [236, 128, 160],
}

// True where the figure covers a point (coordinates 0..1).
function figure(x, y) {
  const head = (x - 0.5) ** 2 + (y - 0.38) ** 2 <= 0.17 ** 2
  const shoulders = y >= 0.62 && ((x - 0.5) / 0.33) ** 2 + ((y - 0.98) / 0.38) ** 2 <= 1
  return head || shoulders
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(rgb) {
  const rows = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 3)
    for (let px = 0; px < SIZE; px++) {
      let covered = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          if (figure((px + (sx + 0.5) / SS) / SIZE, (py + (sy + 0.5) / SS) / SIZE)) covered++
        }
      }
      const a = covered / (SS * SS)
      for (let c = 0; c < 3; c++) row[1 + px * 3 + c] = Math.round(rgb[c] * (1 - a) + 255 * a)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

mkdirSync(OUT, { recursive: true })
for (const [name, rgb] of Object.entries(PICTURES)) writeFileSync(`${OUT}/${name}`, png(rgb))
console.log(`wrote ${Object.keys(PICTURES).length} avatars to ${OUT}`)
