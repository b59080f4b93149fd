/*
 * Runs the icon subset plugin over the stylesheet of the installed Vant package and compares the
 * glyph rules that remain with `VANT_ICONS`. A separate scan gathers the icon names written in the
 * app's `.vue` files and requires each one in the same list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { glyphRuleName, VANT_ICONS, vantIconSubset } from '../scripts/vantIcons.mjs'

const iconCssPath = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css')
const iconCss = readFileSync(iconCssPath, 'utf8')
const run = (css: string, from: string) => postcss([vantIconSubset('@/styles/vant-icons.woff2')]).process(css, { from }).css

describe('Vant icon subset', () => {
  it.each([
    ['.van-icon-arrow:before', 'arrow'],
    [' .van-icon-arrow-left:before ', 'arrow-left'],
    ['.van-icon-arrow', null],
    ['.van-icon:before', null],
    ['.van-icon-arrow:before .x', null],
  ])('should read the glyph of %j as %j', (selector, name) => {
    expect(glyphRuleName(selector)).toBe(name)
  })

  it('should point Vant\'s icon font at the subset and keep only the listed glyphs\' rules', () => {
    const out = run(iconCss, iconCssPath)
    expect(out).not.toMatch(/base64/)
    expect(out).toMatch(/@font-face\s*\{[^}]*font-family:\s*vant-icon;[^}]*src:\s*url\("@\/styles\/vant-icons\.woff2"\) format\("woff2"\)/)
    const glyphs = [...out.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{/g)].map((match) => match[1])
    // The list is copied because `sort` works in place and `VANT_ICONS` is shared by the whole
    // module. Duplicates count: a glyph left with two rules would fail.
    expect(glyphs.sort()).toEqual([...VANT_ICONS].sort())
    // The icon's own box and image rules stay.
    expect(out).toMatch(/\.van-icon\s*\{/)
    expect(out).toMatch(/\.van-icon__image\s*\{/)
  })

  it('should leave every other stylesheet as it is', () => {
    // Same font family and a glyph rule, but under an app path: the text must come back unchanged.
    const css = '@font-face{font-family:vant-icon;src:url(a.woff2)}.van-icon-star:before{content:"a"}'
    expect(run(css, '/app/src/styles/index.css')).toBe(css)
  })

  it('should cover every icon the app\'s templates name', () => {
    const named = new Set<string>()
    const visit = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name)
        if (entry.isDirectory()) visit(path)
        else if (entry.name.endsWith('.vue')) {
          const source = readFileSync(path, 'utf8')
          // Only plain attributes are read. A bound `:name` has a colon where the pattern wants a
          // space, so a name computed in script has to be put in the list by hand.
          for (const match of source.matchAll(/<van-icon\b[^>]*\sname="([^"]+)"/g)) named.add(match[1])
          for (const match of source.matchAll(/\s(?:icon|right-icon|left-icon|close-icon)="([a-z-]+)"/g)) named.add(match[1])
        }
      }
    }
    visit(join(__dirname, '..', 'src'))
    expect([...named].filter((name) => !VANT_ICONS.includes(name))).toEqual([])
  })
})
