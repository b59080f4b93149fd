import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain ES module shared with the npm scripts
import { root, waitForPort } from '../../scripts/ports.mjs'
import { freePort } from './freePort'

export interface DevServer {
  /** The app as the dev server serves it. */
  readonly url: string
  /** Everything the dev server and the sandbox have printed so far. */
  log(): string
  stop(): Promise<void>
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null

/**
 * The dev server (`vite`, not a build) and a fresh sandbox on free ports, as `npm start` runs them
 * on a fresh clone: the dependency cache starts empty, in a folder of its own that `stop` removes.
 */
export async function startDevServer(): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'tessaron-vite-cache-'))
  const [sandboxPort, appPort] = await Promise.all([freePort(), freePort()])
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_DB: ':memory:',
    PORT: String(appPort),
    VITE_CACHE_DIR: cacheDir,
  }
  // The dev server must resolve the app's styles as a developer's does, not as under the test runner.
  for (const name of ['VITEST', 'VITEST_POOL_ID', 'VITEST_WORKER_ID', 'NODE_ENV']) delete env[name]
  let output = ''
  const children = [
    spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] }),
    spawn(join(root, 'node_modules', '.bin', 'vite'), ['--clearScreen', 'false'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] }),
  ]
  for (const child of children) {
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  }
  const stop = async () => {
    const exits = children.filter(running).map((child) => new Promise((done) => child.once('exit', done)))
    for (const child of children) if (running(child)) child.kill('SIGTERM')
    await Promise.all(exits)
    rmSync(cacheDir, { recursive: true, force: true })
  }
  const exited = (child: ChildProcess, name: string) =>
    new Promise<never>((_resolve, reject) => child.once('exit', (code) => reject(new Error(`${name} exited (${code}):\n${output}`))))
  try {
    await Promise.race([
      Promise.all([waitForPort(sandboxPort), waitForPort(appPort)]),
      exited(children[0], 'sandbox'),
      exited(children[1], 'vite'),
    ])
  } catch (error) {
    await stop()
    throw error
  }
  return { url: `http://127.0.0.1:${appPort}`, log: () => output, stop }
}
