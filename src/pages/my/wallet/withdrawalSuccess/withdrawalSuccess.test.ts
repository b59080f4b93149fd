import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WithdrawalSuccess from './withdrawalSuccess.vue'

const nav = vi.hoisted(() => ({ query: {} as Record<string, string>, switchTab: vi.fn() }))
vi.mock('@/app/navigation', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn(nav.query),
  switchTab: nav.switchTab,
}))

function mountPage(query: Record<string, string>) {
  nav.query = query
  return mount(WithdrawalSuccess, { global: { stubs: { publicModule: true, navBar: { props: ['title', 'back'], template: '<header :data-back="String(back)">{{ title }}</header>' } } } })
}

describe('payment-success page', () => {
  beforeEach(() => nav.switchTab.mockClear())

  it('should offer no way back', () => {
    const header = mountPage({ payMoney: '88' }).find('header')
    expect(header.text()).toBe('支付完成')
    expect(header.attributes('data-back')).toBe('false')
  })

  it.each([
    ['2698.5', '¥2,698.50'],
    ['88', '¥88.00'],
    ['1.005', '¥1.01'],
    ['', '¥--'],
  ])('should show payMoney %j as %j', (payMoney, shown) => {
    const wrapper = mountPage({ payMoney })
    expect(wrapper.find('.pay-success__money').text()).toBe(shown)
    expect(wrapper.text()).toContain('订单支付成功！')
    expect(wrapper.text()).toContain('订单支付成功，本次交易完成！')
  })

  it('should show the unreadable figure without payMoney', () => {
    expect(mountPage({}).find('.pay-success__money').text()).toBe('¥--')
  })

  it('should switch to the home tab by 返回首页', async () => {
    await mountPage({ payMoney: '88' }).find('.pay-success__home').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })
})
