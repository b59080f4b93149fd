/*
 * Pins the order and wire codes of the payment rows and looks on disk for each icon.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAY_TYPES } from './payTypes'

const publicDir = resolve(__dirname, '../../public')

describe('PAY_TYPES', () => {
  it('should offer WeChat, Alipay and the balance in this order, each with its wire code', () => {
    expect(PAY_TYPES.map((type) => [type.name, type.code])).toEqual([
      ['微信', 2],
      ['支付宝', 1],
      ['余额', 3],
    ])
  })

  it.each(PAY_TYPES.map((type) => [type.name, type.icon]))('should ship the icon of %s', (_name, icon) => {
    // The icon path starts with a slash; `join` still places it under `publicDir`, where `resolve`
    // would restart at the root.
    expect(existsSync(join(publicDir, icon))).toBe(true)
  })
})
