import { realpathSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, relative, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * The file under `root` that a URL path names, or null. Refuses any segment that could leave the
 * folder (`..`, encoded slashes, NUL) and, after resolving links, anything outside it.
 * `/track` also finds `track.html`, and a folder its `index.html`.
 */
export function resolvePublicFile(root: string, urlPath: string): string | null {
  let segments: string[]
  try {
    segments = urlPath.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    return null
  }
  if (segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\') || s.includes('\0') || s.startsWith('.'))) return null
  const base = join(root, ...segments)
  const candidate = [base, `${base}.html`, join(base, 'index.html')].find(isFile)
  if (!candidate) return null
  const real = realpathSync(candidate)
  const inside = relative(realpathSync(root), real)
  if (inside.startsWith('..') || inside.startsWith(sep) || inside === '') return null
  return real
}

export async function publicFileResponse(root: string, urlPath: string): Promise<Response | null> {
  const file = resolvePublicFile(root, urlPath)
  if (!file) return null
  const body = await readFile(file)
  return new Response(body, {
    headers: {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    },
  })
}
