// npm test: install what is missing, then every check in order. Each step runs even when an
// earlier one failed, so one run shows everything that is wrong; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { root } from './ports.mjs'

ensureDeps()

const reports = join(root, 'node_modules', '.vitest-reports')
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const bin = (name) => join(root, 'node_modules', '.bin', name)
const vitest = (project) => [bin('vitest'), ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, project + '.json')}`]]
const steps = [
  ['type-check', [bin('vue-tsc'), ['--noEmit']]],
  ['lint', [bin('eslint'), ['.', '--max-warnings=0']]],
  ['unused files, exports and dependencies', [bin('knip'), []]],
  ['unit and component tests', vitest('unit')],
  ['sandbox tests', vitest('sandbox')],
  ['API document up to date and valid', [bin('tsx'), ['scripts/apiDoc.ts', '--check']]],
  ['production build', [bin('vite'), ['build']]],
  // Vue's reactive arrays wrap toReversed/toSorted/toSpliced by name; they run only if the app calls them.
  ['built files within the supported engines', [bin('es-check'), ['checkBrowser', 'dist/**/*.js', '--module', '--checkFeatures', '--ignore=ArrayToReversed,ArrayToSorted,ArrayToSpliced']]],
  ['native projects: cap sync on a fresh copy', [process.execPath, [join(root, 'scripts', 'native', 'syncCheck.mjs')]]],
  ['end-to-end tests', vitest('e2e')],
  ['main roads in WebKit', vitest('webkit')],
]

const failed = []
for (const [name, [cmd, args]] of steps) {
  console.log(`\n=== ${name} ===`)
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...(process.env.CI ? { NO_COLOR: '1' } : {}) } })
  if (result.status !== 0) failed.push(name)
}

let passed = 0
let failedTests = 0
let skipped = 0
for (const project of ['unit', 'sandbox', 'e2e', 'webkit']) {
  const file = join(reports, project + '.json')
  if (!existsSync(file)) continue
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failedTests += report.numFailedTests
  skipped += report.numPendingTests + (report.numTodoTests ?? 0)
}

console.log('\n=== summary ===')
console.log(failed.length ? `failed steps: ${failed.join(', ')}` : 'all steps passed')
console.log(`tests: ${passed} passed, ${failedTests} failed, ${skipped} skipped`)
process.exit(failed.length ? 1 : 0)
