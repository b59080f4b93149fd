import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain ES module shared with the npm scripts
import { root, waitForPort } from '../../scripts/ports.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrl: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** Serves the production build against a fresh in-memory sandbox, as a user would meet it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = (name: string) => join(root, 'node_modules', '.bin', name)
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('vite build failed')
  }
  const sandboxPort = await freePort()
  const previewPort = await freePort()
  const env = { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_DB: ':memory:', PREVIEW_PORT: String(previewPort) }
  const children: ChildProcess[] = [
    spawn(bin('tsx'), ['sandbox/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
    // Each run serves on its own port; Vite's one-preview-per-project lock would refuse a second run.
    spawn(bin('vite'), ['preview', '--bypass-lock'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
  ]
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  }
  let started = false
  try {
    await Promise.all([
      // A sandbox that cannot start leaves the pages that need no backend testable.
      Promise.race([
        waitForPort(sandboxPort),
        exited(children[0]).then((code) => {
          if (!started) console.warn(`sandbox exited (${code}) before listening; tests that need it will fail`)
        }),
      ]),
      Promise.race([waitForPort(previewPort), exited(children[1]).then((code) => Promise.reject(new Error(`vite preview exited (${code})`)))]),
    ])
  } catch (error) {
    stop()
    throw error
  }
  started = true
  project.provide('appUrl', `http://127.0.0.1:${previewPort}`)
  project.provide('sandboxUrl', `http://127.0.0.1:${sandboxPort}`)
  return stop
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)))
}
