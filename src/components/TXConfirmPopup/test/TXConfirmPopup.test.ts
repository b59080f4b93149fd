/*
 * Checks the withdrawal confirmation popup: how it writes a quote's three figures, and which event
 * its two buttons raise. Confirming and closing are kept apart, so each click test also asserts
 * that the other event did not occur.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/pageHarness'
import type { WithdrawalQuote } from '@/api/types'
import TXConfirmPopup from '../TXConfirmPopup.vue'

function mountPopup(info: WithdrawalQuote | null) {
  const { wrapper } = mountPage(TXConfirmPopup, {
    props: { show: true, info, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
  })
  return wrapper
}
type Wrapper = ReturnType<typeof mountPopup>
/**
 * Amount, fee and credited sum, in the order of the expected lists below.
 */
const figures = (w: Wrapper) => [w.find('.tx-confirm__amount').text(), w.find('.tx-confirm__fee').text(), w.find('.tx-confirm__actual').text()]

describe('withdrawal confirmation popup', () => {
  // 12345.6 becomes ￥12,345.60, with grouping and two decimals. With a null quote the figures are
  // dashes, so a missing quote cannot be taken for a zero amount.
  it.each<[string, WithdrawalQuote | null, string[]]>([
    ['the quote, formatted', { txMoney: 150, poundage: 2, actualMoney: 148 }, ['￥150.00', '2.00元', '148.00元']],
    ['thousands and fen, without float artefacts', { txMoney: 12345.6, poundage: 74.07, actualMoney: 12271.53 }, ['￥12,345.60', '74.07元', '12,271.53元']],
    ['nothing yet', null, ['￥--', '--元', '--元']],
  ])('should show %s', (_, info, expected) => {
    const wrapper = mountPopup(info)
    expect(wrapper.find('.tx-confirm__title').text()).toBe('提现信息')
    expect(figures(wrapper)).toEqual(expected)
  })

  it('should raise showReCodePopup on "确认提现" and leave hiding to the host', async () => {
    const wrapper = mountPopup({ txMoney: 150, poundage: 2, actualMoney: 148 })
    await wrapper.find('.tx-confirm__button').trigger('click')
    expect(wrapper.emitted('showReCodePopup')).toHaveLength(1)
    // The popup does not ask to be hidden after confirming; a host that ignores `showReCodePopup`
    // keeps it on screen.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('should hide itself by the close button without confirming', async () => {
    const wrapper = mountPopup({ txMoney: 150, poundage: 2, actualMoney: 148 })
    await wrapper.find('.tx-confirm__close').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('showReCodePopup')).toBeUndefined()
  })
})
