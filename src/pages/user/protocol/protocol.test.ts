/*
 * Covers the path from the query value to the page: parsing the type, looking up its title and
 * document, and the contents of the documents themselves. The last case compares two of them with
 * HTML files on disk.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mz, parseProtocolType, privacy, protocolContent, protocolTitle, user } from '.'
import { operator } from './operator'

describe('parseProtocolType', () => {
  // Only the leading integer counts, so "4000.5" gives 4000. 3000 parses too, though no document
  // has that type; rejecting it is left to the lookups.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['1000', 1000],
    ['2000', 2000],
    ['4000', 4000],
    ['2000abc', 2000],
    ['4000.5', 4000],
    [' 1000', 1000],
    ['abc', Number.NaN],
    ['', Number.NaN],
    ['3000', 3000],
  ])('should read %j as %s', (raw, type) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(parseProtocolType(raw)).toBe(type)
  })
})

describe('protocolTitle and protocolContent', () => {
  it.each<[number, string, string]>([
    [1000, '用户协议', user],
    [2000, '隐私政策', privacy],
    [4000, '协议', [user, privacy, mz].join('\n')],
    [3000, '', ''],
    [Number.NaN, '', ''],
  ])('should give type %s the title %j', (type, title, content) => {
    expect(protocolTitle(type)).toBe(title)
    expect(protocolContent(type)).toBe(content)
  })
})

describe('agreement texts', () => {
  it.each([
    ['user', user, ''],
    ['privacy', privacy, '隐私政策'],
    ['mz', mz, ''],
  ])('should make %s one complete document with its title', (_name, text, title) => {
    expect(text.startsWith('<!DOCTYPE html>')).toBe(true)
    expect(text).toContain('charset=utf-8')
    expect(text).toContain(`<title>${title}</title>`)
    expect(text.trim().endsWith('</html>')).toBe(true)
  })

  it('should name the operator where the texts need it', () => {
    expect(user).toContain(operator.company)
    expect(user).toContain(operator.brand)
    expect(privacy).toContain(operator.company)
    expect(privacy).toContain(operator.email)
  })

  // The path resolves from the working directory, and the operator settings in force must be those
  // the files were written with.
  it.each([
    ['yh.html', user],
    ['yinsi.html', privacy],
  ])('should match the copy the operator web server serves as %s', (file, text) => {
    // The first-start prompt links to those pages; they must say what the app ships.
    const served = readFileSync(resolve('sandbox/public/web', file), 'utf8')
    expect(served.trim()).toBe(text.trim())
  })
})
