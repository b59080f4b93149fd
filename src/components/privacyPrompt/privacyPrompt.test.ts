/*
 * Runs the privacy prompt in the real document, with a memory store and a replaceable app exit.
 * Each case asks for consent, waits until the lazily loaded dialog is up, answers it, and then
 * looks at the store, the promise and the page. Storage, exit and back registry are module-wide,
 * so a case installs its own store before asking.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backRegistry } from '@/app/navigation/backButton'
import { setAppExit, webAppExit } from '@/app/platform/appExit'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { askPrivacyConsent, PRIVACY_KEY } from './index'

const dialog = () => document.querySelector('[role="dialog"]')
/**
 * The text must match exactly, since "同意" is also the end of "暂不同意".
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!
/** The prompt's file is loaded on a first start only: it is up once that file has run. */
const shown = () => vi.waitFor(() => expect(dialog()).not.toBeNull())

describe('privacy prompt', () => {
  afterEach(() => {
    setAppExit(webAppExit)
    document.body.innerHTML = ''
  })

  it('should show the title, the text with its indented second paragraph and the two links', async () => {
    setStorageAdapter(createMemoryStorage())
    // Not awaited: the promise settles only after a tap on "同意", which this case never makes.
    void askPrivacyConsent()
    await shown()
    expect(dialog()?.querySelector('h2')?.textContent).toBe('用户协议和隐私政策')
    const [first, second] = [...dialog()!.querySelectorAll('p')].map((p) => p.textContent)
    expect(first).toBe('请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。')
    // The indent is two full-width spaces within the text itself, not styling.
    expect(second).toBe('\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    // `href` gives the resolved address, so only its path is compared, whatever the origin of the
    // test page.
    const links = [...dialog()!.querySelectorAll('a')].map((a) => [a.textContent, new URL(a.href).pathname])
    expect(links).toEqual([
      ['《用户协议》', '/__sandbox/web/yh.html'],
      ['《隐私政策》', '/__sandbox/web/yinsi.html'],
    ])
  })

  it('should remember "同意" and go on, and not ask again', async () => {
    const store = createMemoryStorage()
    setStorageAdapter(store)
    const agreed = vi.fn()
    void askPrivacyConsent().then(agreed)
    await shown()
    button('同意').click()
    await flushPromises()
    expect(agreed).toHaveBeenCalled()
    expect(dialog()).toBeNull()
    expect(store.getItem(PRIVACY_KEY)).toBe('1')
    // The stored '1' resolves this at once; with a prompt up, the await would never end.
    await askPrivacyConsent()
    expect(dialog()).toBeNull()
  })

  // Functions, because the dialog does not exist yet when the table is built.
  it.each([
    ['"暂不同意"', () => button('暂不同意').click()],
    ['the back key', () => expect(backRegistry.run()).toBe(true)],
  ])('should leave the app on %s, remembering nothing and starting nothing', async (_how, refuse) => {
    const store = createMemoryStorage()
    setStorageAdapter(store)
    const exit = vi.fn()
    setAppExit({ exit, canExit: true })
    const agreed = vi.fn()
    void askPrivacyConsent().then(agreed)
    await shown()
    refuse()
    await flushPromises()
    expect(exit).toHaveBeenCalledOnce()
    expect(agreed).not.toHaveBeenCalled()
    expect(store.getItem(PRIVACY_KEY)).toBeNull()
    // In a browser nothing can leave: the prompt is still there.
    expect(dialog()).not.toBeNull()
  })

  it('should give the back key up once agreed', async () => {
    // Fresh modules: the prompts of the cases above are still up, and still answer the back.
    vi.resetModules()
    // All three come from the same fresh set, so the store set here and the registry asked below
    // are the ones the fresh prompt uses.
    const fresh = { ...(await import('@/app/navigation/backButton')), ...(await import('./index')), ...(await import('@/app/platform/storage')) }
    fresh.setStorageAdapter(createMemoryStorage())
    void fresh.askPrivacyConsent()
    await shown()
    button('同意').click()
    await flushPromises()
    expect(fresh.backRegistry.run()).toBe(false)
  })
})
