// Draws the payment-type icons of the payment page from SVG with Chromium:
//   node scripts/assets/drawPayTypes.mjs
// Writes public/static/img/order/weixin.png, zhifubao.png and yue.png (64×64, transparent).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Taken from the script's own location, two folders up, so the icons land in the same place
 * whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = (file) => join(root, 'public', 'static', 'img', 'order', file)
/**
 * Sets the viewport and the clip only. The SVGs carry their own 64s, so changing this alone crops
 * or pads the icons instead of scaling them.
 */
const SIZE = 64

/**
 * The gradient runs from `a` at the top to `b` at the bottom. The circle finds it by `id`, so the
 * two must match. Radius 31 around 32 leaves one pixel free on each side of the 64-pixel box.
 */
const disc = (id, a, b) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <circle cx="32" cy="32" r="31" fill="url(#${id})"/>`

/** Green disc, two chat bubbles: a messenger's wallet. */
const wechat = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  ${disc('g', '#2bd47a', '#07b358')}
  <ellipse cx="27" cy="28" rx="14.5" ry="12" fill="#fff"/>
  <path d="M17.5 36.5 l-2.5 6 l7 -3.5z" fill="#fff"/>
  <circle cx="22" cy="25.5" r="2" fill="#07b358"/><circle cx="32" cy="25.5" r="2" fill="#07b358"/>
  <ellipse cx="40.5" cy="38" rx="12" ry="10" fill="#fff" stroke="#07b358" stroke-width="2"/>
  <path d="M47.5 45 l3 5 l-6.5 -3z" fill="#fff"/>
  <circle cx="36.5" cy="36.5" r="1.6" fill="#07b358"/><circle cx="44.5" cy="36.5" r="1.6" fill="#07b358"/>
</svg>`

/** Blue disc with a white "支" set in the system's bold face. */
const alipay = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  ${disc('b', '#3d8dff', '#1469f0')}
  <text x="32" y="43.5" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-weight="700" font-size="31" fill="#fff">支</text>
</svg>`

/** Gold disc, a wallet with its clasp: the account balance. */
const balance = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  ${disc('y', '#e8c48f', '#c8955a')}
  <path d="M19 24.5 l19 -7.5 a2 2 0 0 1 2.6 1.2 l2.2 6.3" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>
  <rect x="16" y="24" width="32" height="22" rx="4" fill="#fff"/>
  <rect x="36" y="31" width="14" height="8" rx="3" fill="#f3e2c7" stroke="#fff" stroke-width="2"/>
  <circle cx="40.5" cy="35" r="1.8" fill="#c8955a"/>
</svg>`

/**
 * `which` ends its answer with a newline, which would spoil the path if it were not trimmed.
 * Without a chromium on the PATH it throws here, before any icon is written.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
/**
 * At scale 1 a CSS pixel is one image pixel, so the clip gives 64×64; at 2 it would give 128×128.
 */
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: SIZE, height: SIZE } })
for (const [file, svg] of [['weixin.png', wechat], ['zhifubao.png', alipay], ['yue.png', balance]]) {
  // Without the zero margin the browser's default body margin would push the icon away from the
  // clip's corner at 0,0.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Leaves out the white page Chromium paints by default, so the corners around the disc stay
  // transparent.
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: SIZE, height: SIZE }, omitBackground: true })
  mkdirSync(dirname(out(file)), { recursive: true })
  writeFileSync(out(file), png)
  console.log(file, png.length, 'bytes')
}
await browser.close()
