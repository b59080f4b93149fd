/** The figures of the sell-back page, worked on exact decimals; empty while the record is missing. */
import type { OrderDetailRecord } from '@/api/types'
import { isMoney, money, moneyMinus, moneyTimes } from '@/utils/money'

export interface SellBackFigures {
  /** "买入单价": the buy price as sent. */
  readonly unitPrice: string
  /** "回售单价": the current price, formatted. */
  readonly curPrice: string
  /** "回售收益": (current − buy price) × quantity, formatted; negative for a loss. */
  readonly gain: string
  /** "到账金额": current price × quantity, formatted. */
  readonly credited: string
}

export function sellBackFigures(info: Partial<Pick<OrderDetailRecord, 'unitPrice' | 'curPrice'>>, quantity: number): SellBackFigures {
  const { unitPrice, curPrice } = info
  const hasCur = isMoney(curPrice)
  return {
    unitPrice: unitPrice === undefined || unitPrice === null ? '' : String(unitPrice),
    curPrice: hasCur ? money(curPrice) : '',
    gain: hasCur && isMoney(unitPrice) ? money(moneyTimes(moneyMinus(curPrice, unitPrice), quantity)) : '',
    credited: hasCur ? money(moneyTimes(curPrice, quantity)) : '',
  }
}
