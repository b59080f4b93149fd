/*
 * Walks one logged-in phone through the member pages and compares what they show with the API's
 * answers or with fixed texts. All tests share one page and one session token: the outer setup
 * opens the phone, the inner one logs in, registers two invited users and rereads the invitation
 * that the promotion test expects. The order of the tests matters, because the help test ends on
 * the settings page and the version test starts there. That one closes the settings page, which
 * leaves the tab bar free for the contact test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { InvitationRecord } from '../src/api/types'
import { money } from '../src/utils/money'
import { lastSmsCode, sandboxUrl, shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Fields, phoneNumber, screenOf, submitLogin } from './support/session'

const MY = '/pages/my/my'
const SETTING = '/pages/my/setting/setting'
const EXTENSION = '/pages/my/extension/extension'
const HELP = '/pages/my/help/help'
const HELP1 = '/pages/my/help/help1'
const HELP_DETAIL = '/pages/my/help/helpDetail'
const CONTACT = '/pages/my/contactCustomer/contactCustomer'
const ABOUT = '/pages/my/aboutUs/aboutUs'
const LOG = '/pages/my/aboutUs/versionLog/versionLog'
const NOTES = '/pages/my/aboutUs/versionLog/versionDetail/versionDetail'

const browser = useBrowser()
let page: Page
/**
 * Empty until `logIn` fills it. `call` reads it at the time of each call, so calls made after the
 * login carry the session.
 */
let token = ''

const screen = (path: string): Locator => screenOf(page, path)
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })

/** One call of the app's API with the session token, as the app sends it: a form. */
const call = <T>(path: string, fields: Fields = {}): Promise<T> => apiCall<T>(page, token, path, fields)

/** The registration page's form, with the number's login code as the page asks for it. */
async function register(usrno: string, inviteCode: string): Promise<void> {
  // The code has to be requested before it can be looked up, and for the same number that then
  // registers.
  await page.request.post(`${sandboxUrl()}/cha-api/sys/smscode`, { form: { usrno, SEND_TYPE: 'SMS_LOGIN' } })
  const vcode = await lastSmsCode(page, usrno)
  const response = await page.request.post(`${sandboxUrl()}/__sandbox/register`, { data: { usrno, inviteCode, vcode } })
  // Stops the setup with the server's own words, where a refused registration would otherwise
  // surface later as a wrong number of invited users.
  if (!response.ok()) throw new Error(`register: ${response.status()} ${await response.text()}`)
}

async function openMy(): Promise<Locator> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  const my = screen(MY)
  await my.waitFor()
  return my
}

async function back(from: string): Promise<void> {
  await screen(from).getByRole('button', { name: '返回' }).click()
  // Waits until the page has left the document, so the next step cannot find elements on a page
  // that is still closing.
  await screen(from).waitFor({ state: 'detached' })
}

/** Through the gated promotion entry to the login page, and back to the home tab logged in. */
async function logIn(phone: string): Promise<void> {
  await (await openMy()).getByText('我的推广').click()
  token = await submitLogin(page, phone)
}

beforeAll(async () => {
  // The copy test reads and writes the clipboard from within the page, hence the `clipboard`
  // option.
  page = (await Phone.open(browser(), { clipboard: true })).page
})

