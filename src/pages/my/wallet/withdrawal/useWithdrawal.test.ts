import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { EndpointOptions } from '@/api/endpoint'
import { formEncode } from '@/api/request'
import { ERR_BAD_STATUS, ERR_PREFIX, ERR_TIMEOUT, outcomeOf, type RequestErrorRecord } from '@/api/requestError'
import type { CashFields } from '@/api/types'
import { mountComposable } from '@/test/pageHarness'
import type { MethodText } from './withdrawalRules'
import { useWithdrawal } from './useWithdrawal'

const api = vi.hoisted(() => ({ getUserBalanceApi: vi.fn(), getCashInfoApi: vi.fn(), getCashApi: vi.fn() }))
vi.mock('@/api/user', () => api)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))

const toastTexts = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)
const failure = (error: Partial<RequestErrorRecord>) => ({ ok: false, error: { statusCode: 0, errMsg: '', data: '', ...error } })

function start(isCertified = true) {
  const amount = ref('150')
  const method = ref<MethodText>('支付宝')
  const clear = vi.fn()
  const cancelSheet = vi.fn()
  const page = mountComposable(() =>
    useWithdrawal({ amount, bankCardNum: ref(''), method, certified: computed(() => isCertified) }, { cancelSheet, passwordPopup: ref({ clear }) }),
  )
  return { flow: page.result, nav: page.nav, unload: page.unload, amount, clear, cancelSheet }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.getUserBalanceApi.mockResolvedValue({ balance: '1234.50' })
  api.getCashInfoApi.mockResolvedValue({ money: '150' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useWithdrawal after a failed withdrawal', () => {
  it.each<[string, ReturnType<typeof failure>, boolean]>([
    ['refused by the backend', failure({ errMsg: `${ERR_PREFIX}支付密码错误`, errInfo: { code: -2, msg: '支付密码错误' } }), false],
    ['refused: not logged in', failure({ errMsg: `${ERR_PREFIX}请先登录` }), false],
    ['lost to a time-out', failure({ errMsg: ERR_TIMEOUT }), true],
    ['lost to an HTTP error', failure({ statusCode: 502, errMsg: ERR_BAD_STATUS }), true],
  ])('%s: reads the balance to settle it = %s', async (_case, result, lost) => {
    const { flow, clear } = start()
    flow.loadBalance()
    await flushPromises()
    flow.passwordShow.value = true
    api.getCashApi.mockResolvedValueOnce(result)
    const reads = api.getUserBalanceApi.mock.calls.length
    flow.withdraw('480917')
    await flushPromises()
    expect(api.getUserBalanceApi).toHaveBeenCalledTimes(reads + (lost ? 1 : 0))
    // A refusal keeps the popup for another try, with its boxes emptied.
    expect(flow.passwordShow.value).toBe(!lost)
    expect(clear).toHaveBeenCalledTimes(lost ? 0 : 1)
    // Refused, or settled by the balance read: the next submit asks for a quote again.
    flow.submit()
    await flushPromises()
    expect(api.getCashInfoApi).toHaveBeenCalledTimes(1)
  })

  it('should take a balance fallen by the amount for the withdrawal done, and clear the amount', async () => {
    const { flow, amount } = start()
    flow.loadBalance()
    await flushPromises()
    api.getCashApi.mockResolvedValueOnce(failure({ errMsg: ERR_TIMEOUT }))
    api.getUserBalanceApi.mockResolvedValue({ balance: '1084.50' })
    flow.withdraw('480917')
    await flushPromises()
    expect(toastTexts()).toEqual(['提现成功,等待审核'])
    expect(amount.value).toBe('')
    expect(flow.balance.value).toBe('1084.50')
  })

  it('should send one withdrawal at a time', async () => {
    const { flow } = start()
    api.getCashApi.mockReturnValue(new Promise(() => {}))
    flow.withdraw('480917')
    flow.withdraw('480917')
    expect(api.getCashApi).toHaveBeenCalledTimes(1)
  })
})

describe('useWithdrawal sent again after a lost answer', () => {
  type CashResult = { ok: true; data: null } | ReturnType<typeof failure>
  /** Answers the withdrawals in turn and records the key each went with, as the endpoint layer picks it. */
  function answerWithdrawals(results: CashResult[]): string[] {
    const keys: string[] = []
    api.getCashApi.mockImplementation((fields: CashFields, options: EndpointOptions) => {
      const result = results.shift()!
      keys.push(options.attempt!.keyFor(formEncode(fields)))
      options.attempt!.ended(result.ok ? { kind: 'answered' } : outcomeOf(result.error))
      return Promise.resolve(result)
    })
    return keys
  }

  it.each<[string, string, 'the same' | 'a new']>([
    ['the balance shows the money still there', '1234.50', 'the same'],
    ['the balance shows the money gone', '1084.50', 'a new'],
  ])('%s (balance %s): the next withdrawal of the amount goes with %s key', async (_case, after, key) => {
    const { flow, amount } = start()
    flow.loadBalance()
    await flushPromises()
    const keys = answerWithdrawals([failure({ errMsg: ERR_TIMEOUT }), { ok: true, data: null }])
    api.getUserBalanceApi.mockResolvedValue({ balance: after })
    flow.withdraw('480917')
    await flushPromises()
    amount.value = '150'
    flow.withdraw('480917')
    await flushPromises()
    expect(keys).toHaveLength(2)
    expect(keys[1] === keys[0]).toBe(key === 'the same')
  })

  it('should take a new key for another amount or a refusal before it', async () => {
    const { flow, amount } = start()
    const keys = answerWithdrawals([
      failure({ errMsg: ERR_TIMEOUT }),
      failure({ errMsg: `${ERR_PREFIX}支付密码错误`, errInfo: { code: -2, msg: '支付密码错误' } }),
      { ok: true, data: null },
    ])
    flow.withdraw('480917')
    await flushPromises()
    amount.value = '160'
    flow.withdraw('480917')
    await flushPromises()
    flow.withdraw('480917')
    await flushPromises()
    expect(new Set(keys).size).toBe(3)
  })
})

describe('useWithdrawal submit', () => {
  it('should close the sheet, say why and open the certification page 2000 ms later for an uncertified user', async () => {
    const { flow, nav, cancelSheet } = start(false)
    flow.submit()
    expect(cancelSheet).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['请先进行实名认证'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/my/userInfo/nameCertification/nameCertification')
  })

  it('should open nothing once the page is left', async () => {
    const { flow, nav, unload } = start(false)
    flow.submit()
    unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('should act on one tap per 1200 ms and show the quote', async () => {
    const { flow } = start()
    flow.submit()
    flow.submit()
    await flushPromises()
    expect(api.getCashInfoApi).toHaveBeenCalledTimes(1)
    expect(flow.confirmShow.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    flow.submit()
    expect(api.getCashInfoApi).toHaveBeenCalledTimes(2)
  })
})
