// Draws the orders tab's picture from SVG with Chromium:
//   node scripts/assets/drawOrders.mjs
// Writes public/static/img/order/norder.png.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'
import { palettePng } from './palettePng.mjs'

/**
 * Resolved from the script's own location, two folders below the root, and not from the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = (file) => join(root, 'public', 'static', 'img', file)
const FONT = "'WenQuanYi Micro Hei', 'PingFang SC', sans-serif"

const gradient = (id, a, b) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** A wrapped tea cake: paper folds towards a red stamp. */
function teaCake(cx, cy, r) {
  // Sixteen folds, 22.5 degrees apart; i ends at 15, so none is drawn twice.
  const folds = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2
    // The folds stop short of the stamp: for r = 46 they run from 19.32 to 44.16, while the
    // stamp's radius is 16.56.
    return `<line x1="${cx + Math.cos(a) * r * 0.42}" y1="${cy + Math.sin(a) * r * 0.42}" x2="${cx + Math.cos(a) * r * 0.96}" y2="${cy + Math.sin(a) * r * 0.96}" stroke="#dcc5a2" stroke-width="1.2" opacity="0.8"/>`
  }).join('')
  // The fill refers to a gradient with the id `paper`, which the surrounding SVG must define in
  // its defs, as emptyOrders does.
  return `<g>
    <ellipse cx="${cx}" cy="${cy + r * 0.95}" rx="${r * 1.05}" ry="${r * 0.16}" fill="#c8955a" opacity="0.16"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#paper)" stroke="#e3cfae" stroke-width="2"/>
    ${folds}
    <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="none" stroke="#b88a4a" stroke-width="1.2" stroke-dasharray="2 4" opacity="0.6"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.36}" fill="#b3372c" opacity="0.88"/>
    <text x="${cx}" y="${cy + r * 0.11}" font-family="${FONT}" font-size="${r * 0.3}" fill="#fff5e6" text-anchor="middle">普洱</text>
  </g>`
}

/** No orders yet: an empty order sheet on a clipboard and a tea cake waiting beside it. */
const emptyOrders = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <defs>
    ${gradient('clip', '#e6c089', '#c8955a')}
    ${gradient('board', '#ecd3a8', '#d6ad74')}
    ${gradient('paper', '#fffaf2', '#f6ead3')}
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#f3e3c6"/><stop offset="1" stop-color="#f3e3c6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="200" cy="150" rx="180" ry="140" fill="url(#halo)"/>
  <ellipse cx="196" cy="262" rx="130" ry="12" fill="#c8955a" opacity="0.14"/>

  <!-- clipboard with an empty sheet -->
  <g transform="rotate(-5 186 156)">
    <rect x="118" y="52" width="140" height="196" rx="14" fill="url(#board)"/>
    <rect x="130" y="70" width="116" height="166" rx="8" fill="#fffdf9"/>
    <rect x="160" y="40" width="56" height="26" rx="9" fill="url(#clip)"/>
    <circle cx="188" cy="53" r="5" fill="#fffdf9"/>
    <rect x="148" y="96" width="52" height="9" rx="4.5" fill="#e8d6b8"/>
    <rect x="148" y="120" width="80" height="7" rx="3.5" fill="#f1e6d4"/>
    <rect x="148" y="140" width="68" height="7" rx="3.5" fill="#f1e6d4"/>
    <rect x="148" y="160" width="76" height="7" rx="3.5" fill="#f1e6d4"/>
    <path d="M148 196 h80" stroke="#ecdcc2" stroke-width="2" stroke-dasharray="5 5"/>
    <rect x="192" y="208" width="36" height="12" rx="6" fill="#f3e3c6"/>
  </g>

  ${teaCake(270, 196, 46)}

  <!-- leaves and sparkles -->
  <path d="M96 212 q14 -30 40 -28 q-10 28 -40 28z" fill="#cdb07a" opacity="0.85"/>
  <path d="M99 210 q16 -12 34 -24" stroke="#f6efe2" stroke-width="1.5" fill="none"/>
  <path d="M300 92 q20 -16 40 -4 q-20 16 -40 4z" fill="#cdb07a" opacity="0.55"/>
  <g fill="#dfc08d">
    <circle cx="92" cy="98" r="4"/>
    <circle cx="330" cy="140" r="4" opacity="0.7"/>
    <path d="M306 54 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3z"/>
    <path d="M76 150 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 l6 -2z" opacity="0.8"/>
  </g>
