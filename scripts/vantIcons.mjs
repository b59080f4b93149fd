/**
 * The Vant icon glyphs the app shows. The app names no icon itself; these are the ones Vant's own
 * components draw: the cell and collapse arrow, the radio and success-toast tick, the fail toast
 * and the popup's close cross. A component that draws another one adds it here and runs
 * `node scripts/assets/subsetVantIcons.mjs`, which rewrites the committed font.
 */
export const VANT_ICONS = ['arrow', 'success', 'fail', 'cross']

/** The subset font, as the app's sources import it. */
export const VANT_ICON_FONT = 'src/styles/vant-icons.woff2'

/** `.van-icon-NAME:before` → NAME, for the one-glyph rules of Vant's icon stylesheet. */
export function glyphRuleName(selector) {
  const match = /^\.van-icon-([a-z0-9-]+):before$/.exec(selector.trim())
  return match ? match[1] : null
}

/**
 * Vant inlines its whole icon font (some 25 KB gzipped) into the first stylesheet. In Vant's icon
 * stylesheet, this points the font face at the committed subset `fontUrl` and drops the rules of
 * glyphs that subset lacks. It works in `Once`, so the bundler still resolves `fontUrl` afterwards.
 */
export function vantIconSubset(fontUrl, icons = VANT_ICONS) {
  const kept = new Set(icons)
  return {
    postcssPlugin: 'vant-icon-subset',
    Once(root, { result }) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(result.opts.from ?? '')) return
      root.walkAtRules('font-face', (rule) => {
        let isIconFont = false
        rule.walkDecls('font-family', (decl) => {
          isIconFont ||= /^["']?vant-icon["']?$/.test(decl.value.trim())
        })
        if (!isIconFont) return
        rule.walkDecls('src', (decl) => {
          decl.value = `url("${fontUrl}") format("woff2")`
        })
      })
      root.walkRules((rule) => {
        const names = rule.selectors.map(glyphRuleName)
        if (names.every((name) => name !== null && !kept.has(name))) rule.remove()
      })
    },
  }
}
