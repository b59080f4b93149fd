/*
 * Checks the login rule on its arguments alone, then the menu rows whose `isCheckLogin` flags are
 * meant for it.
 */
import { describe, expect, it } from 'vitest'
import { gatedPath, menuEntries } from './myMenu'

describe('gatedPath', () => {
  const WALLET = '/pages/my/wallet/wallet' as const
  it.each<[string, boolean, unknown, string]>([
    ['gated, logged out', true, undefined, '/pages/user/login'],
    ['gated, empty token', true, '', '/pages/user/login'],
    ['gated, token', true, 'tok', WALLET],
    ['open, logged out', false, undefined, WALLET],
  ])('should send %s to the right page', (_name, isCheckLogin, token, path) => {
    expect(gatedPath(WALLET, isCheckLogin, token)).toBe(path)
  })
})

describe('menuEntries', () => {
  it('should list the four rows in order, only the promotion gated', () => {
    expect(menuEntries.map((entry) => [entry.lanhutext0, entry.isCheckLogin])).toEqual([
      ['联系客服', false],
      ['扫码下载', false],
      ['我的推广', true],
      ['我的设置', false],
    ])
    // This row has no page, so a caller must handle it before `gatedPath`, which requires one.
    expect(menuEntries[1].pagePath).toBeUndefined()
  })
})