describe('member centre', () => {
  let invitation: InvitationRecord

  beforeAll(async () => {
    await logIn(phoneNumber('137'))
    // This first reading serves just to get the code that the two registrations name as their
    // inviter.
    const { invitationcode } = await call<InvitationRecord>('userCenter/getUserInvitation')
    await register(phoneNumber('138'), invitationcode)
    await register(phoneNumber('138'), invitationcode)
    // Read again after the registrations, since the total and the records used as expected values
    // must include both users.
    invitation = await call<InvitationRecord>('userCenter/getUserInvitation')
    expect(invitation.record).toHaveLength(2)
  })

  it('should show the code, the total and the invited users, and copy the code alone', async () => {
    await (await openMy()).getByText('我的推广').click()
    const promo = screen(EXTENSION)
    await promo.getByText(`我的邀请码：${invitation.invitationcode}`).waitFor()
    // The total goes through `money`, while the amounts in the rows below are expected exactly as
    // the API sent them.
    expect(await promo.locator('.extension__total-value').innerText()).toBe(`￥${money(invitation.countInvitaMoney)}`)
    const qr = promo.locator('.extension__qr-image')
    await qr.waitFor()
    // The `$` makes the code the very end of the link, so nothing may follow it.
    expect(await qr.getAttribute('data-url')).toMatch(new RegExp(`\\?inviteCode=${invitation.invitationcode}$`))

    // A known other text goes in first; reading the code afterwards then proves that the button
    // wrote it, and wrote nothing besides.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await promo.getByRole('button', { name: '复制邀请码' }).click()
    await toast('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitation.invitationcode)
    // The toast would otherwise still lie over the page in the picture.
    await toast('复制成功').waitFor({ state: 'hidden' })
    await shot(page, 'promotion-invite')

    await promo.getByRole('tab', { name: '我的推广' }).click()
    const rows = promo.locator('.extension__row')
    // `count()` does not wait, so the end-of-list text is awaited first as the sign that the rows
    // are drawn.
    await promo.getByText('没有更多了').waitFor()
    expect(await rows.count()).toBe(2)
    // Compares by position, so the page must also keep the order of the API's records.
    for (const [index, record] of invitation.record.entries()) {
      const row = rows.nth(index)
      expect(await row.locator('.extension__user').innerText()).toBe(record.userno)
      expect(await row.locator('.extension__time').innerText()).toBe(record.inviteTime)
      expect(await row.locator('.extension__money').innerText()).toBe(`${record.invitaMoney}元`)
    }
    await shot(page, 'promotion-records')
    await back(EXTENSION)
  })

  it('should lead through help to the question whose title and answer hold "50%"', async () => {
    await (await openMy()).getByText('我的设置').click()
    await screen(SETTING).getByText('帮助与反馈').click()
    const help = screen(HELP)
    await help.getByText('提货 & 物流').waitFor()
    await shot(page, 'help-types')
    await help.getByText('提货 & 物流').click()

    const questions = screen(HELP1)
    await questions.locator('.nav-bar__title', { hasText: '提货 & 物流' }).waitFor()
    // The "%" here is followed by no hex digits, so a step that took the title for percent-encoded
    // text would fail on it or change it.
    const title = '价格上涨50%后，提货还是回售更划算？'
    await questions.getByText(title).waitFor()
    await shot(page, 'help-questions')
    await questions.getByText(title).click()

    const detail = screen(HELP_DETAIL)
    await detail.locator('.help__title', { hasText: title }).waitFor()
    expect(await detail.locator('.nav-bar__title').innerText()).toBe(title)
    expect(await detail.locator('.help__answer').innerText()).toContain('上涨50%，回售所得即为买入金额的150%')
    await shot(page, 'help-detail')
    // Closes the three help pages from the top down and leaves the settings page open for the next
    // test.
    await back(HELP_DETAIL)
    await back(HELP1)
    await back(HELP)
  })

  it('should open a version\'s notes with quotes, line breaks and "&" intact', async () => {
    // Starts on the settings page that the help test left open.
    await screen(SETTING).getByText('关于我们').click()
    const about = screen(ABOUT)
    // Waits for the version to be filled in before the two places showing it are compared.
    await about.locator('.about__version', { hasText: /^V\d/ }).waitFor()
    expect(await about.locator('.about__value').innerText()).toBe(await about.locator('.about__version').innerText())
    await shot(page, 'about')
    await about.getByText('更新记录').click()

    const log = screen(LOG)
    const first = log.locator('.log__row').first()
    await first.waitFor()
    expect(await first.locator('.log__title').innerText()).toBe('Tessaron1.2.2主要更新')
    expect(await first.locator('.log__date').innerText()).toBe('2026-07-16')
    await shot(page, 'version-log')
    await first.click()

    const notes = screen(NOTES).locator('.note__text')
    await notes.waitFor()
    // `textContent` gives the text as it stands in the document, so the line breaks and the mix of
    // straight and curly quotes are compared character by character.
    expect(await notes.textContent()).toBe('1. 新增"提货 & 物流"常见问题\n2. 物流详情支持“顺丰速运”与"京东物流"\n3. 修复回售页面 "50%" 涨幅显示不全的问题')
    await shot(page, 'version-notes')
    await back(NOTES)
    await back(LOG)
    await back(ABOUT)
    await back(SETTING)
  })

  it('should show the contact picture in its frame', async () => {
    await (await openMy()).getByText('联系客服').click()
    const contact = screen(CONTACT)
    const picture = contact.locator('.contact__picture')
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // there is a picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => contact.locator('.contact__background').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'contact')
  })
})
