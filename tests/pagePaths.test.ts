/*
 * Scans the sources under `src/` for string literals that start with a page path and fails if one
 * stands outside the page-address module. `pathLiterals` does the finding and is tested on small
 * texts first; `sourceFiles` supplies the modules, and the last suite joins the two into a list of
 * stray literals by file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
const src = join(root, 'src')

/** The one module that writes page paths; everything else takes them from it. */
const ADDRESS_MODULE = 'src/app/navigation/pages.ts'

interface PathLiteral {
  readonly line: number
  /** The literal's text up to its closing quote or first interpolation. */
  readonly text: string
}

/** String literals, template literals included, that start with a page path ("/pages/…" or "pages/…"). */
function pathLiterals(source: string): PathLiteral[] {
  const found: PathLiteral[] = []
  // The quote must stand directly before the path, which leaves out '@/pages/…' imports,
  // '/src/pages/…' globs and mentions in comments. The text ends at any quote or `$`, so a
  // template literal yields just its fixed beginning.
  for (const match of source.matchAll(/(['"`])(\/?pages\/[^'"`$]*)/g)) {
    found.push({ line: source.slice(0, match.index).split('\n').length, text: match[2] })
  }
  return found
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [path] : []
  })
}

describe('pathLiterals', () => {
  it.each<[string, string, string[]]>([
    ['single quotes', "navigateTo('/pages/my/wallet/wallet')", ['/pages/my/wallet/wallet']],
    ['double quotes in a template', '<a @click="open(x)" data-to="/pages/home/home">', ['/pages/home/home']],
    ['a template literal, up to its first value', 'navigateTo(`/pages/order/orderStatus/orderStatus?orderId=${id}`)', ['/pages/order/orderStatus/orderStatus?orderId=']],
    ['a path without its leading slash', "reLaunch('pages/home/home')", ['pages/home/home']],
    ['imports and file globs', "import x from '@/pages/order/orderCards'\nimport.meta.glob('/src/pages/**/*.vue')", []],
    ['picture paths and prose', "const icon = '/static/img/home/th.png' // opens /pages/home/home", []],
  ])('should find %s', (_name, source, texts) => {
    expect(pathLiterals(source).map((literal) => literal.text)).toEqual(texts)
  })

  it('should report the line of each literal', () => {
    expect(pathLiterals("a\nb('/pages/a')\n\nc(\"/pages/b\")")).toEqual([
      { line: 2, text: '/pages/a' },
      { line: 4, text: '/pages/b' },
    ])
  })
})

describe('page paths in src', () => {
  // Files without a literal are dropped along with the address module, so whatever remains in the
  // map is a violation.
  const byFile = new Map(
    sourceFiles(src)
      .map((file) => [relative(root, file), pathLiterals(readFileSync(file, 'utf8'))] as const)
      .filter(([file, literals]) => file !== ADDRESS_MODULE && literals.length > 0),
  )

  it('should be written only in the page-address module', () => {
    // Each entry carries file, line and text, so comparing with an empty list prints where the
    // stray paths are.
    const stray = [...byFile].flatMap(([file, literals]) =>
      literals.map((literal) => `${file}:${literal.line} ${literal.text}`),
    )
    expect(stray).toEqual([])
  })
})
