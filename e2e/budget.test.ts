import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module shared with the npm scripts
import { root } from '../scripts/ports.mjs'

interface Chunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const outDir = join(root as string, process.env.E2E_OUT_DIR ?? 'dist')
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>

/** Every chunk loaded with `keys` before anything is imported on demand. */
function staticClosure(keys: string[]): Chunk[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return [...seen].map((key) => manifest[key]).filter((chunk): chunk is Chunk => Boolean(chunk))
}

const gzipBytes = (file: string): number => gzipSync(readFileSync(join(outDir, file))).length

describe('bundle budget', () => {
  const firstLoad = staticClosure(['index.html', 'src/pages/home/home.vue'])

  it('should keep the home tab\'s first load at or under 54 KB of gzipped JavaScript', () => {
    const total = firstLoad.filter((chunk) => chunk.file.endsWith('.js')).reduce((sum, chunk) => sum + gzipBytes(chunk.file), 0)
    console.log(`home first load: ${(total / 1000).toFixed(1)} kB of JavaScript (gzip) in ${firstLoad.length} chunks`)
    expect(total).toBeLessThanOrEqual(54_000)
  })

  it('should keep the home tab\'s first styles at or under 10 KB gzipped, the icon font cut to the glyphs in use', () => {
    const sheets = [...new Set(firstLoad.flatMap((chunk) => chunk.css ?? []))]
    const total = sheets.reduce((sum, file) => sum + gzipBytes(file), 0)
    console.log(`home first load: ${(total / 1000).toFixed(1)} kB of CSS (gzip) in ${sheets.length} files`)
    expect(total).toBeLessThanOrEqual(10_000)
    const css = sheets.map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n')
    const fonts = [...css.matchAll(/url\((?:data:font\/woff2;base64,([A-Za-z0-9+/=]+)|([^)]+\.woff2))\)/g)]
    expect(fonts).toHaveLength(1)
    const [, inline, file] = fonts[0]
    expect(inline ? Buffer.from(inline, 'base64').length : gzipBytes(file.replace(/^\//, ''))).toBeLessThan(2_000)
  })

  // What the first screen does not show until later, each told by a mark of its code.
  it.each([
    ['the chart library', /\buplot\b/],
    ['the banner\'s swipe, which takes over once the first screen is up', /\binitialSwipe\b/],
    ['the privacy prompt, shown on a first start only', /用户协议和隐私政策/],
    ['the loading overlay', /加载中/],
    ['the toast', /van-toast/],
    ['the sender of keyed money calls', /Idempotency-Key/],
  ])('should leave %s out of the home tab\'s first load', (_part, mark) => {
    for (const chunk of firstLoad) {
      expect(readFileSync(join(outDir, chunk.file), 'utf8'), chunk.file).not.toMatch(mark)
    }
  })

  it("should check the home tab's first answer with the contract's common files only", () => {
    // Every file this check waits for is one more request racing the banner's picture; the rules of
    // forms the home never sends (typed lines, account shapes) belong to their own screens.
    const key = 'src/api/contract/product.ts'
    const common = new Set(staticClosure([key]).map((chunk) => chunk.file))
    common.delete(manifest[key].file)
    expect([...common].map((file) => file.replace(/^assets\/|-[\w-]{8}\.js$/g, '')).sort()).toEqual(['operation', 'wire'])
  })
})
