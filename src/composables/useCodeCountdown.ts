import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** `login`: "60S", "59S", …; `resend`: "60S后重发", "59S后重发", …. */
export type CountdownForm = 'login' | 'resend'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

/** Whole seconds left, counted from the moment the code was sent; never below 0. */
export function secondsLeft(startedAt: number, now: number, total = COUNTDOWN_SECONDS): number {
  const elapsed = Math.max(0, now - startedAt)
  return Math.max(0, total - Math.floor(elapsed / 1000))
}

/** Label of the get-code control; 0 seconds left is the free label, never "0S". */
export function countdownLabel(form: CountdownForm, left: number): string {
  if (left <= 0) return CODE_LABEL
  return form === 'login' ? `${left}S` : `${left}S后重发`
}

export interface CodeCountdownOptions {
  form: CountdownForm
  seconds?: number
}

export interface CodeCountdown {
  /** Label of the get-code control. */
  codeText: Readonly<Ref<string>>
  /** A countdown is running: the control is locked. */
  readonly: Readonly<Ref<boolean>>
  /** Sends a code unless locked; the countdown starts only once `send` has succeeded. */
  request(send: () => Promise<unknown>): void
  /** Starts (or restarts) the countdown now. */
  start(): void
  stop(): void
}

/**
 * The lock of a get-code control after a code was sent. The seconds are read from the clock at
 * every tick rather than counted, so the label is right again at once after the phone slept or
 * the page was in the background, when timers are held back.
 */
export function useCodeCountdown({ form, seconds = COUNTDOWN_SECONDS }: CodeCountdownOptions): CodeCountdown {
  const codeText = ref(CODE_LABEL)
  const readonly = ref(false)
  let startedAt = 0
  // The owning page has gone: a code request that completes afterwards starts nothing.
  let disposed = false
  let timer: ReturnType<typeof setInterval> | undefined

  function refresh(): void {
    if (!readonly.value) return
    const left = secondsLeft(startedAt, Date.now(), seconds)
    codeText.value = countdownLabel(form, left)
    if (left === 0) stop()
  }

  function onVisible(): void {
    if (document.visibilityState === 'visible') refresh()
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible)
    readonly.value = false
    codeText.value = CODE_LABEL
  }

  function start(): void {
    stop()
    startedAt = Date.now()
    readonly.value = true
    codeText.value = countdownLabel(form, seconds)
    timer = setInterval(refresh, 1000)
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible)
  }

  function request(send: () => Promise<unknown>): void {
    if (readonly.value) return
    send().then(
      () => {
        if (!disposed) start()
      },
      () => {
        // A refused send leaves the control free; the request layer has told the user why.
      },
    )
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return { codeText, readonly, request, start, stop }
}
