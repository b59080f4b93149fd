// Draws the home and product-detail pictures from SVG with Chromium:
//   node scripts/assets/drawCatalogue.mjs
// Writes into public/static/img/home and public/static/img/productDetail.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
// qrcode's own PNG codec; used here only to read the banners back.
import { PNG } from 'pngjs'
import { palettePng } from './palettePng.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = (file) => join(root, 'public', 'static', 'img', file)
/**
 * The family names are in single quotes because this string goes inside double-quoted SVG
 * attributes.
 */
const FONT = "'WenQuanYi Micro Hei', 'PingFang SC', sans-serif"

const GOLD = ['#e6c089', '#c8955a']
/**
 * `x2` and `y2` set the direction as fractions of the filled box: the default 1, 1 is diagonal,
 * and 0, 1 runs straight down, as on the long picture's ground.
 */
const gradient = (id, [a, b], x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** A pressed tea cake seen from above: wrapped paper, a stamp in the middle. */
function teaCake(cx, cy, r, { paper = '#f6ead3', ink = '#8a5a2b' } = {}) {
  // Eighteen folds stand 20 degrees apart. Because i stops at 17, the last lies at 340 degrees and
  // does not double the first.
  const folds = Array.from({ length: 18 }, (_, i) => {
    const a = (i / 18) * Math.PI * 2
    // Each fold runs from 0.3 r to 0.97 r. The stamp, with radius 0.34 r, is painted later and
    // hides the inner ends; for r = 128 that is 38.4 against 43.52.
    return `<line x1="${cx + Math.cos(a) * r * 0.3}" y1="${cy + Math.sin(a) * r * 0.3}" x2="${cx + Math.cos(a) * r * 0.97}" y2="${cy + Math.sin(a) * r * 0.97}" stroke="#d9c2a0" stroke-width="${r * 0.012}" opacity="0.7"/>`
  }).join('')
  // Every size is a multiple of r, so one drawing serves the large cake of 128 and the shelf cakes
  // of 28. Later elements cover earlier ones, so the shadow comes first, shifted down by 0.06 r.
  // It uses no ids and can be repeated freely within one SVG.
  return `<g>
    <circle cx="${cx}" cy="${cy + r * 0.06}" r="${r}" fill="#000" opacity="0.18"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${paper}"/>
    ${folds}
    <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${ink}" stroke-width="${r * 0.015}" opacity="0.45"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.34}" fill="#b3372c" opacity="0.9"/>
    <text x="${cx}" y="${cy + r * 0.1}" font-family="${FONT}" font-size="${r * 0.26}" fill="#fff5e6" text-anchor="middle">普洱</text>
    <text x="${cx}" y="${cy - r * 0.52}" font-family="${FONT}" font-size="${r * 0.13}" fill="${ink}" text-anchor="middle" letter-spacing="${r * 0.03}">云南七子饼茶</text>
    <text x="${cx}" y="${cy + r * 0.64}" font-family="${FONT}" font-size="${r * 0.1}" fill="${ink}" text-anchor="middle" letter-spacing="${r * 0.02}">TESSARON</text>
  </g>`
}

/**
 * (x, y) is the foot of the left wisp, and the path climbs from there because its offsets are
 * negative. The second wisp starts 18 s to the right and 4 s lower. At s = 1.2 each rises 45.6 and
 * the stroke is 4.8 wide.
 */
function steam(x, y, s = 1, color = '#fff') {
  return `<g fill="none" stroke="${color}" stroke-width="${4 * s}" stroke-linecap="round" opacity="0.55">
    <path d="M${x} ${y} c ${-10 * s} ${-14 * s} ${10 * s} ${-22 * s} 0 ${-38 * s}"/>
    <path d="M${x + 18 * s} ${y + 4 * s} c ${-10 * s} ${-14 * s} ${10 * s} ${-22 * s} 0 ${-38 * s}"/>
  </g>`
}

/**
 * (x, y) is the middle of the rim, and scaling happens around that point. The bowl hangs 58 units
 * below it, so at y = 290 and s = 0.6 its bottom lies at 324.8.
 */
function teacup(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="58" rx="70" ry="12" fill="#000" opacity="0.15"/>
    <path d="M-58 0 h116 c0 40 -24 58 -58 58 s-58 -18 -58 -58 z" fill="#fbf5ea"/>
    <ellipse cx="0" cy="0" rx="58" ry="12" fill="#8c3f1c"/>
    <ellipse cx="0" cy="-1" rx="50" ry="8" fill="#b25a2a"/>
    <path d="M-40 22 h80" stroke="#d4a868" stroke-width="3"/>
  </g>`
}

/**
 * The origin lies inside the body, which reaches from 38 units above it to 86 below. The spout
 * goes 150 to the right, so at x = 520 and full size it ends at 670, inside the 750 wide banner.
 */
function teapot(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="86" rx="110" ry="14" fill="#000" opacity="0.15"/>
    <path d="M-78 20 c0 -40 30 -58 78 -58 s78 18 78 58 c0 44 -30 66 -78 66 s-78 -22 -78 -66z" fill="#7a3b22"/>
    <path d="M76 10 c 36 -6 52 -30 66 -52 l 8 6 c -10 32 -30 62 -70 70z" fill="#7a3b22"/>
    <path d="M-76 0 c -44 -8 -52 50 -6 56" fill="none" stroke="#7a3b22" stroke-width="12"/>
    <ellipse cx="0" cy="-38" rx="44" ry="9" fill="#5e2c18"/>
    <circle cx="0" cy="-52" r="10" fill="#5e2c18"/>
    <path d="M-50 6 c 20 14 80 14 100 0" fill="none" stroke="#d4a868" stroke-width="3" opacity="0.8"/>
  </g>`
}

/**
 * `y` is the title's baseline; the rule and the second line hang from it. At y = 170 they fall at
 * 194 and 236, which leaves room for the banners' extra line at 300. Both texts go in as markup,
 * so a `&` or `<` in them must be written as an entity.
 */
function slogan(x, y, title, sub, { color = '#fff8ec', subColor = '#f3dcb5' } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="50" font-weight="700" fill="${color}" letter-spacing="6">${title}</text>
    <rect x="${x}" y="${y + 24}" width="56" height="3" rx="1.5" fill="${subColor}"/>
    <text x="${x}" y="${y + 66}" font-family="${FONT}" font-size="24" fill="${subColor}" letter-spacing="4">${sub}</text>`
}

const hills = (w, h, color, opacity, base, amp) => {
  // Nine points, i / 8 of the width apart, reach both edges exactly. `amp` shifts the sine and
  // also sets the height: the absolute value keeps each point between base and amp * 10 above it.
  // With base 360 and amp 3 no peak goes higher than y = 330.
  const pts = Array.from({ length: 9 }, (_, i) => `${(i / 8) * w},${base - Math.abs(Math.sin(i * 1.3 + amp)) * amp * 10}`)
  // The two bottom corners close the ridge line into a filled area.
  return `<polygon points="0,${h} ${pts.join(' ')} ${w},${h}" fill="${color}" opacity="${opacity}"/>`
}

const W = 750
const H = 400

/**
 * The keys are paths below the img folder. The ids `g` and `glow` can recur because each banner is
 * loaded as a document of its own. On the shelves of the second one, a cake's centre is at row *
 * 96 + 46 with radius 34, so it ends 2 units above its board at row * 96 + 82.
 */
const banners = {
  'home/1.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>${gradient('g', ['#6b3b1f', '#c8955a'], 1, 0.6)}<radialGradient id="glow" cx="72%" cy="46%" r="45%"><stop offset="0" stop-color="#ffe7bf" stop-opacity="0.55"/><stop offset="1" stop-color="#ffe7bf" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    ${hills(W, H, '#3d2112', 0.25, 360, 3)}
    ${teaCake(545, 190, 128)}
    ${slogan(56, 170, '一饼好茶', '岁月陈香 · 越陈越香')}
    <text x="56" y="300" font-family="${FONT}" font-size="20" fill="#f8e7c8" opacity="0.85" letter-spacing="3">云南大叶种 · 传统渥堆熟茶</text>
  </svg>`,
  'home/2.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>${gradient('g', ['#f4e6cd', '#d9b98a'], 1, 1)}</defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <g transform="translate(400 70)">
      ${[0, 1, 2].map((row) => `<rect x="0" y="${row * 96 + 82}" width="300" height="8" rx="3" fill="#8a5a2b" opacity="0.8"/>` + [0, 1, 2, 3].map((col) => teaCake(38 + col * 75, row * 96 + 46, 34)).join('')).join('')}
      <rect x="-6" y="0" width="8" height="280" rx="3" fill="#8a5a2b" opacity="0.8"/>
      <rect x="298" y="0" width="8" height="280" rx="3" fill="#8a5a2b" opacity="0.8"/>
    </g>
    ${slogan(56, 170, '专业仓储', '恒温恒湿 · 代为寄存', { color: '#5a3418', subColor: '#9a6a3a' })}
    <text x="56" y="300" font-family="${FONT}" font-size="20" fill="#7a4f2a" letter-spacing="3">随时提货 · 按当前价回售</text>
  </svg>`,
  'home/3.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>${gradient('g', ['#2f3b2a', '#7b6a3e'], 1, 0.8)}<radialGradient id="glow" cx="70%" cy="60%" r="50%"><stop offset="0" stop-color="#ffdca0" stop-opacity="0.35"/><stop offset="1" stop-color="#ffdca0" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    ${hills(W, H, '#1e2619', 0.35, 380, 2)}
    ${teapot(520, 220, 1)}
    ${steam(500, 150, 1.2)}
    ${teacup(680, 290, 0.6)}
    ${teacup(380, 300, 0.55)}
    ${slogan(56, 170, '品茗雅集', '以茶会友 · 共赏茶香')}
    <text x="56" y="300" font-family="${FONT}" font-size="20" fill="#eadbb8" opacity="0.85" letter-spacing="3">Mirevo茶会 · 每月线下品鉴</text>
  </svg>`,
}

/** Round gold icon, 96 px, white glyph on a warm gradient. */
const roundIcon = (glyph, colors = GOLD) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>${gradient('g', colors)}</defs>
  <circle cx="48" cy="48" r="48" fill="url(#g)"/>
  <circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="1.5"/>
  <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`

/**
 * The glyph paths inherit no fill and a white stroke of 4 from the group in roundIcon, so they are
 * written as bare outlines. A shape that needs a fill has to set its own.
 */
const icons = {
  // A parcel with a tick: goods taken out of storage.
  'home/th.png': roundIcon('<path d="M28 38 48 28l20 10v22L48 70 28 60z"/><path d="M28 38l20 10 20-10M48 48v22"/><path d="M38 33l20 10"/>'),
  // A coin with a turning arrow: sold back at the current price.
  'home/chushou.png': roundIcon('<circle cx="48" cy="50" r="15"/><path d="M43 45l5 6 5-6M48 51v8M43 54h10"/><path d="M26 42a23 23 0 0 1 38-13"/><path d="M64 22v8h-8"/>', ['#efc98f', '#b98449']),
  // A shop front with an awning.
  'home/jch.png': roundIcon('<path d="M27 40l4-12h34l4 12"/><path d="M27 40c0 4 3 7 7 7s7-3 7-7c0 4 3 7 7 7s7-3 7-7c0 4 3 7 7 7s7-3 7-7"/><path d="M31 47v21h34V47"/><path d="M43 68V56h10v12"/>', ['#e9c48c', '#c28b52']),
  // A teacup with steam.
  'home/hd.png': roundIcon('<path d="M26 46h36v6a18 18 0 0 1-36 0z"/><path d="M62 48h4a6 6 0 0 1 0 12h-5"/><path d="M24 72h42"/><path d="M36 38c-3-4 3-6 0-11M46 38c-3-4 3-6 0-11"/>', ['#e3bd86', '#b8824a']),
  // A rising line in a frame: the market index.
  'home/zs.png': roundIcon('<path d="M28 66h42"/><path d="M28 28v38"/><path d="M34 56l10-11 8 7 14-17"/><path d="M60 35h6v6"/>'),
}

/** Bottom-bar icons in the tab bar's line style, 66 px (22 pt at 3×). */
const lineIcon = (glyph) => `<svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 24 24">
  <g fill="none" stroke="#666" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`

/**
 * The glyphs are drawn in a box of 24 units but shown at 66 pixels, a factor of 2.75, so the
 * stroke of 1.6 comes out 4.4 pixels wide.
 */
const barIcons = {
  'productDetail/home.png': lineIcon('<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v11h13V9"/><path d="M10 20v-6h4v6"/>'),
  'productDetail/kf.png': lineIcon('<path d="M5 13v-2a7 7 0 0 1 14 0v2"/><rect x="3.5" y="12" width="4" height="6" rx="1.5"/><rect x="16.5" y="12" width="4" height="6" rx="1.5"/><path d="M18.5 18c0 2-2 3-5 3"/>'),
}

/**
 * `art` must be drawn around its own origin, since it is moved to the card's middle height, 215 of
 * 430. A card is 430 high and the calls are 450 apart, which leaves a gap of 20.
 */
function section(y, title, lines, art, flip) {
  // `flip` swaps the sides of text and art. The text starts at its x while the art is centred on
  // its own: the shelves, 280 wide, cover 420 to 700 when unflipped, within the card's right edge
  // at 720.
  const textX = flip ? 380 : 60
  const artX = flip ? 200 : 560
  return `<g transform="translate(0 ${y})">
    <rect x="30" y="0" width="690" height="430" rx="24" fill="#fff" opacity="0.9"/>
    <g transform="translate(${artX} 215)">${art}</g>
    <text x="${textX}" y="150" font-family="${FONT}" font-size="40" font-weight="700" fill="#5a3418" letter-spacing="4">${title}</text>
    <rect x="${textX}" y="172" width="48" height="4" rx="2" fill="#d4a868"/>
    ${lines.map((line, i) => `<text x="${textX}" y="${226 + i * 42}" font-family="${FONT}" font-size="24" fill="#7a6048" letter-spacing="1">${line}</text>`).join('')}
  </g>`
}

/**
 * The boards lie at -70, 8 and 86 around the origin. Each cake's centre is 30 above its board's
 * top and its radius is 28, so it clears the wood by 2.
 */
const shelves = [0, 1, 2].map((row) => `<rect x="-140" y="${row * 78 - 70}" width="280" height="6" rx="3" fill="#8a5a2b"/>` + [0, 1, 2, 3].map((c) => teaCake(-105 + c * 70, row * 78 - 100, 28)).join('')).join('')
/**
 * The shield reaches from -130 to 140 in height, so it fits the 430 high card once it is centred
 * at 215.
 */
const shield = `<path d="M0 -130 L110 -90 V0 C110 70 60 115 0 140 C-60 115 -110 70 -110 0 V-90 Z" fill="#f3e3c6"/>
  <path d="M0 -100 L80 -70 V0 C80 50 45 85 0 105 C-45 85 -80 50 -80 0 V-70 Z" fill="#d4a868"/>
  <path d="M-40 0 l28 28 l52 -58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The steam is gold here because the default white would hardly show on the pale disc.
 */
const service = `<circle cx="0" cy="0" r="130" fill="#f3e3c6"/>${teapot(-10, -10, 0.75)}${steam(-20, -60, 1, '#c8955a')}`

/**
 * The template is filled in as soon as this line runs, so `shelves`, `shield` and `service` have
 * to be defined above it. The last card starts at 1080 and ends at 1510, inside the height of
 * 1560; another section would need a taller picture and ground.
 */
const long = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1560">
  <defs>${gradient('bg', ['#f8f1e5', '#ead8bc'], 0, 1)}</defs>
  <rect width="750" height="1560" fill="url(#bg)"/>
  <text x="375" y="92" font-family="${FONT}" font-size="34" font-weight="700" fill="#5a3418" text-anchor="middle" letter-spacing="8">买得放心 · 存得安心</text>
  <text x="375" y="136" font-family="${FONT}" font-size="22" fill="#9a7b5c" text-anchor="middle" letter-spacing="3">从茶山到茶仓，每一饼都有据可查</text>
  ${section(180, '标准茶仓', ['恒温恒湿，避光通风', '专人看护，全程监控', '每饼编号，随查随提'], shelves, false)}
  ${section(630, '品质保障', ['源头直采，产地溯源', '第三方检测，批批留样', '假一赔十，放心收藏'], shield, true)}
  ${section(1080, '贴心服务', ['在线客服，及时答疑', '顺丰包邮，安全到家', '按当前价回售，灵活变现'], service, false)}
</svg>`

/**
 * `which` looks up Chromium on the PATH and its trailing newline is trimmed off. A failed lookup
 * throws here, before any file is written.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
/**
 * Scale 1 keeps the output at the SVG's own pixel size. This single page is reused for every
 * picture.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

/** The banners as palette pictures: a fraction of the full-colour size, no visible banding. */
function posterize(buffer) {
  // Only PNG bytes can be decoded here, so a JPEG screenshot must not be passed in.
  const png = PNG.sync.read(buffer)
  return palettePng(png.width, png.height, png.data)
}

async function render(file, svg, { jpeg = false, transparent = false } = {}) {
  // True only when neither option is set, which is the case for the banners.
  const opaquePng = !jpeg && !transparent
  // The first match counts, and that is the root tag, because it opens the string. The root
  // therefore needs `width` and `height` as plain whole numbers in double quotes; without a match
  // exec gives null and the index throws.
  const width = Number(/width="(\d+)"/.exec(svg)[1])
  const height = Number(/height="(\d+)"/.exec(svg)[1])
  await page.setViewportSize({ width, height })
  // Zero margin puts the SVG at the corner where the clip starts.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Waits until the document's font loading has settled, so that the lettering is captured in its
  // final face.
  await page.evaluate(() => document.fonts.ready)
  // JPEG has no alpha channel and PNG takes no quality setting, so each type gets only the option
  // that applies to it.
  const image = await page.screenshot({
    clip: { x: 0, y: 0, width, height },
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 78 } : { omitBackground: transparent }),
  })
  mkdirSync(dirname(out(file)), { recursive: true })
  // Icons skip the palette step and keep the alpha of the screenshot, and the JPEG is written just
  // as Chromium encoded it.
  writeFileSync(out(file), opaquePng ? posterize(image) : image)
  console.log(file)
}

// The loop awaits each picture in turn; running them together would let one replace the page
// content before another's screenshot.
for (const [file, svg] of Object.entries(banners)) await render(file, svg)
// Transparency keeps the area outside the round icons and between the bar icons' lines clear.
for (const [file, svg] of Object.entries({ ...icons, ...barIcons })) await render(file, svg, { transparent: true })
// Drawn as a JPEG at quality 78, which bypasses posterize.
await render('home/home-long.jpg', long, { jpeg: true })
await browser.close()
