// Draws the address pictures from SVG with Chromium:
//   node scripts/assets/drawAddress.mjs
// Writes public/static/img/userCenter/xuanzhong.png and public/static/img/order/noAddress.png.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'
import { palettePng } from './palettePng.mjs'

/**
 * Two levels up from scripts/assets is the project root, so the paths hold whatever directory node
 * is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = (file) => join(root, 'public', 'static', 'img', file)

/**
 * The vector from 0,0 to 1,1 is in fractions of the filled shape's own box, so the blend runs from
 * its top left to its bottom right at any size. An id has to be unique within one SVG.
 */
const gradient = (id, a, b) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** The default mark of the address book: a gold rounded box with a white tick, 18 pt at 2×. */
const tickedBox = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">
  <defs>${gradient('g', '#e6c089', '#c8955a')}</defs>
  <rect x="1" y="1" width="34" height="34" rx="9" fill="url(#g)"/>
  <path d="M10 18.5 l5.5 5.5 l10.5 -11" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/** The empty address book: a folded map with an empty pin and a parcel waiting, in warm tones. */
const emptyBook = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <defs>
    ${gradient('pin', '#e6c089', '#c8955a')}
    ${gradient('box', '#e9cfa3', '#d2a86f')}
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#f3e3c6"/><stop offset="1" stop-color="#f3e3c6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="200" cy="150" rx="180" ry="140" fill="url(#halo)"/>
  <ellipse cx="200" cy="262" rx="130" ry="12" fill="#c8955a" opacity="0.14"/>

  <!-- folded map -->
  <g transform="translate(92 128)">
    <path d="M0 24 L66 0 L138 24 L216 0 L216 108 L138 132 L66 108 L0 132 Z" fill="#fbf4e8" stroke="#e3cfae" stroke-width="2" stroke-linejoin="round"/>
    <path d="M66 0 L66 108 M138 24 L138 132" stroke="#e3cfae" stroke-width="2"/>
    <path d="M66 0 L138 24 L138 132 L66 108 Z" fill="#f4e7d1"/>
    <path d="M12 92 C 40 70, 60 96, 90 74 S 150 60, 170 80 S 200 70, 206 60" fill="none" stroke="#d4a868" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round"/>
    <circle cx="34" cy="46" r="9" fill="#efdcbc"/>
    <circle cx="182" cy="38" r="13" fill="#efdcbc"/>
  </g>

  <!-- pin, empty in the middle -->
  <g transform="translate(200 48)">
    <ellipse cx="0" cy="148" rx="20" ry="6" fill="#8a5a2b" opacity="0.18"/>
    <path d="M0 146 C -10 124, -44 92, -44 56 A 44 44 0 0 1 44 56 C 44 92, 10 124, 0 146 Z" fill="url(#pin)"/>
    <circle cx="0" cy="56" r="18" fill="#fffaf2"/>
    <path d="M-26 30 A 34 34 0 0 1 -6 18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.5"/>
  </g>

  <!-- parcel -->
  <g transform="translate(272 186)">
    <path d="M0 14 L34 0 L68 14 L68 58 L34 72 L0 58 Z" fill="url(#box)"/>
    <path d="M0 14 L34 28 L68 14 M34 28 L34 72" fill="none" stroke="#b88a52" stroke-width="2" stroke-linejoin="round"/>
    <path d="M17 7 L51 21 L51 34" fill="none" stroke="#fbf4e8" stroke-width="5" stroke-linejoin="round"/>
  </g>

  <!-- a few leaves -->
  <g fill="#c9b27e" opacity="0.8">
    <path d="M96 96 c 10 -18 28 -20 36 -18 c -4 14 -18 24 -36 18 z"/>
    <path d="M300 92 c -8 -14 -22 -16 -28 -14 c 4 11 14 18 28 14 z"/>
  </g>
  <g fill="#e6c089">
    <circle cx="120" cy="238" r="4"/><circle cx="318" cy="140" r="3"/><circle cx="84" cy="170" r="3"/>
  </g>
</svg>`

/**
 * playwright-core brings no browser, so the one on the PATH is used. `which` ends its output with
 * a newline that would spoil the path, hence the trim; if it finds nothing, execFileSync throws
 * and no picture is written.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
/**
 * At scale 1 a CSS pixel is one image pixel, so the 36 by 36 mark gives a 36 by 36 PNG. Both
 * renders share this page, so each must be awaited before the next starts.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

/** `background` set: drawn opaque on it as a palette PNG (the picture only ever sits on that colour). */
async function render(svg, file, width, height, background) {
  await page.setViewportSize({ width, height })
  // The browser's default body margin would push the picture right and down and the clip would cut
  // its far edges, so it is set to 0.
  await page.setContent(`<html><body style="margin:0;background:${background ?? 'transparent'}">${svg}</body></html>`)
  // Chromium paints white behind a page even when the body is transparent. Without a `background`,
  // omitBackground removes that white and keeps the alpha channel.
  let image = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: !background })
  if (background) {
    // palettePng takes raw RGBA pixels, so the screenshot is decoded first and its compressed
    // bytes are replaced by the palette version.
    const png = PNG.sync.read(image)
    image = palettePng(png.width, png.height, png.data)
  }
  // With `recursive`, missing parent folders are created and an existing one is no error.
  mkdirSync(dirname(out(file)), { recursive: true })
  writeFileSync(out(file), image)
  console.log(file, image.length, 'bytes')
}

// No background is passed, so the corners outside the rounded box stay transparent.
await render(tickedBox, 'userCenter/xuanzhong.png', 36, 36)
// The address book's page colour.
await render(emptyBook, 'order/noAddress.png', 400, 300, '#f6f4f0')
// The open browser would otherwise keep the node process from ending.
await browser.close()
