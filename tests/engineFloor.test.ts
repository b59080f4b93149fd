// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import browserslist from 'browserslist'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import viteConfig from '../vite.config'

// One floor for the oldest supported phones: the browserslist in package.json drives the build
// target and the compatibility checks; the native projects must refuse anything older.
const root = join(__dirname, '..')
const read = (path: string): string => readFileSync(join(root, path), 'utf8')
const queries = (JSON.parse(read('package.json')) as { browserslist: string[] }).browserslist

/** The oldest version of `browser` the floor names, as browserslist reads it. */
function oldest(browser: string): number {
  const versions = browserslist(queries)
    .filter((entry) => entry.startsWith(`${browser} `))
    .map((entry) => Number.parseFloat(entry.slice(browser.length + 1)))
  if (versions.length === 0) throw new Error(`the floor names no ${browser}`)
  return Math.min(...versions)
}

describe('the engine floor', () => {
  it('should name the iPhone web view and the Android System WebView (numbered as Chrome) and nothing else', () => {
    expect(new Set(browserslist(queries).map((entry) => entry.split(' ')[0]))).toEqual(new Set(['ios_saf', 'chrome']))
  })

  it('should be the iOS deployment target of the iOS project', () => {
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]))
    expect(targets.length).toBeGreaterThan(0)
    expect(new Set(targets)).toEqual(new Set([oldest('ios_saf')]))
    expect(read('ios/App/Podfile')).toMatch(new RegExp(`platform :ios, '${oldest('ios_saf').toFixed(1)}'`))
  })

  it("should be the Android shell's minimum WebView version", () => {
    expect(config.android?.minWebViewVersion).toBe(oldest('chrome'))
  })

  it('should be the build target', () => {
    expect(viteConfig.build?.target).toEqual(browserslistToEsbuild(queries))
  })
})
