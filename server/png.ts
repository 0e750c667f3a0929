import { crc32, deflateSync } from 'node:zlib'

// A PNG of 8-bit pixels, RGB (3 channels) or RGBA (4), given row after row.
export function encodePng(width: number, height: number, channels: 3 | 4, pixels: Buffer): Buffer {
  const raw = Buffer.alloc((width * channels + 1) * height)
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (width * channels + 1) + 1, y * width * channels, (y + 1) * width * channels)
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = channels === 4 ? 6 : 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// A picture of width × height whose pixel colour `paint` gives, as PNG (RGB, 8 bits).
export function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 3)
  }
  return encodePng(width, height, 3, pixels)
}

// A small whole-number hash of the parts, for drawings that differ by place.
export function hashOf(...parts: Array<string | number>): number {
  let h = 2166136261
  for (const c of parts.join('|')) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}
