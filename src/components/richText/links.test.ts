/*
 * Checks where a tapped link leads: to an absolute address for http, https, mailto and tel, and to
 * undefined for other schemes, places in the text and addresses that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { linkDestination } from './links'

/**
 * The page lies in a folder of its own, so a path from the root and one relative to the page
 * resolve differently.
 */
const BASE = 'https://app.example/pages/productDetail/productDetail'

describe('linkDestination', () => {
  it.each<[string, string | null, string | undefined]>([
    ['another site', 'https://tea.example/a?b=1#c', 'https://tea.example/a?b=1#c'],
    ['plain http', 'http://tea.example/a', 'http://tea.example/a'],
    ['a path on the same site', '/pages/my/my', 'https://app.example/pages/my/my'],
    ['a relative path', 'help.html', 'https://app.example/pages/productDetail/help.html'],
    ['a scheme-less host', '//tea.example/a', 'https://tea.example/a'],
    ['surrounding spaces', '  https://tea.example/a  ', 'https://tea.example/a'],
    ['an e-mail address', 'mailto:service@example.com', 'mailto:service@example.com'],
    ['a phone number', 'tel:4008001234', 'tel:4008001234'],
    ['a place in the text', '#part2', undefined],
    ['script', 'javascript:alert(1)', undefined],
    ['script in upper case', 'JAVASCRIPT:alert(1)', undefined],
    ['a data address', 'data:text/html,<p>x</p>', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['an unreadable address', 'https://[', undefined],
    ['an empty address', '', undefined],
    ['no address', null, undefined],
  ])('should send %s where it belongs', (_name, href, destination) => {
    // The scheme is compared after `URL` has parsed the address and lower-cased it, so
    // 'JAVASCRIPT:' is refused like 'javascript:'.
    expect(linkDestination(href, BASE)).toBe(destination)
  })
})
