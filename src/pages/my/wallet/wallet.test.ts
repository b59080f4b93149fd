/*
 * Mounts the wallet page against a mocked balance endpoint and checks which figure stays on
 * screen. The page asks on every showing, so tests set up answers before mounting and call
 * `showAgain` to trigger the next request. Successful answers arrive through the returned promise,
 * while failures are reported through the `onSettled` option. Answers held open by `deferred` can
 * be released out of order, and the last tests check where the page's entries lead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import Wallet from './wallet.vue'

const api = vi.hoisted(() => ({ getUserBalanceApi: vi.fn() }))
vi.mock('@/api/user', () => api)

/** A call whose answer the test hands over later. */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

let page: PageHarness

/** The user comes back to the wallet. */
async function showAgain(): Promise<void> {
  page.hide()
  page.show()
  await flushPromises()
}

/** Opens the wallet: its first showing asks at once. */
function mountWallet() {
  // Returns without waiting, so a test can read the page before the answer has arrived; `page` is
  // kept for `showAgain`.
  page = mountPage(Wallet)
  return page.wrapper
}

const balance = (wrapper: ReturnType<typeof mountWallet>) => wrapper.get('.wallet__balance').text()

describe('wallet page', () => {
  beforeEach(() => {
    // Removes answers and implementations set by the previous test, including queued ones that
    // were not used.
    api.getUserBalanceApi.mockReset()
  })

  // Numbers and numeric texts are both rounded to two decimals: '12345.678' becomes ¥12,345.68. An
  // answer without a balance shows ¥--, which keeps an unknown balance apart from an empty
  // account.
  it.each<[unknown, string]>([
    [{ balance: 1888.5 }, '¥1,888.50'],
    [{ balance: 0.30000000000000004 }, '¥0.30'],
    [{ balance: '12345.678' }, '¥12,345.68'],
    [{}, '¥--'],
    [null, '¥--'],
  ])('should show the answer %j as %s', async (answer, shown) => {
    api.getUserBalanceApi.mockResolvedValue(answer)
    const wrapper = mountWallet()
    // Read before the promises are flushed, so this is the starting figure and not an answer.
    expect(balance(wrapper)).toBe('¥0.00')
    await flushPromises()
    expect(balance(wrapper)).toBe(shown)
  })

  it('should ask again on every showing and show the newest balance', async () => {
    api.getUserBalanceApi.mockResolvedValueOnce({ balance: 100 }).mockResolvedValueOnce({ balance: 40.5 })
    const wrapper = mountWallet()
    await flushPromises()
    expect(balance(wrapper)).toBe('¥100.00')
    await showAgain()
    expect(api.getUserBalanceApi).toHaveBeenCalledTimes(2)
    // The balance request sends no fields, but it must pass `onSettled`: that is how the page
    // hears of a failure whose promise stays open.
    expect(api.getUserBalanceApi).toHaveBeenLastCalledWith({}, expect.objectContaining({ onSettled: expect.any(Function) }))
    expect(balance(wrapper)).toBe('¥40.50')
  })

  it('should drop an older answer that arrives after a newer one', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    // Answers are handed out in the order of the requests: mounting takes `older`, the second
    // showing takes `newer`. With 20 shown first, the 999 that arrives last must not replace it.
    api.getUserBalanceApi.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const wrapper = mountWallet()
    await flushPromises()
    await showAgain()
    newer.resolve({ balance: 20 })
    await flushPromises()
    older.resolve({ balance: 999 })
    await flushPromises()
    expect(balance(wrapper)).toBe('¥20.00')
  })

  // Only an unreadable answer replaces the ¥66.00 already shown; a lost connection or a refusal
  // says nothing about the balance, so the last known figure stays.
  it.each<[string, unknown, string]>([
    ['an unreadable answer shows the unreadable figure, not an empty account', { kind: 'lost', reason: 'unreadable' }, '¥--'],
    ['a lost connection keeps what was shown', { kind: 'lost', reason: 'network' }, '¥66.00'],
    ['a refusal keeps what was shown', { kind: 'refused', code: -1, message: '服务繁忙' }, '¥66.00'],
  ])('should end a failed later call so: %s', async (_, outcome, shown) => {
    // The first call succeeds and puts 66 on screen; the second reports its outcome through the
    // callback before it returns.
    api.getUserBalanceApi.mockResolvedValueOnce({ balance: 66 }).mockImplementationOnce((_fields: unknown, options: { onSettled: (o: unknown) => void }) => {
      options.onSettled(outcome)
      // The promise stays open after the outcome is reported, so the page cannot rely on it to
      // learn of the failure.
      return new Promise(() => {})
    })
    const wrapper = mountWallet()
    await flushPromises()
    await showAgain()
    expect(balance(wrapper)).toBe(shown)
  })

  // Unlike the cases above, no outcome is reported either: the page must not clear the figure
  // merely because a new request has started.
  it('should keep the balance shown when a later call fails', async () => {
    // A failed call of this kind never settles.
    api.getUserBalanceApi.mockResolvedValueOnce({ balance: 66 }).mockReturnValueOnce(new Promise(() => {}))
    const wrapper = mountWallet()
    await flushPromises()
    await showAgain()
    expect(balance(wrapper)).toBe('¥66.00')
  })

  it.each([
    ['立即提现', '/pages/my/wallet/withdrawal/withdrawal'],
    ['交易记录', '/pages/my/wallet/transaction/transaction'],
    ['支付密码', '/pages/my/wallet/setPayPassword/setPayPassword'],
  ])('should open %s at %s', async (text, path) => {
    api.getUserBalanceApi.mockResolvedValue({ balance: 1 })
    const wrapper = mountWallet()
    // Entries may be real buttons or elements with that role, so both are searched by their exact
    // text. If none matches, the click is skipped and the navigation check below fails.
    const target = wrapper.findAll('button, [role="button"]').find((el) => el.text() === text)
    await target?.trigger('click')
    // Exactly one call also shows that loading the page does not navigate by itself.
    expect(page.nav.navigateTo).toHaveBeenCalledExactlyOnceWith(path)
  })

  it('should do nothing on 交易规则', async () => {
    api.getUserBalanceApi.mockResolvedValue({ balance: 1 })
    const wrapper = mountWallet()
    await wrapper.findAll('[role="button"]').find((el) => el.text() === '交易规则')?.trigger('click')
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
  })
})
