import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { countdownStep } from './countdown'

export interface PaymentCountdown {
  /** The time left as the state line shows it; '' until the first computation. */
  readonly text: Readonly<Ref<string>>
  /** Computes at once, then every second; does nothing once started or stopped. */
  start(endTime: string | null | undefined): void
  /** Stops for good: a stopped countdown never starts again. */
  stop(): void
}

/** The payment countdown of an unpaid order; `onTimeout` runs once, when the period is over. */
export function usePaymentCountdown(onTimeout: () => void): PaymentCountdown {
  const text = ref('')
  let timer: ReturnType<typeof setInterval> | undefined
  let started = false
  let over = false

  function start(endTime: string | null | undefined): void {
    if (started || over) return
    started = true
    if (tick(endTime)) timer = setInterval(() => tick(endTime), 1000)
  }

  /** One computation; false once there is nothing more to count. */
  function tick(endTime: string | null | undefined): boolean {
    const step = countdownStep(endTime, Date.now())
    if (step.kind === 'running') {
      text.value = step.text
      return true
    }
    stop()
    if (step.kind === 'timeout') onTimeout()
    return false
  }

  function stop(): void {
    over = true
    clearInterval(timer)
    timer = undefined
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { text, start, stop }
}
