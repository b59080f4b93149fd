import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { UserProfile } from '../../src/api/types'
import { sandboxUrl } from './browser'
import type { Phone } from './phone'
import { apiCall, idCardNumber, SESSION_KEY, screenOf } from './session'

const HOME = '/pages/home/home'
const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'

/** "确定" past its tap gate, then "确认提现" on the quote: the password popup. */
export async function submitWithdrawal(phone: Phone): Promise<Locator> {
  const { page } = phone
  await page.clock.runFor(1300)
  await phone.screen(WITHDRAWAL).locator('.withdrawal__submit').click()
  await page.locator('.tx-confirm').getByText('确认提现').click()
  const password = page.locator('.password-popup')
  await password.waitFor()
  return password
}

/**
 * Certifies the logged-in `number` through the identity stand-in, and restarts the app with the
 * stored profile as the backend now has it (certified), as after a fresh login.
 */
export async function certifyAndRestart(page: Page, token: string, number: string): Promise<void> {
  const ticket = await apiCall<{ verifyid: string }>(page, token, 'sys/getVerifyId', { name: '张三', idCard: idCardNumber(), aliAccount: number })
  const certified = await page.request.post(`${sandboxUrl()}/__sandbox/certify`, { data: { verifyid: ticket.verifyid } })
  expect(certified.ok()).toBe(true)
  const profile = await apiCall<UserProfile>(page, token, 'userCenter/getUserInfo')
  expect(profile.isRealAuth).toBe('1')
  await page.evaluate(
    ([key, user]) => {
      const session = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
      localStorage.setItem(key, JSON.stringify({ ...session, user }))
    },
    [SESSION_KEY, profile] as const,
  )
  await page.reload()
  await screenOf(page, HOME).waitFor()
}

/** The user certified, on the withdrawal page with Alipay chosen and `amount` typed, at the password popup. */
export async function atWithdrawalPassword(phone: Phone, amount: string): Promise<Locator> {
  const { page } = phone
  await certifyAndRestart(page, phone.token, phone.number)
  await page.locator('.tab-bar').getByText('个人中心').click()
  await phone.screen(MY).getByText('我的钱包').click()
  await phone.screen(WALLET).getByText('立即提现').click()
  const withdrawal = phone.screen(WITHDRAWAL)
  await withdrawal.locator('.withdrawal__balance').getByText('¥100,000.00').waitFor()
  await withdrawal.locator('.withdrawal__method').click()
  const sheet = page.locator('.withdrawal__sheet')
  await sheet.getByRole('radio', { name: '支付宝' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await withdrawal.getByPlaceholder('请输入金额').fill(amount)
  return submitWithdrawal(phone)
}

/** This month's withdrawal records as the backend keeps them. */
export async function withdrawalRecords(phone: Phone): Promise<unknown[]> {
  const month = await phone.page.evaluate(() => new Date().toLocaleDateString('sv', { timeZone: 'Asia/Shanghai' }).slice(0, 7))
  return phone.call<unknown[]>('pay/getTranRecord', { type: 2, cdate: month })
}
