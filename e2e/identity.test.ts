/*
 * Follows one new account through its identity settings: e-mail, nickname and avatar, then
 * real-name certification, then a withdrawal method that depends on it. The tests form a chain on
 * a single page, each starting on the screen where the one before stopped, so they cannot be
 * reordered or run alone. Results are checked on screen, in the session kept in local storage, and
 * by watching which requests go out. Where the app acts after a delay, the page's clock is moved
 * forward by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { phoneNumber as freshNumber, screenOf, sendLogin, SESSION_KEY } from './support/session'

const MY = '/pages/my/my'
const PROFILE = '/pages/my/userInfo/userInfo'
const CERTIFY = '/pages/my/userInfo/nameCertification/nameCertification'
const WALLET = '/pages/my/wallet/wallet'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
const PROFILE_CHANGE = '/cha-api/sys/modifyUserInfo'

const browser = useBrowser()
let page: Page
/**
 * Counts profile change requests from the first load on and is never reset, so the expected values
 * are totals for the whole run.
 */
let profileChanges = 0

const screen = (path: string): Locator => screenOf(page, path)
const dialog = () => page.locator('.van-dialog:visible')
const profileRow = (label: string) => screen(PROFILE).locator('.user-info__row', { hasText: label })

const phoneNumber = (): string => freshNumber('136')

