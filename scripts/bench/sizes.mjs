// Gzipped sizes of the build, read through Vite's manifest, and the first load's largest modules
// from the treemap's figures when the build wrote them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The chunks (by manifest key) loaded with `keys` before anything is imported on demand. */
function staticClosure(manifest, keys) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return [...seen].map((key) => manifest[key])
}

/**
 * The modules in `files`, largest first, each gzipped on its own (so the figures add up to a little
 * more than the files' own gzip): `{ id, file, gzip, rendered }`.
 */
export function modulesOf(dir, files) {
  const path = join(dir, '.vite', 'modules.json')
  if (!existsSync(path)) return []
  const { nodeParts, nodeMetas } = JSON.parse(readFileSync(path, 'utf8'))
  const wanted = new Set(files)
  const modules = []
  for (const meta of Object.values(nodeMetas)) {
    for (const [file, part] of Object.entries(meta.moduleParts)) {
      if (!wanted.has(file)) continue
      const { gzipLength, renderedLength } = nodeParts[part]
      if (renderedLength > 0) modules.push({ id: meta.id.replace(/^\0/, '').replace(/^.*\/node_modules\//, ''), file, gzip: gzipLength, rendered: renderedLength })
    }
  }
  return modules.sort((a, b) => b.gzip - a.gzip)
}

export function bundleSizes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  const gzip = (file) => gzipSync(readFileSync(join(dir, file))).length
  // What the home tab needs before anything is imported on demand.
  const initial = staticClosure(manifest, ['index.html', 'src/pages/home/home.vue'])
  const initialFiles = new Set(initial.flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]))
  const sum = (files) => files.reduce((total, file) => total + gzip(file), 0)

  const allFiles = new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]).filter((file) => /\.(js|css)$/.test(file)))
  const lazy = [...allFiles].filter((file) => file.endsWith('.js') && !initialFiles.has(file)).map((file) => ({ file, bytes: gzip(file) }))
  const largestLazy = lazy.reduce((largest, chunk) => (chunk.bytes > largest.bytes ? chunk : largest), { file: '', bytes: 0 })
  const initialJsFiles = [...initialFiles].filter((file) => file.endsWith('.js'))
  return {
    initialJs: sum(initialJsFiles),
    initialCss: sum([...initialFiles].filter((file) => file.endsWith('.css'))),
    initialModules: modulesOf(dir, initialJsFiles),
    largestLazy,
    total: sum([...allFiles]),
  }
}
