// npm start: install what is missing, run the sandbox backend and the dev server side by side.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { root, waitForPort } from './ports.mjs'

// Must come first: the tsx and vite binaries spawned below live in node_modules.
ensureDeps()

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const appPort = process.env.PORT ?? '5173'
mkdirSync(join(root, '.sandbox'), { recursive: true })

/**
 * One environment for both children, so each is given the same ports that are polled below.
 */
const env = {
  ...process.env,
  SANDBOX_PORT: sandboxPort,
  SANDBOX_DB: process.env.SANDBOX_DB ?? join(root, '.sandbox', 'tessaron.db'),
  PORT: appPort,
}
const bin = (name) => join(root, 'node_modules', '.bin', name)
const children = [
  spawn(bin('tsx'), ['sandbox/src/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn(bin('vite'), ['--clearScreen', 'false'], { cwd: root, env, stdio: 'inherit' }),
]

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}
// Either child ending stops the other; the code is null after a signal and then becomes 1.
for (const child of children) child.on('exit', (code) => stop(code ?? 1))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// The address is printed only once both ports accept connections, each within the default two
// minutes.
await Promise.all([waitForPort(Number(sandboxPort)), waitForPort(Number(appPort))])
console.log(`\n  Tessaron is running: open http://localhost:${appPort}\n  (sandbox backend on http://127.0.0.1:${sandboxPort})\n`)
