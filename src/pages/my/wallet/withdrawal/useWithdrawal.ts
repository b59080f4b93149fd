/**
 * The withdrawal page's flow: the balance, the submit checks, the quote, the password and the
 * withdrawal itself, including one whose answer was lost (the next balance tells whether the
 * money left).
 */
import { ref, shallowRef, type Ref } from 'vue'
import { showToast } from 'vant'
import { createAttempt } from '@/api/exactlyOnce'
import { outcomeOf } from '@/api/requestError'
import type { WithdrawalQuote } from '@/api/types'
import { getCashApi, getCashInfoApi, getUserBalanceApi } from '@/api/user'
import { navigateTo, onPageUnload } from '@/app/navigation'
import { pages } from '@/app/navigation/pages'
import { jMP } from '@/app/pay/digest'
import { createTapGate } from '@/utils/tapGate'
import type { PasswordPopupExpose } from '@/components/PasswordPopup/types'
import { NO_METHOD, cashTypeOf, checkWithdrawal, isPositive, withdrawalWentThrough, type MethodText } from './withdrawalRules'

const CERTIFICATION_DELAY = 2000
const LONG_TOAST = 3500

/** What the user has filled in, as the page holds it. */
export interface WithdrawalInput {
  readonly amount: Ref<string>
  readonly bankCardNum: Ref<string>
  /** The confirmed method. */
  readonly method: Readonly<Ref<MethodText>>
  readonly certified: Readonly<Ref<boolean>>
}

export interface WithdrawalHost {
  /** Closes the method sheet without a choice. */
  cancelSheet(): void
  /** The password popup, to empty its boxes after a refusal. */
  readonly passwordPopup: Readonly<Ref<PasswordPopupExpose | undefined>>
}

function toast(message: string, duration?: number): void {
  showToast(duration === undefined ? { message, type: 'text' } : { message, type: 'text', duration })
}

export function useWithdrawal(input: WithdrawalInput, host: WithdrawalHost) {
  const { amount, bankCardNum, method, certified } = input
  // 0 until the balance has arrived.
  const balance = ref<number | string>(0)
  const quote = shallowRef<WithdrawalQuote | null>(null)
  const confirmShow = ref(false)
  const passwordShow = ref(false)
  const password = ref('')

  const submitGate = createTapGate()
  let certificationTimer: ReturnType<typeof setTimeout> | undefined
  let left = false
  let cashing = false
  // Only the newest balance request may fill the line: an older answer can arrive last.
  let balanceCall = 0
  // A withdrawal whose answer was lost: the next balance tells whether the money left.
  let unsettled: { before: number | string; amount: string } | null = null
  // Sent again unchanged after a lost answer, the withdrawal keeps its key: a first call that
  // landed after the balance was read is answered again instead of taking the money twice.
  const attempt = createAttempt()

  onPageUnload(() => {
    left = true
    clearTimeout(certificationTimer)
  })

  function loadBalance(): void {
    const call = ++balanceCall
    void getUserBalanceApi().then((record) => {
      if (left || call !== balanceCall) return
      balance.value = record?.balance ?? ''
      if (unsettled) settleLostWithdrawal(unsettled, balance.value)
    })
  }

  function settleLostWithdrawal(pending: { before: number | string; amount: string }, after: number | string): void {
    unsettled = null
    if (!withdrawalWentThrough(pending.before, after, pending.amount)) return
    attempt.forget()
    toast('提现成功,等待审核', LONG_TOAST)
    if (amount.value === pending.amount) amount.value = ''
  }

  function takeAll(): void {
    if (isPositive(balance.value)) amount.value = String(balance.value)
    else toast('余额为0，请确认金额后重新提现')
  }

  function stopUncertified(): void {
    host.cancelSheet()
    toast('请先进行实名认证')
    clearTimeout(certificationTimer)
    certificationTimer = setTimeout(() => navigateTo(pages.nameCertification), CERTIFICATION_DELAY)
  }

  function submit(): void {
    if (!submitGate('submit')) return
    // Until the balance has told whether the last withdrawal went through, a tap asks it again.
    if (unsettled) return loadBalance()
    const check = checkWithdrawal({ certified: certified.value, method: method.value, bankCardNum: bankCardNum.value, amount: amount.value })
    if (check.kind === 'uncertified') return stopUncertified()
    if (check.kind === 'refused') return toast(check.message, check.duration)
    void getCashInfoApi({ money: amount.value, bandCard: bankCardNum.value, cashType: check.cashType }).then((answer) => {
      if (left) return
      quote.value = answer
      confirmShow.value = true
    })
  }

  function askPassword(): void {
    confirmShow.value = false
    passwordShow.value = true
  }

  function closePassword(): void {
    password.value = ''
    passwordShow.value = false
  }

  function withdraw(digits: string): void {
    const chosen = method.value
    if (cashing || chosen === NO_METHOD) return
    cashing = true
    void getCashApi({ money: amount.value, bandCard: bankCardNum.value, cashType: cashTypeOf(chosen), payPwd: jMP(digits) }, { attempt }).then((result) => {
      cashing = false
      if (left) return
      if (result.ok) {
        toast('提现成功,等待审核', LONG_TOAST)
        closePassword()
        amount.value = ''
        loadBalance()
        return
      }
      if (outcomeOf(result.error).kind === 'refused') {
        // The request layer has shown why; the popup stays for another try.
        host.passwordPopup.value?.clear()
        return
      }
      // The answer was lost: the money may have left. Another try waits for the balance to tell.
      unsettled = { before: balance.value, amount: amount.value }
      closePassword()
      loadBalance()
    })
  }

  return { balance, quote, confirmShow, passwordShow, password, loadBalance, takeAll, stopUncertified, submit, askPassword, withdraw }
}
