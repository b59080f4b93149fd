// The production build served with a fresh in-memory sandbox on free ports, as the e2e runs serve it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { root, waitForPort } from '../ports.mjs'

const bin = (name) => join(root, 'node_modules', '.bin', name)

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function newestChange(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

/** Whether `outDir` is missing or (unless `missingOnly`) older than any of the app's inputs. */
export function needsBuild(outDir, { missingOnly = false } = {}) {
  const index = join(root, outDir, 'index.html')
  if (!existsSync(index)) return true
  if (missingOnly) return false
  const built = statSync(index).mtimeMs
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((name) => join(root, name)).filter(existsSync)
  return inputs.some((input) => newestChange(input) > built)
}

export function build(outDir) {
  // Built as `npm run build` builds, not as a test runner's config sees itself; its own folder and
  // no process lock, so a test run beside it is not disturbed.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(name)))
  // The module sizes behind the first-load figures, as a treemap and as JSON, beside the manifest.
  env.BUNDLE_TREEMAP = '1'
  const result = spawnSync(bin('vite'), ['build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  if (result.status !== 0) throw new Error('vite build failed')
}

/** Serves `outDir` and a fresh sandbox (with `sandboxEnv` added); answers their addresses and a `stop`. */
export async function serve(outDir, sandboxEnv = {}) {
  const [sandboxPort, previewPort] = [await freePort(), await freePort()]
  const env = { ...process.env, ...sandboxEnv, SANDBOX_PORT: String(sandboxPort), SANDBOX_DB: ':memory:', PREVIEW_PORT: String(previewPort) }
  const children = [
    spawn(bin('tsx'), ['sandbox/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
    spawn(bin('vite'), ['preview', '--bypass-lock', '--outDir', outDir], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
  ]
  const stop = async () => {
    const exits = children.filter((child) => child.exitCode === null).map((child) => new Promise((done) => child.once('exit', done)))
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
    await Promise.all(exits)
  }
  try {
    await Promise.all([waitForPort(sandboxPort), waitForPort(previewPort)])
  } catch (error) {
    await stop()
    throw error
  }
  return { appUrl: `http://127.0.0.1:${previewPort}`, sandboxUrl: `http://127.0.0.1:${sandboxPort}`, stop }
}
