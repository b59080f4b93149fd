// Writes a WebP beside each of the home tab's pictures (banners, the long picture below the
// figures), which the page offers first through <picture>; the PNG or JPEG stays as the fallback.
// The pictures are already 750 px wide: 375 CSS pixels at 2×. Run: node scripts/assets/webpPictures.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import encode, { init } from '@jsquash/webp/encode.js'
import jpeg from 'jpeg-js'
import pngjs from 'pngjs'

const require = createRequire(import.meta.url)
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const home = join(root, 'public', 'static', 'img', 'home')
export const WEBP_PICTURES = ['1.png', '2.png', '3.png', 'home-long.jpg']

function rgba(file) {
  const bytes = readFileSync(file)
  const image = file.endsWith('.png') ? pngjs.PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true })
  return { data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength), width: image.width, height: image.height, colorSpace: 'srgb' }
}

// Emscripten's loader would fetch the wasm by URL, which Node cannot; it is handed over compiled
// (the SIMD build, which the encoder picks on any Node that runs this).
const wasm = await WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm')))
await init(wasm)
for (const name of WEBP_PICTURES) {
  const source = join(home, name)
  const out = source.replace(/\.(png|jpg)$/, '.webp')
  const webp = Buffer.from(await encode(rgba(source), { quality: 80, method: 6 }))
  writeFileSync(out, webp)
  console.log(`${name}: ${readFileSync(source).length} → ${webp.length} bytes`)
}
