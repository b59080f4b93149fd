// `npx cap sync` on a fresh copy of the checkout, as a clone would run it after `npm run build`:
// offline, no Android SDK, no Xcode or CocoaPods. It runs in a temporary folder, so the
// committed native projects are never touched. Usage: node scripts/native/syncCheck.mjs [webDir]
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { root } from '../ports.mjs'

const webDir = process.argv[2] ?? 'dist'
if (!existsSync(join(root, webDir, 'index.html'))) {
  console.error(`${webDir}/index.html is missing: build the app first (npm run build)`)
  process.exit(1)
}

const copy = mkdtempSync(join(tmpdir(), 'cap-sync-'))
try {
  // What a clone holds: the tracked files (and new ones not yet ignored), never the build output.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', 'android', 'ios', 'capacitor.config.ts', 'package.json', 'scripts/native'], {
    cwd: root,
    encoding: 'utf8',
  })
  if (listed.status !== 0) throw new Error(listed.stderr)
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue
    cpSync(join(root, file), join(copy, file), { recursive: true })
  }
  cpSync(join(root, webDir), join(copy, 'dist'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')

  const sync = spawnSync(join(root, 'node_modules', '.bin', 'cap'), ['sync'], { cwd: copy, stdio: 'inherit', env: { ...process.env, CI: '1' } })
  if (sync.status !== 0) throw new Error(`cap sync exited with ${sync.status}`)

  const expected = [
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/app/src/main/assets/capacitor.plugins.json',
    'android/capacitor-cordova-android-plugins/cordova.variables.gradle',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
  ]
  const missing = expected.filter((file) => !existsSync(join(copy, file)))
  if (missing.length) throw new Error(`cap sync left out: ${missing.join(', ')}`)
  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const config = JSON.parse(readFileSync(join(copy, file), 'utf8'))
    if (config.server?.url || config.android?.webContentsDebuggingEnabled || config.ios?.webContentsDebuggingEnabled) {
      throw new Error(`${file}: the copied configuration loads a remote page or allows web debugging`)
    }
  }
  console.log(`cap sync succeeded on a fresh copy (${dirname(expected[0])} and ios/App/App/public filled)`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  rmSync(copy, { recursive: true, force: true })
}
