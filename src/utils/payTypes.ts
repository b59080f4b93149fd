import type { PayType } from '@/api/types'

export interface PayTypeChoice {
  code: PayType
  name: string
  icon: string
}

/** The ways to pay an order, in the order the pay rows list them; WeChat is preselected. */
export const PAY_TYPES: readonly PayTypeChoice[] = [
  { code: 2, name: '微信', icon: '/static/img/order/weixin.png' },
  { code: 1, name: '支付宝', icon: '/static/img/order/zhifubao.png' },
  { code: 3, name: '余额', icon: '/static/img/order/yue.png' },
]
