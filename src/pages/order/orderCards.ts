/** What one card of the orders tab shows and where its taps lead. */
import type { OrderRecord, OrderState } from '@/api/types'
import { coverImage } from '@/utils/product'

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

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Tabs 3 and 4 list follow-up orders, known by `sellTradeNo`; tabs 1 and 2 purchases. */
export function orderNumber(record: OrderRecord, tab: OrderState): string {
  return text(tab >= 3 ? record.sellTradeNo : record.outTradeNo)
}

export function orderCard(record: OrderRecord, tab: OrderState): OrderCard {
  const sellBack = text(record.type) === SELL_BACK
  const card = (state: string, lines: CardLine[], buttons: CardButton[] = []): OrderCard => ({
    number: orderNumber(record, tab),
    state,
    cover: coverImage(record.imgs),
    name: text(record.productName),
    lines,
    buttons,
  })
  switch (tab) {
    case 1:
      return card(
        '待支付',
        [
          { label: '成交价', value: `￥${money(record.unitPrice)}` },
          { label: '数量', value: text(record.nums) },
          { label: '需支付', value: `￥${money(record.countMoney)}` },
        ],
        [{ text: '继续支付', action: 'pay' }],
      )
    case 2:
      return card(
        '寄存中',
        [
          { label: '订单总价', value: `￥${money(record.countMoney)}` },
          { label: '订单数量', value: text(record.nums) },
          gainLine(exactDifference(record.currentPrice, record.countMoney)),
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
          { label: '订单数量', value: text(record.nums) },
          { label: '订单时间', value: text(record.createTime) },
        ],
        [{ text: '确认收货', action: 'receive' }],
      )
    case 4:
      return card(
        sellBack ? '回售完成' : '提货完成',
        [
          { label: sellBack ? '回售数量' : '提货数量', value: text(record.sellNums) },
          ...(sellBack ? [{ label: '回售金额', value: text(record.sellMoney) }] : []),
          { label: '订单时间', value: text(record.sellDate) },
        ],
      )
  }
}

function gainLine(difference: string | undefined): CardLine {
  const value = money(difference)
  const line: CardLine = { label: '累计收益', value }
  if (value.startsWith('-')) line.tone = 'fall'
  else if (/[1-9]/.test(value)) line.tone = 'rise'
  return line
}

const query = (pairs: [string, unknown][]): string => pairs.map(([name, value]) => `${name}=${encodeURIComponent(text(value))}`).join('&')

export function orderStatusUrl(record: OrderRecord, tab: OrderState): string {
  return `/pages/order/orderStatus/orderStatus?${query([
    ['orderId', orderNumber(record, tab)],
    ['theType', record.type],
    ['type', tab],
  ])}`
}

export function takeGoodsUrl(record: OrderRecord): string {
  return `/pages/order/takeGoods/takeGoods?${query([
    ['outTradeNo', record.outTradeNo],
    ['theType', record.type],
  ])}`
}

export function backSellUrl(record: OrderRecord): string {
  return `/pages/order/backSellDetail/backSellDetail?${query([['outTradeNo', record.outTradeNo]])}`
}

interface Decimal {
  /** The value times 10^scale. */
  units: bigint
  scale: number
}

// Beyond this an "amount" is no amount; refusing it keeps the digit strings small.
const MAX_EXPONENT = 30

function decimalOf(value: unknown): Decimal | null {
  let source = ''
  if (typeof value === 'number') source = Number.isFinite(value) ? String(value) : ''
  else if (typeof value === 'string') source = value.trim()
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(source)
  if (!match) return null
  const [, sign, whole, fraction = '', exponentText = '0'] = match
  if (whole === '' && fraction === '') return null
  const exponent = Number(exponentText)
  if (Math.abs(exponent) > MAX_EXPONENT) return null
  let units = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - exponent
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function decimalText({ units, scale }: Decimal): string {
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = scale > 0 ? `.${digits.slice(digits.length - scale)}` : ''
  return `${units < 0n ? '-' : ''}${whole}${fraction}`
}

/**
 * `minuend` − `subtrahend` in decimal digits, as a decimal text ("-12.34"), so that 0.3 − 0.1
 * is 0.2 and not 0.19999999999999998. Undefined when either is not a number.
 */
export function exactDifference(minuend: unknown, subtrahend: unknown): string | undefined {
  const a = decimalOf(minuend)
  const b = decimalOf(subtrahend)
  if (!a || !b) return undefined
  const scale = Math.max(a.scale, b.scale)
  const units = a.units * 10n ** BigInt(scale - a.scale) - b.units * 10n ** BigInt(scale - b.scale)
  return decimalText({ units, scale })
}

// Stand-in until the shared amount format lands.
function money(value: unknown): string {
  const n = Number(value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return '0.00'
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}
