/*
 * Checks two pure functions against tables of cases: one chooses the order number to copy, the
 * other extracts the message from an answer body of unknown shape.
 */
import { describe, expect, it } from 'vitest'
import { answerMessage, numberToCopy } from './takeGoodsView'

describe('take-delivery view rules', () => {
  it.each<[string, { outTradeNo?: string; sellTradeNo?: string }, string]>([
    ['the purchase number first', { outTradeNo: 'PO1', sellTradeNo: 'TD2' }, 'PO1'],
    ['the follow-up number without one', { outTradeNo: '', sellTradeNo: 'TD2' }, 'TD2'],
    ['nothing before the record arrives', {}, ''],
  ])('should copy %s', (_name, info, text) => {
    expect(numberToCopy(info)).toBe(text)
  })

  // The code has no say in the text: 0, -1 and -99 all yield their msg, while a string or null
  // body yields "" without throwing.
  it.each<[string, unknown, string]>([
    ['a success', { code: 0, msg: '提货申请已提交，请等待商家发货' }, '提货申请已提交，请等待商家发货'],
    ['a refusal', { code: -1, msg: '该订单已没有寄存中的茶饼' }, '该订单已没有寄存中的茶饼'],
    ['a not-logged-in answer', { code: -99, msg: '请先登录' }, '请先登录'],
    ['a body without a message', { code: 0 }, ''],
    ['a text body', '<html>502</html>', ''],
    ['no body', null, ''],
  ])('should read the message of %s', (_name, body, message) => {
    expect(answerMessage(body)).toBe(message)
  })
})