/** A well-formed ID number no other account of this sandbox holds: a random birthday and sequence. */
function freshIdNumber(): string {
  // Days stop at 28, so every month gives a real date.
  const day = String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')
  const month = String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')
  const sequence = String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  // Region (6), year from 1960 to 1999 (4), month (2), day (2) and sequence (3) make the 17 digits
  // that the weights below need.
  const body = `110105${1960 + Math.floor(Math.random() * 40)}${month}${day}${sequence}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  // The weighted sum modulo 11 picks the check character. For 11010519600101000 the sum is 102,
  // 102 % 11 is 3, and index 3 is "9", giving 110105196001010009.
  return body + '10X98765432'[sum % 11]
}

async function storedUser(): Promise<Record<string, string>> {
  // The function runs inside the page, where this module's constants do not exist, so the key is
  // handed over as an argument. With nothing stored or no user in the session, the result is an
  // empty object.
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: Record<string, string> }).user ?? {}, SESSION_KEY)
}

/**
 * Takes the same two taps as `openProfile`: while logged out, the header leads to the login page
 * instead of the profile.
 */
async function logIn(phone: string): Promise<void> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await screen(MY).locator('.my__header').click()
  await sendLogin(page, phone, { clock: true })
}

async function openProfile(): Promise<void> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await screen(MY).locator('.my__header').click()
  await screen(PROFILE).waitFor()
}

async function back(from: string): Promise<void> {
  await screen(from).locator('.nav-bar__back').click()
}

/**
 * Confirms without waiting for the dialog to close, because a refused value leaves it open;
 * callers wait for the outcome they expect.
 */
async function prompt(label: string, text: string): Promise<void> {
  await profileRow(label).click()
  await dialog().waitFor()
  await dialog().locator('input').fill(text)
  await dialog().getByRole('button', { name: '确认' }).click()
}

beforeAll(async () => {
  // The parameter stands in for the outer `page`, which is not assigned until `Phone.open`
  // returns.
  const countChanges = (page: Page) =>
    page.on('request', (request) => {
      if (request.url().includes(PROFILE_CHANGE)) profileChanges += 1
    })
  page = (await Phone.open(browser(), { clock: true, beforeLoad: countChanges })).page
  await logIn(phoneNumber())
})

describe('profile', () => {
  it('should refuse a malformed e-mail address, then bind a good one that the profile shows at once', async () => {
    await openProfile()
    await expect.poll(() => profileRow('绑定邮箱').textContent()).toContain('未绑定')

    await prompt('绑定邮箱', 'tea@example')
    await page.getByText('邮箱格式错误').waitFor()
    // No request and a dialog still open show that the address was refused in the page itself; the
    // good one is typed into that same dialog.
    expect(profileChanges).toBe(0)
    expect(await dialog().count()).toBe(1)

    await dialog().locator('input').fill('tea.friend@example.com')
    await dialog().getByRole('button', { name: '确认' }).click()
    await page.getByText('邮箱绑定成功').waitFor()
    await dialog().waitFor({ state: 'hidden' })
    expect(profileChanges).toBe(1)
    await expect.poll(() => profileRow('绑定邮箱').textContent()).toContain('tea.friend@example.com')
    // The stored session must follow as well, not just the row on screen.
    expect((await storedUser()).eMail).toBe('tea.friend@example.com')
  })

  it('should change nickname and avatar; the my page shows both at once and after a reload', async () => {
    await prompt('昵称', '普洱老友')
    await page.getByText('昵称修改成功').waitFor()
    await dialog().waitFor({ state: 'hidden' })
    await expect.poll(() => profileRow('昵称').textContent()).toContain('普洱老友')

    await profileRow('头像').click()
    const popup = page.locator('.avatar-popup:visible')
    await popup.getByText('当前头像').waitFor()
    const items = popup.locator('.avatar-popup__item')
    // The first preset is picked on opening, whatever the current avatar.
    await items.nth(0).locator('.avatar-popup__check').waitFor()
    await items.nth(2).click()
    await items.nth(2).locator('.avatar-popup__check').waitFor()
    // The mark has to move from the first preset to the third; two marks would mean that the old
    // pick was kept.
    expect(await popup.locator('.avatar-popup__check').count()).toBe(1)
    // An image that has not loaded has a natural width of 0, so this holds the screenshot until
    // the pictures are there.
    await expect.poll(() => popup.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'identity-avatar-popup')
    const chosen = await items.nth(2).locator('.avatar-popup__img').getAttribute('src')
    // Positions count from 0 and the file names from 1, so index 2 is `header_user3.png`.
    expect(chosen).toMatch(/header_user3\.png$/)
    await popup.getByText('确认更改头像').click()
    await page.getByText('头像修改成功').waitFor()
    await popup.waitFor({ state: 'hidden' })
    expect(await screen(PROFILE).locator('.user-info__avatar').getAttribute('src')).toBe(chosen)

    await back(PROFILE)
    await expect.poll(() => screen(MY).locator('.my__name').textContent()).toBe('普洱老友')
    expect(await screen(MY).locator('.my__avatar').getAttribute('src')).toBe(chosen)

    // A reload drops everything the page held in memory, so what is shown afterwards was really
    // saved.
    await page.reload()
    await page.locator('.tab-bar').getByText('个人中心').click()
    await expect.poll(() => screen(MY).locator('.my__name').textContent()).toBe('普洱老友')
    expect(await screen(MY).locator('.my__avatar').getAttribute('src')).toBe(chosen)
    await screen(MY).locator('.my__header').click()
    await expect.poll(() => profileRow('绑定邮箱').textContent()).toContain('tea.friend@example.com')
    await expect.poll(() => profileRow('昵称').textContent()).toContain('普洱老友')
  })
})

describe('real-name certification', () => {
  it('should refuse a malformed ID number without asking for a ticket', async () => {
    await profileRow('实名认证').click()
    const form = screen(CERTIFY)
    await form.getByText('立即认证').waitFor()
    await form.getByPlaceholder('请输入您的姓名').fill('张三')
    // By the sum used in `freshIdNumber` its last digit fits (142 % 11 is 10, which gives "2"), so
    // the expected refusal does not hang on that digit.
    await form.getByPlaceholder('请输入您的身份证号').fill('110000194912310022')
    await form.getByPlaceholder('请输入您的支付宝账号(手机号或邮箱)').fill('zhangsan@example.com')
    await shot(page, 'identity-certification')
    // The listener is added before the tap, so a ticket request sent ahead of the error message
    // would be caught too.
    const tickets: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/cha-api/sys/getVerifyId')) tickets.push(request.url())
    })
    await form.getByText('立即认证').click()
    await page.getByText('身份证号格式错误').waitFor()
    expect(tickets).toEqual([])
  })

  it('should certify through the Alipay stand-in, then show "已认证" on a profile row that opens nothing', async () => {
    const form = screen(CERTIFY)
    // The name and the Alipay account are still filled in from the test before; only the ID number
    // is replaced.
    await form.getByPlaceholder('请输入您的身份证号').fill(freshIdNumber())
    await form.getByText('立即认证').click()
    const standIn = page.getByRole('dialog', { name: '支付宝身份验证' })
    await standIn.getByText('身份验证', { exact: true }).waitFor()
    await shot(page, 'identity-alipay-stand-in')
    await standIn.getByText('本人确认，开始验证').click()
    await page.getByText('认证成功').waitFor()
    expect(await standIn.count()).toBe(0)
    expect((await storedUser()).isRealAuth).toBe('1')
    // Runs out the delay after which the page moves on to the profile by itself.
    await page.clock.runFor(2000)

    await screen(PROFILE).waitFor()
    // The certification page must be gone from the document, not just covered, or going back would
    // lead into it again.
    expect(await page.locator(`[data-page="${CERTIFY}"]`).count()).toBe(0)
    await expect.poll(() => profileRow('实名认证').textContent()).toContain('已认证')
    await profileRow('实名认证').click()
    // Gives a tap that wrongly opened the page time to do so before its absence is checked.
    await page.clock.runFor(1000)
    expect(await page.locator(`[data-page="${CERTIFY}"]`).count()).toBe(0)
    await screen(PROFILE).waitFor()
  })

  it('should let the certified account choose Alipay on the withdrawal page, with its Alipay account', async () => {
    // The certification page was replaced by a second profile page over the one that opened it.
    await back(PROFILE)
    // Two profile pages are stacked here, so the first step back leaves one and the second leaves
    // none.
    await expect.poll(() => page.locator(`[data-page="${PROFILE}"]`).count()).toBe(1)
    await back(PROFILE)
    await expect.poll(() => page.locator(`[data-page="${PROFILE}"]`).count()).toBe(0)
    await screen(MY).getByText('我的钱包').click()
    await screen(WALLET).getByText('立即提现').click()
    const withdrawal = screen(WITHDRAWAL)
    await withdrawal.locator('.withdrawal__method').click()
    const sheet = page.locator('.withdrawal__sheet:visible')
    await sheet.getByText('支付宝').click()
    await sheet.getByText('确定').click()
    await sheet.waitFor({ state: 'hidden' })
    // This is the account typed into the certification form, carried over to the withdrawal page
    // without being entered again.
    await expect.poll(() => withdrawal.locator('.withdrawal__account').textContent()).toBe('zhangsan@example.com')
    // A late notice or redirect to certification would come within this time; without the wait,
    // the two zeros could be read too early.
    await page.clock.runFor(2000)
    expect(await page.getByText('请先进行实名认证').count()).toBe(0)
    expect(await page.locator(`[data-page="${CERTIFY}"]`).count()).toBe(0)
  })
})
