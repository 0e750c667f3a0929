// Writes the 92 flow icons (public/static/icon/flow/flow-01.svg to flow-92.svg): a white line
// glyph on a rounded tile, 23 glyphs in four colours. Run again after changing a glyph.
import { mkdirSync, writeFileSync } from 'node:fs'

const OUT = 'public/static/icon/flow'

// Line glyphs on a 24×24 grid.
const GLYPHS = [
  // document
  'M7 3h7l5 5v13H7z M14 3v5h5 M10 13h6 M10 17h4',
  // coin with yuan sign
  'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z M9 7.5l3 4 3-4 M12 11.5V17 M9.5 12.5h5 M9.5 15h5',
  // calendar
  'M4 6h16v14H4z M4 10h16 M8 3.5v4 M16 3.5v4 M8 14h3 M13 14h3 M8 17h3',
  // person
  'M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8z M4.5 20.5c0-4 3.4-6 7.5-6s7.5 2 7.5 6',
  // two people
  'M9 5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7z M2.5 20c0-3.5 3-5.5 6.5-5.5s6.5 2 6.5 5.5 M16 5.5a3 3 0 0 1 0 6 M18 14.8c2 .6 3.5 2.3 3.5 5.2',
  // truck
  'M2.5 6h11v10h-11z M13.5 9.5h4l3.5 3.5v3h-7.5 M6.5 19.5a2 2 0 1 0 0-4a2 2 0 1 0 0 4z M17 19.5a2 2 0 1 0 0-4a2 2 0 1 0 0 4z',
  // shopping cart
  'M3 4h2.5l2.2 11h10.6l2-7.5H6.4 M9.5 20a1.3 1.3 0 1 0 0-2.6a1.3 1.3 0 1 0 0 2.6z M17 20a1.3 1.3 0 1 0 0-2.6a1.3 1.3 0 1 0 0 2.6z',
  // bar chart
  'M4 20h16 M7 16.5v-5 M12 16.5V6.5 M17 16.5v-8',
  // clipboard with check
  'M8 5H6v16h12V5h-2 M9 3h6v4H9z M9 14l2 2 4-4.5',
  // briefcase
  'M3.5 8h17v11h-17z M9 8V5h6v3 M3.5 13h17',
  // megaphone
  'M4 10v4h3l8 4V6l-8 4z M7 14l1.5 5.5h2.5L10 15 M18 9.5c1.3 1.3 1.3 3.7 0 5',
  // clock
  'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z M12 7.5V12l3 2',
  // building
  'M5 21V4h9v17 M14 9h5v12 M3 21h18 M8 8h3 M8 12h3 M8 16h3 M16.5 13h0.5 M16.5 16.5h0.5',
  // package
  'M12 3l8 4.5v9L12 21l-8-4.5v-9z M4 7.5l8 4.5 8-4.5 M12 12v9 M8 5.3l8 4.4',
  // wrench
  'M14.5 4.5a4.5 4.5 0 0 0-4.3 5.8L4 16.5 7.5 20l6.2-6.2a4.5 4.5 0 0 0 5.8-4.3l-2.7 2.7-3-3z',
  // flag
  'M5 21V4 M5 4.5h12l-2.5 4 2.5 4H5',
  // star
  'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  // shield with check
  'M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z M8.5 12l2.5 2.5 4.5-5',
  // speech bubble
  'M4 5h16v11H10l-4.5 4v-4H4z M8 9.5h8 M8 12.5h5',
  // map pin
  'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z M12 7.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z',
  // aeroplane
  'M21 4.5l-5.5 5.5 1.5 9-2 2-3.5-7-4 4v3l-1.5 1.5-1.5-4-4-1.5L3 16h3l4-4-7-3.5 2-2 9 1.5L19.5 2.5z',
  // receipt
  'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z M9 8h6 M9 11.5h6 M9 15h4',
  // light bulb
  'M9 18h6 M10 21h4 M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2V16h5v-.1c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z',
]

const COLOURS = ['#2b9bf0', '#21b573', '#ff9431', '#8c6cf0']

function icon(n) {
  const glyph = GLYPHS[(n - 1) % GLYPHS.length]
  const colour = COLOURS[Math.floor((n - 1) / GLYPHS.length)]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<rect width="48" height="48" rx="12" fill="${colour}"/>` +
    `<path d="${glyph}" transform="translate(10 10) scale(1.1667)" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>\n'
  )
}

mkdirSync(OUT, { recursive: true })
for (let n = 1; n <= GLYPHS.length * COLOURS.length; n++) {
  writeFileSync(`${OUT}/flow-${String(n).padStart(2, '0')}.svg`, icon(n))
}
