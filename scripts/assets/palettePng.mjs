// An opaque picture as an 8-bit palette PNG: median cut to 256 colours, a light ordered dither
// so that smooth gradients do not break into rings.
import { crc32, deflateSync } from 'node:zlib'

/**
 * A 4×4 threshold matrix, row by row, holding each of 0 to 15 once.
 */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
/**
 * The dither's full swing in channel levels: the offsets run from -3 to +3 after rounding.
 */
const DITHER = 6

/**
 * Takes colours packed as 0xRRGGBB and keeps halving the box with the widest channel range until
 * there are `count` boxes. Each box's average becomes one [r, g, b] entry. Sorting happens in
 * place, so the caller's array is reordered.
 */
function medianCut(pixels, count) {
  let boxes = [pixels]
  while (boxes.length < count) {
    let widest = -1
    let channel = 0
    let range = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      for (let c = 0; c < 3; c++) {
        let lo = 255
        let hi = 0
        for (const p of box) {
          const v = (p >> (16 - c * 8)) & 255
          if (v < lo) lo = v
          if (v > hi) hi = v
        }
        if (hi - lo > range) {
          range = hi - lo
          widest = i
          channel = c
        }
      }
    })
    // Every box now holds a single colour, so another cut would add nothing; the palette then has
    // fewer than `count` entries.
    if (widest < 0 || range === 0) break
    const shift = 16 - channel * 8
    const box = boxes[widest].sort((a, b) => ((a >> shift) & 255) - ((b >> shift) & 255))
    // The chosen box has at least two pixels, so neither half is empty: 5 pixels split into 2 and
    // 3. Equal colours may fall on both sides, so palette entries can repeat.
    const half = box.length >> 1
    boxes.splice(widest, 1, box.slice(0, half), box.slice(half))
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0]
    for (const p of box) for (let c = 0; c < 3; c++) sum[c] += (p >> (16 - c * 8)) & 255
    return sum.map((s) => Math.round(s / box.length))
  })
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // A PNG chunk's checksum covers its type and data but not its length, hence the start at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** `rgba`: width × height × 4 bytes, alpha ignored. */
export function palettePng(width, height, rgba) {
  const pixels = new Array(width * height)
  for (let i = 0; i < pixels.length; i++) pixels[i] = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2]
  // A copy goes in because medianCut sorts it, while `pixels` must keep picture order for the loop
  // below.
  const palette = medianCut(pixels.slice(), 256)
  // Remembers the answer for each packed colour, so the palette is searched once per distinct
  // dithered colour, not once per pixel.
  const nearest = new Map()
  const indexOf = (p) => {
    let hit = nearest.get(p)
    if (hit !== undefined) return hit
    let best = Infinity
    const r = p >> 16
    const g = (p >> 8) & 255
    const b = p & 255
    palette.forEach(([pr, pg, pb], i) => {
      const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2
      if (d < best) {
        best = d
        hit = i
      }
    })
    nearest.set(p, hit)
    return hit
  }
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) {
      // For x=0, y=0 the matrix gives 0: -0.47 × 6 = -2.82, so -3. For x=1 it gives 8: 0.03 × 6 =
      // 0.18, so 0.
      const offset = Math.round((BAYER[(y & 3) * 4 + (x & 3)] / 16 - 0.47) * DITHER)
      const p = pixels[y * width + x]
      // Unclamped, 255 + 3 would spill into the neighbouring channel when the three are packed
      // again.
      const shifted = [p >> 16, (p >> 8) & 255, p & 255].map((v) => Math.min(255, Math.max(0, v + offset)))
      raw[y * (width + 1) + 1 + x] = indexOf((shifted[0] << 16) | (shifted[1] << 8) | shifted[2])
    }
  }
  return indexedPng(width, height, palette, raw)
}

/**
 * The file of an 8-bit indexed picture: `palette` holds [r, g, b] entries, `raw` the scanlines of
 * palette indices, each after its filter byte (0, none).
 */
export function indexedPng(width, height, palette, raw) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per index and colour type 3, palette. The three bytes after them stay 0: deflate,
  // the standard filters, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 3
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
