/*
 * Reads the `.ts` and `.vue` files under `src`, tests and benchmarks left out, once when the
 * module loads, then runs each rule's pattern over the texts. A rule holds when its home module
 * matches and no other file does.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = resolve(__dirname, '..', 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [path] : []
  })
}

const sources = sourceFiles(src).map((file) => ({ file: relative(src, file), text: readFileSync(file, 'utf8') }))

// Each rule is written in one module; a second copy drifts from the first sooner or later.
describe('rules written once', () => {
  it.each([
    ['the tap interval', /\b1200\b/, 'utils/tapGate.ts'],
    ['the pay types', /\bconst PAY_TYPES\b/, 'utils/payTypes.ts'],
    ['the address line', /provinceName,\s*\w+\.cityName,\s*\w+\.countyName,\s*\w+\.addressDetail/, 'utils/address.ts'],
  ])('should write %s in one module only', (_rule, pattern, home) => {
    const writers = sources.filter(({ text }) => pattern.test(text)).map(({ file }) => file)
    // Without this line a reworded home that no longer fits its pattern would pass, with no writer
    // found at all.
    expect(writers).toContain(home)
    expect(writers.filter((file) => file !== home)).toEqual([])
  })
})
