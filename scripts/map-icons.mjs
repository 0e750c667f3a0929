// Writes the map pages' pictures (public/static/map/): the route page's start and end pins, the
// to-do map's record pins, the user's position and the locate control. Drawn at three times their
// shown size, each pixel from 4 × 4 samples. Run again after changing a picture:
// node --import tsx scripts/map-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from '../server/png.ts'

const OUT = 'public/static/map'
const SCALE = 3
const SAMPLES = 4

const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]

// Shapes in the picture's own units (its shown size); each tells whether a point is inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1

// A map pin: a round head of radius r centred at (cx, cy), narrowing to its tip at (cx, tipY).
function pin(cx, cy, r, tipY) {
  const d = tipY - cy
  const tangentY = cy + (r * r) / d
  const half = r * Math.sqrt(1 - (r * r) / (d * d))
  return (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return true
    if (y < tangentY || y > tipY) return false
    return Math.abs(x - cx) <= (half * (tipY - y)) / (tipY - tangentY)
  }
}

// Draws layers (shape and colour, bottom first) into a picture of the shown size.
function draw(width, height, layers) {
  const w = width * SCALE
  const h = height * SCALE
  const pixels = Buffer.alloc(w * h * 4)
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SCALE
          const y = (py + (sy + 0.5) / SAMPLES) / SCALE
          for (let i = layers.length - 1; i >= 0; i--) {
            const [inside, colour] = layers[i]
            if (!inside(x, y)) continue
            r += colour[0] * colour[3]
            g += colour[1] * colour[3]
            b += colour[2] * colour[3]
            a += colour[3]
            break
          }
        }
      }
      const o = (py * w + px) * 4
      if (a > 0) {
        pixels[o] = Math.round(r / a)
        pixels[o + 1] = Math.round(g / a)
        pixels[o + 2] = Math.round(b / a)
      }
      pixels[o + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return encodePng(w, h, 4, pixels)
}

const WHITE = hex('#ffffff')

// A pin of the colour (as wide as `pinWidth`, in the middle) with a white edge and a white dot in its head.
function pinPicture(width, height, colour, pinWidth = width) {
  const cx = width / 2
  const r = pinWidth / 2 - 0.5
  const cy = r + 0.5
  return draw(width, height, [
    [pin(cx, cy, r, height - 0.3), WHITE],
    [pin(cx, cy, r - 1.6, height - 2.6), colour],
    [circle(cx, cy, r * 0.38), WHITE],
  ])
}

function locateControl(size) {
  const c = size / 2
  const dark = hex('#333333')
  return draw(size, size, [
    [circle(c, c, c - 0.5), hex('#d0d3d8')],
    [circle(c, c, c - 1.5), WHITE],
    [ring(c, c, size * 0.24, 2), dark],
    [circle(c, c, size * 0.07), dark],
    [rect(c - 1, c - size * 0.36, c + 1, c - size * 0.18), dark],
    [rect(c - 1, c + size * 0.18, c + 1, c + size * 0.36), dark],
    [rect(c - size * 0.36, c - 1, c - size * 0.18, c + 1), dark],
    [rect(c + size * 0.18, c - 1, c + size * 0.36, c + 1), dark],
  ])
}

// The user's position: a blue dot in a white ring, on a stem down to the point it marks.
function userPosition(width, height) {
  const cx = width / 2
  const r = width / 2 - 0.5
  const blue = hex('#1989fa')
  return draw(width, height, [
    [rect(cx - 1.2, r, cx + 1.2, height), blue],
    [circle(cx, r + 0.5, r), WHITE],
    [circle(cx, r + 0.5, r - 2.2), blue],
  ])
}

const PICTURES = {
  'startPosition.png': pinPicture(25, 36, hex('#19b411')),
  'endPosition.png': pinPicture(25, 36, hex('#ee0a24')),
  'position.png': pinPicture(30, 30, hex('#ee0a24'), 22),
  'smallPosition.png': pinPicture(20, 20, hex('#286ae2'), 15),
  'location.png': userPosition(18, 35),
  'reflesh.png': locateControl(40),
}

mkdirSync(OUT, { recursive: true })
for (const [name, data] of Object.entries(PICTURES)) writeFileSync(`${OUT}/${name}`, data)
console.log(`wrote ${Object.keys(PICTURES).length} pictures to ${OUT}`)
