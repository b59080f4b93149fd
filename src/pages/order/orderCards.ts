/** What one card of the orders tab shows and where its taps lead. */
import type { OrderRecord, OrderState } from '@/api/types'
import { pageUrl, type PageUrl } from '@/app/navigation/pages'
import { UNREADABLE_FIGURE, isMoney, money, moneyMinus } from '@/utils/money'
import { coverImage } from '@/utils/product'
import { textOf } from '@/utils/text'

/** The tab strip, in order; `type` is what the backend and the order status page receive. */
export const typeArr: readonly { name: string; type: OrderState }[] = [
  { name: '待支付', type: 1 },
  { name: '寄存中', type: 2 },
  { name: '待收货', type: 3 },
  { name: '已完成', type: 4 },
]

/** Record `type` of a sell-back; a take-delivery is "4". */
const SELL_BACK = '3'

export type CardAction = 'pay' | 'take' | 'sell' | 'receive'

export interface CardLine {
  label: string
  value: string
  /** A gain or a loss, drawn in the market's colours. */
  tone?: 'rise' | 'fall'
}

export interface CardButton {
  text: string
  action: CardAction
}

export interface OrderCard {
  /** The number after "订单号：". */
  number: string
  state: string
  cover: string
  name: string
  lines: CardLine[]
  buttons: CardButton[]
}


/** Tabs 3 and 4 list follow-up orders, known by `sellTradeNo`; tabs 1 and 2 purchases. */
export function orderNumber(record: OrderRecord, tab: OrderState): string {
  return textOf(tab >= 3 ? record.sellTradeNo : record.outTradeNo)
}

export function orderCard(record: OrderRecord, tab: OrderState): OrderCard {
  const sellBack = textOf(record.type) === SELL_BACK
  const card = (state: string, lines: CardLine[], buttons: CardButton[] = []): OrderCard => ({
    number: orderNumber(record, tab),
    state,
    cover: coverImage(record.imgs),
    name: textOf(record.productName),
    lines,
    buttons,
  })
  switch (tab) {
    case 1:
      return card(
        '待支付',
        [
          { label: '成交价', value: `￥${money(record.unitPrice)}` },
          { label: '数量', value: textOf(record.nums) },
          { label: '需支付', value: `￥${money(record.countMoney)}` },
        ],
        [{ text: '继续支付', action: 'pay' }],
      )
    case 2:
      return card(
        '寄存中',
        [
          { label: '订单总价', value: `￥${money(record.countMoney)}` },
          { label: '订单数量', value: textOf(record.nums) },
          gainLine(record.currentPrice, record.countMoney),
        ],
        [
          { text: '提货', action: 'take' },
          { text: '回售', action: 'sell' },
        ],
      )
    case 3:
      return card(
        '待收货',
        [
          { label: '订单数量', value: textOf(record.nums) },
          { label: '订单时间', value: textOf(record.createTime) },
        ],
        [{ text: '确认收货', action: 'receive' }],
      )
    case 4:
      return card(
        sellBack ? '回售完成' : '提货完成',
        [
          { label: sellBack ? '回售数量' : '提货数量', value: textOf(record.sellNums) },
          ...(sellBack ? [{ label: '回售金额', value: textOf(record.sellMoney) }] : []),
          { label: '订单时间', value: textOf(record.sellDate) },
        ],
      )
  }
}

/** `currentPrice` − `countMoney`, exactly; with either missing there is no gain to show, not a loss. */
function gainLine(currentPrice: unknown, countMoney: unknown): CardLine {
  const value = isMoney(currentPrice) && isMoney(countMoney) ? money(moneyMinus(currentPrice, countMoney)) : money(undefined)
  const line: CardLine = { label: '累计收益', value }
  if (value === UNREADABLE_FIGURE) return line
  if (value.startsWith('-')) line.tone = 'fall'
  else if (/[1-9]/.test(value)) line.tone = 'rise'
  return line
}

export function orderStatusUrl(record: OrderRecord, tab: OrderState): PageUrl {
  return pageUrl('orderStatus', { orderId: orderNumber(record, tab), theType: textOf(record.type), type: tab })
}

export function takeGoodsUrl(record: OrderRecord): PageUrl {
  return pageUrl('takeGoods', { outTradeNo: textOf(record.outTradeNo), theType: textOf(record.type) })
}

export function backSellUrl(record: OrderRecord): PageUrl {
  return pageUrl('backSellDetail', { outTradeNo: textOf(record.outTradeNo) })
}
