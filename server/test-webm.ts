// WebM files built byte by byte for the tests of recordings.

// An element with a known size (below 127 bytes), or with the "unknown" size a recorder writes.
export const el = (id: number[], ...body: Buffer[]) => {
  const data = Buffer.concat(body)
  return Buffer.concat([Buffer.from(id), Buffer.from([0x80 | data.length]), data])
}
export const open = (id: number[], ...body: Buffer[]) => Buffer.concat([Buffer.from(id), Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), ...body])
export const header = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], Buffer.from('webm')))
const block = (ms: number) => {
  const b = Buffer.alloc(6)
  b[0] = 0x81
  b.writeInt16BE(ms, 1)
  b[3] = 0x80
  return el([0xa3], b)
}
export const cluster = (at: number, ...blocks: number[]) => {
  const t = Buffer.alloc(2)
  t.writeUInt16BE(at)
  return open([0x1f, 0x43, 0xb6, 0x75], el([0xe7], t), ...blocks.map(block))
}
export const info = (...body: Buffer[]) => el([0x15, 0x49, 0xa9, 0x66], el([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])), ...body)

export const SEGMENT = [0x18, 0x53, 0x80, 0x67]

// A recording whose clusters start at the given times (ms), each with blocks at the given offsets.
export function sampleWebm(clusters: Array<[number, ...number[]]>): Buffer {
  return Buffer.concat([header, open(SEGMENT, info(), ...clusters.map(([at, ...blocks]) => cluster(at, ...blocks)))])
}
