import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain ES module shared with the npm scripts
import { root, waitForPort } from '../../scripts/ports.mjs'
import { freePort } from './freePort'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrl: string
  }
}

/** Serves the production build against a fresh in-memory sandbox, as a user would meet it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = (name: string) => join(root, 'node_modules', '.bin', name)
  // E2E_OUT_DIR gives a run its own build, so that runs side by side never serve a half-written one.
  const outDir = process.env.E2E_OUT_DIR ?? 'dist'
  if (!existsSync(join(root, outDir, 'index.html'))) {
    // Built as `npm run build` builds, not as the test runner's config sees itself (no Vant styles).
    const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(name)))
    const build = spawnSync(bin('vite'), ['build', '--outDir', outDir], { cwd: root, env: buildEnv, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('vite build failed')
  }
  const sandboxPort = await freePort()
  const previewPort = await freePort()
  const env = {
    ...process.env,
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_DB: ':memory:',
    // The tests log one number in again within seconds (after deleting its account); the resend
    // limit itself is covered by the sandbox's own tests.
    SANDBOX_SMS_RESEND_SECONDS: '0',
    // Many numbers log in within a minute, and one number may get many codes in a run.
    SANDBOX_SMS_DAILY_LIMIT: '100000',
    SANDBOX_SMS_RATE_PER_MINUTE: '100000',
    PREVIEW_PORT: String(previewPort),
  }
  const children: ChildProcess[] = [
    spawn(bin('tsx'), ['sandbox/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
    // Each run serves on its own port; Vite's one-preview-per-project lock would refuse a second run.
    spawn(bin('vite'), ['preview', '--bypass-lock', '--outDir', outDir], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
  ]
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  }
  const ready = (child: ChildProcess, port: number, name: string) =>
    Promise.race([waitForPort(port), exited(child).then((code) => Promise.reject(new Error(`${name} exited (${code}) before listening`)))])
  try {
    await Promise.all([ready(children[0], sandboxPort, 'sandbox'), ready(children[1], previewPort, 'vite preview')])
  } catch (error) {
    stop()
    throw error
  }
  project.provide('appUrl', `http://127.0.0.1:${previewPort}`)
  project.provide('sandboxUrl', `http://127.0.0.1:${sandboxPort}`)
  return stop
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)))
}
