// The length of a WebM (Matroska) recording, as a browser's recorder writes it: from the
// segment's duration when it names one, else from the last block's time. Linear in the bytes.

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const CLUSTER = 0x1f43b675
const BLOCK_GROUP = 0xa0
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489
const CLUSTER_TIME = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK = 0xa1
// Elements whose children are read in place (their size may be unknown in a recording).
const CONTAINERS = new Set([SEGMENT, INFO, CLUSTER, BLOCK_GROUP])
// Length of one audio frame the last block holds, s.
const FRAME = 0.02

// A variable-length number at `pos`: its value (with the length marker kept for ids), its length,
// and whether it is the reserved "unknown" value.
function vint(buf: Buffer, pos: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | undefined {
  const first = buf[pos]
  if (first === undefined || first === 0) return undefined
  let length = 1
  while (!(first & (0x80 >> (length - 1)))) length++
  if (length > 8 || pos + length > buf.length) return undefined
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === (0xff >> length)
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[pos + i]
    allOnes &&= buf[pos + i] === 0xff
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

function uint(buf: Buffer, pos: number, size: number): number {
  let v = 0
  for (let i = 0; i < size; i++) v = v * 256 + buf[pos + i]
  return v
}

// Seconds of the recording; undefined when the bytes are no WebM with timed blocks.
export function webmSeconds(buf: Buffer): number | undefined {
  if (uint(buf, 0, 4) !== 0x1a45dfa3) return undefined
  let pos = 0
  let scale = 1_000_000
  let declared: number | undefined
  let clusterTime = 0
  let last = -1
  while (pos < buf.length) {
    const id = vint(buf, pos, true)
    if (!id) break
    const size = vint(buf, pos + id.length, false)
    if (!size) break
    const start = pos + id.length + size.length
    if (CONTAINERS.has(id.value)) {
      pos = start
      continue
    }
    if (size.unknown || start + size.value > buf.length) break
    if (id.value === TIMECODE_SCALE) scale = uint(buf, start, size.value)
    else if (id.value === DURATION && (size.value === 4 || size.value === 8)) {
      declared = size.value === 4 ? buf.readFloatBE(start) : buf.readDoubleBE(start)
    } else if (id.value === CLUSTER_TIME) clusterTime = uint(buf, start, size.value)
    else if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = vint(buf, start, false)
      if (track && start + track.length + 2 <= buf.length) last = Math.max(last, clusterTime + buf.readInt16BE(start + track.length))
    }
    pos = start + size.value
  }
  if (declared !== undefined && Number.isFinite(declared) && declared > 0) return (declared * scale) / 1e9
  return last >= 0 ? (last * scale) / 1e9 + FRAME : undefined
}
