/*
 * Checks that `openUrl` passes the address to whichever adapter is current: the browser one by
 * default, or the one installed last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserOpenUrl, openUrl, setOpenUrlAdapter } from './openUrl'

describe('openUrl', () => {
  // The adapter is module state, so a replacement would stay in place for later tests unless the
  // browser one is put back.
  afterEach(() => setOpenUrlAdapter(browserOpenUrl))

  it('should open a new browsing context cut off from the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openUrl('https://example.com/a')
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer')
  })

  it('should hand the address to the installed adapter instead', () => {
    const opened: string[] = []
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    setOpenUrlAdapter({ open: (url) => opened.push(url) })
    openUrl('https://example.com/b')
    expect(opened).toEqual(['https://example.com/b'])
    expect(open).not.toHaveBeenCalled()
  })
})
