// Gzipped sizes of the build, read through Vite's manifest.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function bundleSizes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  const gzip = (file) => gzipSync(readFileSync(join(dir, file))).length
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  // What the home tab needs before anything is imported on demand.
  ;['index.html', 'src/pages/home/home.vue'].forEach(visit)
  const initial = [...seen].map((key) => manifest[key])
  const initialFiles = new Set(initial.flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]))
  const sum = (files) => files.reduce((total, file) => total + gzip(file), 0)

  const allFiles = new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]).filter((file) => /\.(js|css)$/.test(file)))
  const lazy = [...allFiles].filter((file) => file.endsWith('.js') && !initialFiles.has(file)).map((file) => ({ file, bytes: gzip(file) }))
  const largestLazy = lazy.reduce((largest, chunk) => (chunk.bytes > largest.bytes ? chunk : largest), { file: '', bytes: 0 })
  return {
    initialJs: sum([...initialFiles].filter((file) => file.endsWith('.js'))),
    initialCss: sum([...initialFiles].filter((file) => file.endsWith('.css'))),
    largestLazy,
    total: sum([...allFiles]),
  }
}
