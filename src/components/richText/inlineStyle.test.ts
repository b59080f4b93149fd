/*
 * Lists addresses that a picture in an inline style may and may not have.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedStyleUrl } from './inlineStyle'

describe('isAllowedStyleUrl', () => {
  it.each<[string, boolean]>([
    ['https://img.example.com/a.png', true],
    ['HTTP://img.example.com/a.png', true],
    ['/static/a.png', true],
    ['img/a.png', true],
    ['../img/a.png?v=1&x=a:b', true],
    ['//evil.example/a.png', false],
    ['https:evil.example/a.png', false],
    ['https:///a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://app.example/1', false],
    ['file:///etc/passwd', false],
    ['img/a b.png', false],
    ['img/a\u0000.png', false],
    ['', false],
  ])('should judge %j as %s', (address, allowed) => {
    // In '../img/a.png?v=1&x=a:b' the colon does not make a scheme, since a scheme has to start
    // with a letter at the very beginning.
    expect(isAllowedStyleUrl(address)).toBe(allowed)
  })
})
