import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import serveApp from '../../e2e/support/globalSetup'
import { freePort } from '../../e2e/support/freePort'
// @ts-expect-error plain ES module shared with the npm scripts
import { root, waitForPort } from '../../scripts/ports.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    webDriverUrl: string
    miniBrowser: string
  }
}

/** The script that makes the page's `Date` read dates as older WebKit does. */
export const STRICT_DATE_FILE = 'webkit-strict-date.js'

/**
 * The production build, served with one extra script of this run's own before the app's (a file
 * on the app's origin: the app's policy refuses inline scripts), against a fresh sandbox; and a
 * WebKitWebDriver on a display of its own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const miniBrowser = findMiniBrowser()
  const built = process.env.E2E_OUT_DIR ?? 'dist'
  if (!existsSync(join(root, built, 'index.html'))) {
    // Built as `npm run build` builds, not as the test runner's config sees itself (no Vant styles).
    const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(name)))
    const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', built], { cwd: root, env: buildEnv, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('vite build failed')
  }
  const served = `${built}-webkit`
  rmSync(join(root, served), { recursive: true, force: true })
  cpSync(join(root, built), join(root, served), { recursive: true })
  copyFileSync(join(import.meta.dirname, 'strict-date.js'), join(root, served, STRICT_DATE_FILE))
  const index = join(root, served, 'index.html')
  const html = readFileSync(index, 'utf8')
  const at = html.indexOf('<script')
  if (at < 0) throw new Error('index.html has no script to put the date script before')
  writeFileSync(index, `${html.slice(0, at)}<script src="/${STRICT_DATE_FILE}"></script>\n    ${html.slice(at)}`)

  const previous = process.env.E2E_OUT_DIR
  process.env.E2E_OUT_DIR = served
  const stopApp = await serveApp(project)
  if (previous === undefined) delete process.env.E2E_OUT_DIR
  else process.env.E2E_OUT_DIR = previous

  const children: ChildProcess[] = []
  const stop = async () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM')
    stopApp()
  }
  try {
    const display = await startDisplay(children)
    const port = await freePort()
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      // The locale of a bare Debian machine: WebKit then reports the language "C", which `Intl`
      // refuses and the app must survive (plain "C" would make it report "en-US").
      env: { ...process.env, DISPLAY: display, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8', LANGUAGE: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    children.push(driver)
    await Promise.race([waitForPort(port), exited(driver).then((code) => Promise.reject(new Error(`WebKitWebDriver exited (${code}): install webkit2gtk-driver`)))])
    project.provide('webDriverUrl', `http://127.0.0.1:${port}`)
    project.provide('miniBrowser', miniBrowser)
  } catch (error) {
    await stop()
    throw error
  }
  return stop
}

/** WebKitGTK's own small browser, which WebKitWebDriver drives (in the library's folder, per architecture). */
function findMiniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = join('/usr/lib', arch, api, 'MiniBrowser')
      if (existsSync(path)) return path
    }
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver (or set WEBKIT_MINIBROWSER)")
}

/** A phone-sized X display on a free number (Xvfb picks it and writes it to the pipe). */
function startDisplay(children: ChildProcess[]): Promise<string> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '375x812x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'inherit', 'pipe'] })
  children.push(xvfb)
  return new Promise((resolve, reject) => {
    let text = ''
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve(`:${text.trim()}`)
    })
    xvfb.once('error', () => reject(new Error('Xvfb did not start: install xvfb')))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code))
    child.once('error', () => resolve(null))
  })
}
