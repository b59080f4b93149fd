/*
 * Drives the browser clipboard through its two ways of copying, the Clipboard API and the copy
 * command, and then the swapping of the installed adapter. `setUp` builds a fake navigator and
 * replaces the page's `execCommand`, so each test picks which way works and which fails. The
 * fallback works on the real test document, which lets the tests look for a leftover field and a
 * lost focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard, createBrowserClipboard, setClipboardAdapter, browserClipboard, type ClipboardAdapter } from './clipboard'

const TEXT = '收货人: 李茶, 手机号码: 13800138000'

type WriteText = ((text: string) => Promise<void>) | undefined
type Command = 'copies' | 'refuses' | 'throws'

/** A navigator with the given Clipboard API, and a document whose copy command behaves as told. */
function setUp(writeText: WriteText, command: Command) {
  const nav = { clipboard: writeText ? { writeText: vi.fn(writeText) } : undefined } as unknown as Navigator
  // The adapter removes its field before `copy` settles, so value, selection and read-only state
  // are noted while the command runs.
  const copied: { value: string; selected: string; readOnly: boolean }[] = []
  const execCommand = vi.fn((name: string) => {
    const field = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : document.querySelector('textarea')
    if (name === 'copy' && field) {
      copied.push({ value: field.value, selected: field.value.slice(field.selectionStart, field.selectionEnd), readOnly: field.readOnly })
    }
    if (command === 'throws') throw new Error('not supported')
    return command === 'copies'
  })
  // Being configurable, the property can be defined anew by the next `setUp`; a fixed one would
  // make the second definition throw.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true, writable: true })
  return { adapter: createBrowserClipboard(nav, document), nav, execCommand, copied }
}

describe('browser clipboard', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('should write through the Clipboard API when it accepts', async () => {
    const { adapter, nav, execCommand } = setUp(() => Promise.resolve(), 'copies')
    await adapter.copy(TEXT)
    expect(nav.clipboard.writeText).toHaveBeenCalledWith(TEXT)
    expect(execCommand).not.toHaveBeenCalled()
  })

  // A refusing API and a missing one must end alike: the whole text selected in a read-only field,
  // copied, and the field gone.
  it.each<[string, WriteText]>([
    ['the API refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['there is no API', undefined],
  ])('should fall back to the copy command when %s', async (_case, writeText) => {
    const { adapter, execCommand, copied } = setUp(writeText, 'copies')
    await adapter.copy(TEXT)
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toEqual([{ value: TEXT, selected: TEXT, readOnly: true }])
    expect(document.querySelector('textarea')).toBeNull()
  })

  // A command that returns false and one that throws both have to reach the caller as a rejection,
  // with the field removed either way.
  it.each<[string, Command]>([
    ['refuses', 'refuses'],
    ['throws', 'throws'],
  ])('should reject and leave nothing behind when the copy command %s too', async (_case, command) => {
    const { adapter } = setUp(() => Promise.reject(new Error('denied')), command)
    await expect(adapter.copy(TEXT)).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('should give the focus back to the field that had it', async () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // Without an API the copy goes through the field, whose selection could take the focus from
    // the input.
    const { adapter } = setUp(undefined, 'copies')
    await adapter.copy(TEXT)
    expect(document.activeElement).toBe(input)
  })
})

describe('clipboard()', () => {
  // The installed adapter is module state and would otherwise outlast the test.
  afterEach(() => setClipboardAdapter(browserClipboard))

  it('should hand out the installed adapter', async () => {
    const written: string[] = []
    const native: ClipboardAdapter = {
      copy(text) {
        written.push(text)
        return Promise.resolve()
      },
    }
    setClipboardAdapter(native)
    await clipboard().copy(TEXT)
    expect(written).toEqual([TEXT])
  })
})