</svg>`

/**
 * A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
 * length counts the data alone, so a chunk with no data still takes 12 bytes.
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the slice from byte 4. The shift
  // by 0 keeps the value unsigned, as writeUInt32BE rejects negative numbers.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The palette entry nearest `background` becomes exactly it, and every pixel drawn in it points there. */
function keepFlatColour(image, rgba, background) {
  // Needs the form # and six hex digits: '#f6f4f0' is cut at 1, 3 and 5 and gives 246, 244, 240.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16))
  const chunks = []
  // Chunks start after the 8-byte signature. Each step skips the data plus 12 bytes of framing, so
  // a 13-byte header chunk at 8 puts the next one at 33.
  for (let at = 8; at < image.length; ) {
    const length = image.readUInt32BE(at)
    chunks.push({ type: image.toString('ascii', at + 4, at + 8), data: image.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  // IHDR has to be the first chunk in a PNG, and its data begins with the width.
  const width = chunks[0].data.readUInt32BE(0)
  // Copied, because the chunk data is a view into `image` and the palette is changed below.
  const palette = Buffer.from(chunks.find((c) => c.type === 'PLTE').data)
  let flat = 0
  let best = Infinity
  // Squared distance in RGB picks the entry; on a tie the strict comparison keeps the earlier one.
  for (let i = 0; i < palette.length / 3; i++) {
    const d = (palette[i * 3] - r) ** 2 + (palette[i * 3 + 1] - g) ** 2 + (palette[i * 3 + 2] - b) ** 2
    if (d < best) [best, flat] = [d, i]
  }
  // Other pixels that already use this entry take on the page colour too, a small shift as it was
  // the closest one.
  palette.set([r, g, b], flat * 3)
  // The IDAT chunks are pieces of a single zlib stream and can only be inflated once joined. The
  // loop below counts on one index byte per pixel and one unfiltered row after another, each led
  // by its filter byte.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  for (let p = 0; p < rgba.length / 4; p++) {
    // The test reads the screenshot, not the dithered result, so speckled page pixels are found
    // whatever index they got. The extra byte per row shifts the target: at width 400, pixel 805
    // is row 2, column 5, so it sits at 2 * 401 + 1 + 5 = 808.
    if (rgba[p * 4] === r && rgba[p * 4 + 1] === g && rgba[p * 4 + 2] === b) raw[Math.floor(p / width) * (width + 1) + 1 + (p % width)] = flat
  }
  return Buffer.concat([
    image.subarray(0, 8),
    ...chunks.flatMap((c) => {
      if (c.type === 'PLTE') return [pngChunk('PLTE', palette)]
      // The first IDAT takes the whole recompressed stream and any later ones are dropped, since
      // their content is already in it.
      if (c.type === 'IDAT') return c === chunks.find((x) => x.type === 'IDAT') ? [pngChunk('IDAT', deflateSync(raw, { level: 9 }))] : []
      return [pngChunk(c.type, c.data)]
    }),
  ])
}

/**
 * The trim removes the newline that `which` prints after the path.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage({ deviceScaleFactor: 1 })

/**
 * Drawn opaque on the orders tab's page colour, as a palette PNG. The dither speckles the flat
 * page colour too, and its nearest palette entry is a shade off: a faint box round the picture.
 * So the page colour is put back exactly wherever it was drawn.
 */
async function render(svg, file, width, height, background) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:${background}">${svg}</body></html>`)
  // The body's colour fills the whole clip, so the shot is opaque and its untouched areas hold
  // exactly `background`.
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height } }))
  // The screenshot's pixels are used twice: to build the palette image, and to tell which places
  // were drawn in the page colour.
  const image = keepFlatColour(palettePng(png.width, png.height, png.data), png.data, background)
  mkdirSync(dirname(out(file)), { recursive: true })
  writeFileSync(out(file), image)
  console.log(file, image.length, 'bytes')
}

// The size has to match the SVG's own 400 by 300, or the clip would crop it or add bare page.
await render(emptyOrders, 'order/norder.png', 400, 300, '#f6f4f0')
await browser.close()
