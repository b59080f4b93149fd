// Draws the app's launcher icons and launch images for the native projects from one mark:
//   node scripts/assets/drawNativeIcons.mjs
// Overwrites the pictures under android/app/src/main/res and ios/App/App/Assets.xcassets at
// the paths and pixel sizes the projects were generated with.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'
import { indexedPng, palettePng } from './palettePng.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const res = (file) => join(root, 'android', 'app', 'src', 'main', 'res', file)
const assets = (file) => join(root, 'ios', 'App', 'App', 'Assets.xcassets', file)

// The adaptive icon's ground is this flat colour; the other icons use the same gold as a gradient.
const GROUND = '#d4a868'
const GOLD = ['#e3bd84', '#c8955a']
const CREAM = '#fcf6ea'
const INK = '#8a5a2b'

const gradient = (id, [a, b]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** A tea leaf `length` long from its base at the origin along +x: full near the base, a fine tip. */
const leaf = (length, fill, vein, { widen = 0, stalk = true } = {}) => {
  const l = length
  return `<path d="${stalk ? `M${-l * 0.14} ${l * 0.05}L0 0` : 'M0 0'}C${l * 0.1} ${-l * 0.4} ${l * 0.62} ${-l * 0.44} ${l} ${-l * 0.04}C${l * 0.66} ${l * 0.3} ${l * 0.2} ${l * 0.34} 0 0Z" fill="${fill}" stroke="${fill}" stroke-width="${l * 0.05 + widen}" stroke-linejoin="round"/>
  <path d="M${l * 0.06} 0Q${l * 0.5} ${-l * 0.06} ${l * 0.86} ${-l * 0.05}" fill="none" stroke="${vein}" stroke-width="${l * 0.055}" stroke-linecap="round"/>`
}

/** The leaf off the cake's rim, the tail of the "Q". */
const tailLeaf = (fill, vein, widen = 0) => `<g transform="translate(63 63) rotate(40)">${leaf(30, fill, vein, { widen, stalk: false })}</g>`

/**
 * The mark in a 100-unit box, all of it within the circle of radius 50 around the middle: a
 * pressed tea cake seen from above with its wrapper's pleats, a leaf stamped on it and a second
 * leaf off its rim that makes the cake read as a "Q". `onGold` is the colourway on the gold
 * ground, otherwise on white.
 */
function mark(onGold) {
  const cake = onGold ? CREAM : 'url(#cake)'
  const pleat = onGold ? '#eddcbd' : '#e9c795'
  const stamp = onGold ? INK : '#fffaf0'
  const tail = onGold ? CREAM : GOLD[1]
  const c = 46
  const r = 35
  const pleats = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2
    const [x, y] = [Math.cos(a), Math.sin(a)]
    return `<path d="M${c + x * r * 0.6} ${c + y * r * 0.6}L${c + x * r * 0.94} ${c + y * r * 0.94}"/>`
  }).join('')
  const id = onGold ? 'gapG' : 'gapW'
  // The cake is cut back around the tail leaf, so the gap shows whatever ground lies below.
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <rect width="100" height="100" fill="#fff"/>${tailLeaf('#000', '#000', 7)}
    </mask>
    <g mask="url(#${id})">
      <circle cx="${c}" cy="${c}" r="${r}" fill="${cake}"/>
      <g stroke="${pleat}" stroke-width="1.3" stroke-linecap="round">${pleats}</g>
      <circle cx="${c}" cy="${c}" r="${r * 0.56}" fill="none" stroke="${pleat}" stroke-width="1.6"/>
    </g>
    <g transform="translate(${c - 11} ${c + 10}) rotate(-40)">${leaf(30, stamp, onGold ? '#c39563' : '#e0b57a')}</g>
    ${tailLeaf(tail, onGold ? '#e4c898' : '#f0d5aa')}`
}

const defs = `<defs>${gradient('gold', GOLD)}${gradient('cake', ['#e6c089', '#c8955a'])}</defs>`

/** The mark scaled to `size` and centred at (x, y). */
const placed = (x, y, size, onGold) =>
  `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 100})">${mark(onGold)}</g>`

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs}${body}</svg>`

// Square legacy icon: a rounded tile inset like the platform's own, with a soft shadow below.
const legacySquare = (px) => {
  const u = px / 48
  return svg(px, px, `<rect x="${4 * u}" y="${4.6 * u}" width="${40 * u}" height="${40 * u}" rx="${7 * u}" fill="#5a3418" opacity="0.22"/>
    <rect x="${4 * u}" y="${4 * u}" width="${40 * u}" height="${40 * u}" rx="${7 * u}" fill="url(#gold)"/>
    ${placed(24 * u, 24 * u, 32 * u, true)}`)
}

const legacyRound = (px) => {
  const u = px / 48
  return svg(px, px, `<circle cx="${24 * u}" cy="${24.6 * u}" r="${22 * u}" fill="#5a3418" opacity="0.22"/>
    <circle cx="${24 * u}" cy="${24 * u}" r="${22 * u}" fill="url(#gold)"/>
    ${placed(24 * u, 24 * u, 32 * u, true)}`)
}

// Adaptive foreground: 108 dp, the launcher masks it to anything inside the middle 72 dp and
// keeps only a 66 dp circle sure to show, so the mark stays within that circle.
const foreground = (px) => {
  const u = px / 108
  return svg(px, px, placed(54 * u, 54 * u, 62 * u, true))
}

// iOS rounds the corners itself and refuses transparency: a full square of gold.
const iosIcon = svg(1024, 1024, `<rect width="1024" height="1024" fill="url(#gold)"/>${placed(512, 512, 640, true)}`)

/** White launch image with the mark a fifth of the shorter side across. */
const splash = (width, height) =>
  svg(width, height, `<rect width="${width}" height="${height}" fill="#ffffff"/>${placed(width / 2, height / 2, Math.min(width, height) * 0.2, false)}`)

/**
 * A launch image as a palette PNG of its 256 most frequent colours, without dithering, so the
 * white ground stays pure white; the few rarer edge shades take their nearest kept colour.
 */
function flatPalettePng(width, height, rgba) {
  const pixels = new Uint32Array(width * height)
  const counts = new Map()
  for (let i = 0; i < pixels.length; i++) {
    const p = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2]
    pixels[i] = p
    counts.set(p, (counts.get(p) ?? 0) + 1)
  }
  const palette = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([p]) => p)
  const index = new Map(palette.map((p, i) => [p, i]))
  const nearest = (p) => {
    let best = 0
    let distance = Infinity
    palette.forEach((q, i) => {
      const d = ((p >> 16) - (q >> 16)) ** 2 + (((p >> 8) & 255) - ((q >> 8) & 255)) ** 2 + ((p & 255) - (q & 255)) ** 2
      if (d < distance) [best, distance] = [i, d]
    })
    index.set(p, best)
    return best
  }
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = pixels[y * width + x]
      raw[y * (width + 1) + 1 + x] = index.get(p) ?? nearest(p)
    }
  }
  return indexedPng(width, height, palette.map((p) => [p >> 16, (p >> 8) & 255, p & 255]), raw)
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashes = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
}

const jobs = []
for (const [name, scale] of Object.entries(densities)) {
  jobs.push([res(`mipmap-${name}/ic_launcher.png`), legacySquare(48 * scale), 'alpha'])
  jobs.push([res(`mipmap-${name}/ic_launcher_round.png`), legacyRound(48 * scale), 'alpha'])
  jobs.push([res(`mipmap-${name}/ic_launcher_foreground.png`), foreground(108 * scale), 'alpha'])
}
for (const [file, [w, h]] of Object.entries(splashes)) jobs.push([res(file), splash(w, h), 'flat'])
jobs.push([assets('AppIcon.appiconset/AppIcon-512@2x.png'), iosIcon, 'opaque'])
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([assets(`Splash.imageset/${file}`), splash(2732, 2732), 'flat'])
}

writeFileSync(
  res('values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GROUND.toUpperCase()}</color>\n</resources>\n`,
)

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, picture, kind] of jobs) {
  const width = Number(/width="([\d.]+)"/.exec(picture)[1])
  const height = Number(/height="([\d.]+)"/.exec(picture)[1])
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  const shot = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: kind === 'alpha' }))
  // Opaque pictures go out as palette PNGs, with no alpha channel at all (iOS asks that of its
  // icon); the transparent ones keep full RGBA so that their soft edges stay clean.
  const encode = {
    opaque: () => palettePng(width, height, shot.data),
    flat: () => flatPalettePng(width, height, shot.data),
    alpha: () => PNG.sync.write(shot, { deflateLevel: 9 }),
  }
  const png = encode[kind]()
  writeFileSync(file, png)
  console.log(`${width}×${height}`, png.length, 'bytes', file.slice(root.length + 1))
}
await browser.close()
