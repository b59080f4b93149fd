/*
 * Mounts the payment-success page with a chosen route query, then checks the amount it shows, the
 * missing way back and the button that leads home.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/pageHarness'
import WithdrawalSuccess from './withdrawalSuccess.vue'

/**
 * Waits for pending promises, so the tests read the page after its mounting work has settled.
 */
async function mountSuccess(query: Record<string, string>) {
  const page = mountPage(WithdrawalSuccess, { query })
  await flushPromises()
  return page
}

describe('payment-success page', () => {
  it('should offer no way back', async () => {
    const { wrapper, context } = await mountSuccess({ payMoney: '88' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('支付完成')
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    // Nor the edge swipe.
    expect(context.hasBack.value).toBe(false)
  })

  // The double nearest 1.005 lies just below it, so `toFixed(2)` would give 1.00; expecting 1.01
  // demands rounding on the decimal digits. An empty amount must not pass for ¥0.00.
  it.each([
    ['2698.5', '¥2,698.50'],
    ['88', '¥88.00'],
    ['1.005', '¥1.01'],
    ['', '¥--'],
  ])('should show payMoney %j as %j', async (payMoney, shown) => {
    const { wrapper } = await mountSuccess({ payMoney })
    expect(wrapper.find('.pay-success__money').text()).toBe(shown)
    expect(wrapper.text()).toContain('订单支付成功！')
    expect(wrapper.text()).toContain('订单支付成功，本次交易完成！')
  })

  // Here the key is absent altogether, unlike the empty string in the table above.
  it('should show the unreadable figure without payMoney', async () => {
    expect((await mountSuccess({})).wrapper.find('.pay-success__money').text()).toBe('¥--')
  })

  it('should switch to the home tab by 返回首页', async () => {
    const { wrapper, nav } = await mountSuccess({ payMoney: '88' })
    await wrapper.find('.pay-success__home').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(nav.top()).toBe('/pages/home/home')
  })
})
