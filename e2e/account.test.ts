/*
 * Walks one phone page through the life of an account: login by SMS code, a reload, the download
 * code, logout, and deletion followed by a fresh login with the same number. The cases share
 * `page` and run in order, since a case starts where the one before it stopped. Login and deletion
 * pause the page's clock and step it by hand, so countdowns are checked at exact times, and resume
 * it before they hand over. What the screen shows is compared with the session in localStorage and
 * with codes read from the sandbox.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { lastSmsCode, sandboxUrl, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { phoneNumber as freshNumber, screenOf, SESSION_KEY } from './support/session'

const LOGIN = '/pages/user/login'
const MY = '/pages/my/my'
const HOME = '/pages/home/home'
const SETTING = '/pages/my/setting/setting'
const LOGOFF = '/pages/my/logoff/logoff'

const browser = useBrowser()
let page: Page

/** The page on top: pages below it stay in the document, hidden. */
const screen = (path: string): Locator => screenOf(page, path)

const phoneNumber = (): string => freshNumber('139')

async function clockNow(): Promise<number> {
  return page.evaluate(() => Date.now())
}

/** Holds the page's clock still, so the test decides when timers fire. */
async function pauseClock(): Promise<void> {
  // pauseAt only moves forward, and the clock runs on between reading it and pausing it, so the
  // target lies one second ahead of the time just read.
  await page.clock.pauseAt((await clockNow()) + 1000)
}

async function openMyTab(): Promise<void> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await screen(MY).waitFor()
}

async function storedSession(): Promise<{ token?: string; user?: { userName: string } }> {
  // A missing entry reads as an empty object, so after a logout `token` is undefined instead of
  // the parse failing.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), SESSION_KEY)
}

/** From the login page on top: a code, the tick, the button, and the relaunch 2 s after "登录成功". */
async function logIn(phone: string): Promise<void> {
  const login = screen(LOGIN)
  await login.waitFor()
  await login.getByPlaceholder('请输入您的手机号').fill(phone)

  // Held before the tap, so the countdown stays at 60S until the test moves it on.
  await pauseClock()
  const getCode = login.locator('.login__get-code')
  await getCode.click()
  // Whichever shows first; the other wait is dropped without a stray rejection.
  const pending = new Promise<never>(() => {})
  // True means that the countdown started, false that the toast refused the code. Without the
  // second wait a refusal would show only as a timeout on 60S.
  const sent = await Promise.race([
    login.getByText('60S').waitFor().then(() => true, () => pending),
    page.getByText('验证码发送过于频繁').waitFor().then(() => false, () => pending),
  ])
  if (!sent) throw new Error('the sandbox held back a second login code to this number: run it with SANDBOX_SMS_RESEND_SECONDS=0')
  await page.clock.runFor(1000)
  await expect.poll(() => getCode.textContent()).toContain('59S')
  // A tap during the countdown sends nothing and changes nothing.
  const code = await lastSmsCode(page, phone)
  await getCode.click()
  expect(await lastSmsCode(page, phone)).toBe(code)
  // 1 s has run, so 58 more take 59S to 1S, and the last second completes the 60 and brings the
  // label back.
  await page.clock.runFor(58_000)
  await expect.poll(() => getCode.textContent()).toContain('1S')
  await page.clock.runFor(1000)
  await expect.poll(() => getCode.textContent()).toContain('获取验证码')

  await login.getByPlaceholder('请输入您的手机验证码').fill(code)
  const button = login.locator('.login__button')
  // The button follows the input after 500 ms: still inactive at 499, active one millisecond
  // later.
  await page.clock.runFor(499)
  expect(await button.getAttribute('class')).not.toContain('login__button--active')
  await page.clock.runFor(1)
  await expect.poll(() => button.getAttribute('class')).toContain('login__button--active')

  await login.getByRole('checkbox').click()
  await button.click()
  await page.getByText('登录成功').waitFor()
  await page.clock.runFor(1900)
  expect(await screen(LOGIN).count()).toBe(1)
  await page.clock.runFor(100)
  await screen(HOME).waitFor()
  await page.clock.resume()
}

beforeAll(async () => {
  page = (await Phone.open(browser(), { clock: true })).page
})

