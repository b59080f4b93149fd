import { createApp } from 'vue'
import type { EndpointOptions } from '@/api/endpoint'
import type { PaymentTicket } from '@/api/types'
import { baseConfig } from '@/app/config'
import { backRegistry, BackPriority } from '@/app/navigation/backButton'
import { paymentBridge, type PayType } from '@/app/platform/paymentBridge'
import PayCashier from '@/components/payCashier/payCashier.vue'

export interface PayRequest {
  type: PayType
  /** The order's `outTradeNo`. */
  orderNo: string
}

export interface PayResult {
  success: boolean
}

export type PayCallback = (result: PayResult) => void

/** Runs one payment; calls back at most once, or never when the user leaves without finishing. */
export interface PayAdapter {
  pay(request: PayRequest, callback: PayCallback): void
}

export type TicketRequest = (fields: { outTradeNo: string }, options?: EndpointOptions) => Promise<PaymentTicket>

export interface CashierHandlers {
  onPay: () => Promise<void>
  onCancel: () => void
  onLeave: () => void
}

export interface SandboxPayOptions {
  /** `createWXOrderApi` and `createZFBOrderApi`: silent, so only `onSettled` tells of a refused or lost ticket. */
  tickets: () => Promise<{ wxpay: TicketRequest; alipay: TicketRequest }>
  confirm?: (ticket: string) => Promise<boolean>
  /** Shows the stand-in cashier; returns how to take it away. */
  showCashier?: (ticket: PaymentTicket, handlers: CashierHandlers) => () => void
}

async function confirmAtSandbox(ticket: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseConfig.baseUrl}/__sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket }),
    })
    return response.ok
  } catch {
    // No connection: the payment did not happen.
    return false
  }
}

function mountCashier(ticket: PaymentTicket, handlers: CashierHandlers): () => void {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const app = createApp(PayCashier, { payType: ticket.payType, money: Number(ticket.money), ...handlers })
  app.mount(container)
  return () => {
    app.unmount()
    container.remove()
  }
}

/** The development stand-in: a payment ticket from the sandbox and a cashier drawn over the page. */
export function createSandboxPayAdapter(options: SandboxPayOptions): PayAdapter {
  const confirm = options.confirm ?? confirmAtSandbox
  const show = options.showCashier ?? mountCashier
  // One cashier at a time: a second start (a double tap, a retry while a ticket is on its way)
  // must not leave an older cashier behind it on screen.
  let latest = 0
  let dismissCurrent: (() => void) | null = null
  return {
    pay(request, callback) {
      const seq = ++latest
      // A refused or lost ticket call never answers: the payment has failed, and the caller hears so.
      const onSettled: EndpointOptions['onSettled'] = ({ kind }) => {
        // A payment superseded by a newer start stays unanswered, as below.
        if (kind !== 'answered' && seq === latest) callback({ success: false })
      }
      void options.tickets().then(async (tickets) => {
        const ticket = await tickets[request.type]({ outTradeNo: request.orderNo }, { onSettled })
        if (seq !== latest) return
        // The older payment goes unanswered, as when the user leaves the other app.
        dismissCurrent?.()
        let done = false
        let removeBack = () => {}
        let close = () => {}
        const finish = (result: PayResult | null) => {
          if (done) return
          done = true
          if (dismissCurrent === dismiss) dismissCurrent = null
          removeBack()
          close()
          if (result) callback(result)
        }
        const dismiss = () => finish(null)
        dismissCurrent = dismiss
        // Once the payment is sent, only its answer ends the cashier: a cancel in between would
        // report a failure for a payment that went through.
        let confirming = false
        const settle = (result: PayResult | null) => {
          if (!confirming) finish(result)
        }
        close = show(ticket, {
          onPay: async () => {
            if (confirming || done) return
            confirming = true
            const success = await confirm(ticket.ticket).catch(() => false)
            confirming = false
            finish({ success })
          },
          onCancel: () => settle({ success: false }),
          onLeave: () => {
            if (confirming || done) return
            finish(null)
            // Leaving the stand-in is the return from the WeChat app: on a phone the web view
            // becomes visible again, and pages that wait for that hear it the same way here.
            document.dispatchEvent(new Event('visibilitychange'))
          },
        })
        removeBack = backRegistry.register(BackPriority.dialog + 1, () => {
          settle({ success: false })
          return true
        })
      })
    },
  }
}

/** The phone's WeChat Pay / Alipay through the native payment plugin. */
export const nativePayAdapter: PayAdapter = {
  pay(request, callback) {
    const bridge = paymentBridge()
    if (!bridge) {
      callback({ success: false })
      return
    }
    bridge.pay({ type: request.type, orderNo: request.orderNo }).then(
      (result) => callback({ success: result.success === true }),
      () => callback({ success: false }),
    )
  },
}
