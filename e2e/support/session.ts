import type { Locator, Page } from 'playwright-core'
import { lastSmsCode, sandboxUrl } from './browser'

/** Where the app keeps the session record in the browser. */
export const SESSION_KEY = 'tessaron.userInfo'
/** Every new sandbox account starts with this pay password. */
export const PAY_PASSWORD = '480917'

export type Fields = Record<string, string | number>

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** The page on top: pages below it stay in the document, hidden. */
export const screenOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]:visible`)

/** A mainland mobile number nobody has used in this run (the sandbox is shared by all files). */
export function phoneNumber(prefix = '135'): string {
  return `${prefix}${String(Math.floor(Math.random() * 10 ** (11 - prefix.length))).padStart(11 - prefix.length, '0')}`
}

/** One call of the app's API as the app sends it (a form), with the session token; the whole envelope. */
export async function apiPost<T>(page: Page, token: string, path: string, fields: Fields = {}): Promise<Envelope<T>> {
  const response = await page.request.post(`${sandboxUrl()}/cha-api/${path}`, {
    form: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])),
    headers: { Authorization: `Bearer ${token}` },
  })
  return (await response.json()) as Envelope<T>
}

/** The same, for a call that must succeed: its `data`. */
export async function apiCall<T>(page: Page, token: string, path: string, fields: Fields = {}): Promise<T> {
  const body = await apiPost<T>(page, token, path, fields)
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

/** One of the sandbox's stand-ins for the outside world (payment, shipping, prices, ...). */
export async function standIn(page: Page, path: string, body: Record<string, string>): Promise<void> {
  const response = await page.request.post(`${sandboxUrl()}/__sandbox/${path}`, { data: body })
  if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`)
}

/**
 * Fills and sends the login page on top with the code from the sandbox's outbox, and waits for the
 * home tab. With `clock`, the page's installed clock runs out the wait after "登录成功" at once.
 */
export async function sendLogin(page: Page, phone: string, { clock = false } = {}): Promise<void> {
  const login = screenOf(page, '/pages/user/login')
  await login.waitFor()
  await login.getByPlaceholder('请输入您的手机号').fill(phone)
  await login.locator('.login__get-code').click()
  await login.getByText('60S').or(login.getByText('59S')).waitFor()
  await login.getByPlaceholder('请输入您的手机验证码').fill(await lastSmsCode(page, phone))
  await login.getByRole('checkbox').click()
  // Active once the button's debounce has passed.
  await login.locator('.login__button.login__button--active').click()
  if (clock) {
    await page.getByText('登录成功').waitFor()
    await page.clock.runFor(2000)
  }
  await screenOf(page, '/pages/home/home').waitFor()
}

/** `sendLogin`, answering the session token that the browser keeps. */
export async function submitLogin(page: Page, phone: string): Promise<string> {
  await sendLogin(page, phone)
  const token = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', SESSION_KEY)
  if (!token) throw new Error('no session after logging in')
  return token
}

/** Through the orders-tab guard to the login page, and back to the home tab logged in. */
export async function logInFromOrdersTab(page: Page, phone: string): Promise<string> {
  await page.locator('.tab-bar').getByText('订单').click()
  return submitLogin(page, phone)
}

/** A valid mainland ID-card number: a Beijing county, a real birth date, the ISO 7064 mod 11-2 check character. */
export function idCardNumber(): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const body = `110101198${Math.floor(Math.random() * 10)}0${1 + Math.floor(Math.random() * 9)}1${Math.floor(Math.random() * 10)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index], 0)
  return body + '10X98765432'[sum % 11]
}
