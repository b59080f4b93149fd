/*
 * Checks that the browser album saves a picture through a temporary download link.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserAlbum } from './album'

describe('browserAlbum', () => {
  it('should download the picture under the given name and leave nothing behind', async () => {
    const clicked: HTMLAnchorElement[] = []
    // With `click` replaced nothing is really downloaded, and the recorded link can still be
    // inspected after the adapter has taken it off the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await browserAlbum.saveImage('data:image/png;base64,AAAA', 'code.png')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('code.png')
    expect(clicked[0].getAttribute('href')).toBe('data:image/png;base64,AAAA')
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
