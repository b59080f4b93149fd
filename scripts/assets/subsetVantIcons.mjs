// Writes src/styles/vant-icons.woff2: Vant's icon font cut down to the glyphs in VANT_ICONS.
// A generator, run by hand (`node scripts/assets/subsetVantIcons.mjs`) when that list changes; its output is committed, so neither the
// build nor the tests need fonttools. Needs Debian's python3-fonttools and python3-brotli
// (PYTHON names another interpreter that has them).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { root } from '../ports.mjs'
import { VANT_ICON_FONT, VANT_ICONS } from '../vantIcons.mjs'

const css = readFileSync(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
if (!font) throw new Error('no inline woff2 in Vant\'s icon stylesheet')

const codepoints = VANT_ICONS.map((name) => {
  const rule = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)
  if (!rule) throw new Error(`Vant has no icon named ${name}`)
  return `U+${rule[1].toUpperCase()}`
})

const work = mkdtempSync(join(tmpdir(), 'vant-icons-'))
try {
  const source = join(work, 'vant-icons.woff2')
  writeFileSync(source, Buffer.from(font[1], 'base64'))
  const output = join(root, VANT_ICON_FONT)
  execFileSync(process.env.PYTHON ?? '/usr/bin/python3', ['-m', 'fontTools.subset', source, `--unicodes=${codepoints.join(',')}`, '--flavor=woff2', '--no-hinting', '--desubroutinize', `--output-file=${output}`], {
    stdio: 'inherit',
  })
  console.log(`${VANT_ICON_FONT}: ${VANT_ICONS.length} glyphs (${codepoints.join(' ')}), ${statSync(output).size} bytes`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
