/*
 * Reads the source text under `src/`, pulls out import specifiers by pattern and builds a map from
 * module to in-app imports, then checks that map for cycles and for folders importing what they
 * may not. `appGraph` runs the reading helpers once at load, and the module-graph tests share its
 * result. The two table-driven suites test the import pattern and the cycle search on small
 * inputs, since a missed import would drop an edge and let the later checks pass on too little.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
const src = join(root, 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    // Tests and benchmarks stay out of the graph, so their imports are not judged. The empty array
    // makes `flatMap` drop a file without leaving a gap.
    return /\.(ts|vue)$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [path] : []
  })
}

/**
 * The modules a text imports: static imports and re-exports, type-only ones included (a type
 * cycle still ties two modules together), and `import()` calls, which tie them at run time.
 */
function importSpecifiers(text: string): string[] {
  // A static import must begin its line, so a string such as 'imported from abroad' does not
  // count. `[^'"]*?` may cross newlines but no quote, which admits a multi-line import without
  // running on into a later string.
  const pattern = /^\s*(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm
  return [...text.matchAll(pattern)].map((match) => match[1] ?? match[2])
}

type Graph = ReadonlyMap<string, readonly string[]>

/** One import cycle of the graph, its first module repeated at the end, or null when there is none. */
function firstCycle(graph: Graph): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null
    // Meeting an open file closes a loop. The slice drops the modules that merely led there: for a
    // → b → c → d → b the path is [a, b, c, d], and the answer is [b, c, d, b].
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file]
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    // Leaving the path and becoming 'done' belong together. In a diamond, d is finished under b,
    // so meeting it again under c is no cycle.
    path.pop()
    state.set(file, 'done')
    return null
  }
  for (const file of graph.keys()) {
    const cycle = visit(file)
    if (cycle) return cycle
  }
  return null
}

/** The app's modules, each with the in-app modules it imports, as paths relative to `src/`. */
function appGraph(): Graph {
  const files = new Set(sourceFiles(src))
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets: string[] = []
    for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
      // '@/api/types' becomes `api/types` under `src`, './b' is resolved from the importer's
      // folder, and a package name gives null and is skipped.
      const base = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(file), specifier) : null
      if (!base) continue
      // './x.vue' matches as written, './a' as `a.ts`, and a folder through its `index.ts`. A
      // stylesheet is not in `files`, so it leaves no edge.
      const target = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((candidate) => files.has(candidate))
      if (target) targets.push(relative(src, target))
    }
    graph.set(relative(src, file), targets)
  }
  return graph
}

const graph = appGraph()
/**
 * The trailing slash keeps a folder such as `api` from also matching a sibling whose name merely
 * starts with it.
 */
const inFolder = (file: string, folder: string) => file.startsWith(`${folder}/`)

/** The imports from `from` into any of `into`, as "importer → imported". */
function importsAcross(from: string, into: readonly string[]): string[] {
  return [...graph].flatMap(([file, targets]) =>
    inFolder(file, from) ? targets.filter((target) => into.some((folder) => inFolder(target, folder))).map((target) => `${file} → ${target}`) : [],
  )
}

describe('reading imports', () => {
  it.each([
    ['a named import', "import { a } from './a'", ['./a']],
    ['a type-only import', "import type { A } from '@/api/types'", ['@/api/types']],
    ['a side-effect import', "import './styles/index.css'", ['./styles/index.css']],
    ['a re-export', "export { a } from './a'\nexport * from './b'", ['./a', './b']],
    ['an import over several lines', "import {\n  a,\n  b,\n} from './ab'", ['./ab']],
    ['an import loaded on first use', "void import('@/components/x/y').then((m) => m.run())", ['@/components/x/y']],
    ['an import inside a Vue script block', "<script setup lang=\"ts\">\nimport x from './x.vue'\n</script>", ['./x.vue']],
    ['no import at all', "const label = 'imported from abroad'", []],
  ])('should read %s', (_case, text, specifiers) => {
    expect(importSpecifiers(text)).toEqual(specifiers)
  })
})

describe('finding a cycle', () => {
  it.each<[string, [string, string[]][], string[] | null]>([
    ['a chain', [['a', ['b']], ['b', ['c']], ['c', []]], null],
    ['a diamond', [['a', ['b', 'c']], ['b', ['d']], ['c', ['d']], ['d', []]], null],
    ['a module importing itself', [['a', ['a']]], ['a', 'a']],
    ['two modules importing each other', [['a', ['b']], ['b', ['a']]], ['a', 'b', 'a']],
    ['a loop below the first module', [['a', ['b']], ['b', ['c']], ['c', ['d']], ['d', ['b']]], ['b', 'c', 'd', 'b']],
  ])('should judge %s', (_case, edges, cycle) => {
    expect(firstCycle(new Map(edges))).toEqual(cycle)
  })
})

describe('module graph', () => {
  it('should see every app module', () => {
    // Guards the checks below: an empty graph has no cycles and no forbidden imports, so they
    // would pass without having read anything.
    expect(graph.has('main.ts')).toBe(true)
    expect(graph.get('main.ts')).toContain('App.vue')
  })

  it('should have no import cycle among the app modules', () => {
    expect(firstCycle(graph)).toBeNull()
  })

  // What each folder may not import: its README says what it may.
  it.each([
    ['a platform adapter', 'app/platform', ['components', 'pages']],
    ['the request layer', 'api', ['components', 'pages']],
    ['a shared helper', 'utils', ['components', 'composables', 'pages']],
    ['a shared component', 'components', ['pages']],
  ])('should keep %s (src/%s) from importing %j', (_case, from, into) => {
    expect(importsAcross(from, into)).toEqual([])
  })

  it('should keep the test harness out of the app', () => {
    const intoHarness = [...graph].flatMap(([file, targets]) =>
      inFolder(file, 'test') ? [] : targets.filter((target) => inFolder(target, 'test')).map((target) => `${file} → ${target}`),
    )
    expect(intoHarness).toEqual([])
  })

  it('should keep the request object free of the envelope rules', () => {
    expect(graph.get('api/request.ts')).not.toContain('api/requestConfig.ts')
  })
})