describe('account', () => {
  const phone = phoneNumber()

  it('should log in from the my page and show the nickname', async () => {
    await openMyTab()
    // A locator is looked up again at each use, so the same `name` also reads the page as it is
    // after the login.
    const name = screen(MY).locator('.my__name')
    expect(await name.textContent()).toBe('点击登录')
    await screen(MY).locator('.my__header').click()
    await logIn(phone)

    const session = await storedSession()
    expect(session.token).toBeTruthy()
    await openMyTab()
    await expect.poll(() => name.textContent()).toBe(session.user?.userName)
    expect(await name.textContent()).not.toBe('点击登录')
  })

  it('should keep the session over a restart', async () => {
    const { user } = await storedSession()
    await page.reload()
    await screen(HOME).waitFor()
    await openMyTab()
    await expect.poll(() => screen(MY).locator('.my__name').textContent()).toBe(user?.userName)
  })

  it('should encode a fresh download address at each opening and save the code', async () => {
    const my = screen(MY)
    const qr = page.locator('.my__qr-image')
    await my.locator('.my__row', { hasText: '扫码下载' }).click()
    await qr.waitFor()
    const first = await qr.getAttribute('data-url')
    expect(first).toMatch(/\/app\/currentVersion\/Tessaron\.apk\?time=\d+$/)

    // The wait is set up before the click, or a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存二维码' }).click()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    await page.getByText('保存成功').waitFor()

    // A click lands on the middle of an element by default, where the popup can be in the way; the
    // corner hits the overlay itself.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await qr.waitFor({ state: 'hidden' })
    await my.locator('.my__row', { hasText: '扫码下载' }).click()
    await expect.poll(() => qr.getAttribute('data-url')).not.toBe(first)
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await qr.waitFor({ state: 'hidden' })
  })

  it('should log out from the settings and guard the orders tab again', async () => {
    await screen(MY).getByText('我的设置').click()
    const setting = screen(SETTING)
    await setting.getByRole('button', { name: '退出登录' }).click()
    await screen(LOGIN).waitFor()
    expect((await storedSession()).token).toBeUndefined()

    // The login page was opened on top of the settings, so two steps back lead through the
    // settings to the my page, both now without a session.
    await page.goBack()
    await setting.getByRole('button', { name: '登录' }).waitFor()
    await page.goBack()
    await screen(MY).waitFor()
    expect(await screen(MY).locator('.my__name').textContent()).toBe('点击登录')
    // Without a session the orders tab leads to the login page, which is where the next case
    // starts.
    await page.locator('.tab-bar').getByText('订单').click()
    await screen(LOGIN).waitFor()
  })

  it('should delete the account and let the number start a new one', async () => {
    // Another number: the sandbox holds back a second login code to one number for a while.
    const other = phoneNumber()
    await screen(LOGIN).waitFor()
    await logIn(other)
    const { token } = await storedSession()
    // Mark the old account, so that the next login can tell a new one from it.
    const marked = await page.request.post(`${sandboxUrl()}/cha-api/sys/modifyUserInfo`, {
      headers: { Authorization: `Bearer ${token}` },
      form: { userName: '旧账号', remark: '' },
    })
    expect(((await marked.json()) as { code: number }).code).toBe(0)
    // Money keeps an account from being deleted: empty the new account's opening balance first.
    expect((await page.request.post(`${sandboxUrl()}/__sandbox/balance`, { data: { usrno: other, balance: '0' } })).ok()).toBe(true)

    await openMyTab()
    await screen(MY).getByText('我的设置').click()
    await screen(SETTING).getByText('注销账号').click()
    await page.getByText('确认注销账户吗？').waitFor()
    // Paused before the confirmation, so the deletion page opens with its countdown standing at
    // 60S.
    await pauseClock()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    const logoff = screen(LOGOFF)
    await logoff.waitFor()
    await expect.poll(() => logoff.locator('.logoff__resend').textContent()).toContain('60S后重发')
    expect(await logoff.textContent()).toContain(other)

    await logoff.locator('input').pressSequentially('000000'.replace(/./g, (d, i) => String((Number(d) + i + 1) % 10)))
    // A wrong code is refused: the cells are emptied and the session stays.
    await expect.poll(() => logoff.locator('.code-input__digit').count()).toBe(0)
    expect((await storedSession()).token).toBe(token)

    const code = await lastSmsCode(page, other)
    // No button is tapped: entering the last digit submits the code. The wrong try before it has
    // not used the code up.
    await logoff.locator('input').pressSequentially(code)
    await page.getByText('注销成功').waitFor()
    expect((await storedSession()).token).toBeUndefined()
    // The clock is still held, so the 2 s before the login page have to be run by hand.
    await page.clock.runFor(2000)
    await screen(LOGIN).waitFor()
    await page.clock.resume()

    await logIn(other)
    await openMyTab()
    const name = await screen(MY).locator('.my__name').textContent()
    expect(name).not.toBe('旧账号')
    expect(name).not.toBe('点击登录')
  })
})
