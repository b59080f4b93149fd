import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Imports every module of a folder (not tests, not `index.ts`, not `_private.ts`), in file-name order.
 * Domains drop a file into `routes/` or `seed/` and are picked up; no shared list needs editing.
 */
export async function importFolder(dir: string): Promise<{ file: string; module: Record<string, unknown> }[]> {
  const files = readdirSync(dir)
    .filter((file) => /\.ts$/.test(file) && !/\.(test|bench|d)\.ts$/.test(file) && file !== 'index.ts' && !file.startsWith('_'))
    .sort()
  return Promise.all(
    files.map(async (file) => ({ file, module: (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown> })),
  )
}
