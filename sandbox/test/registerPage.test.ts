/** The operator's registration page (the promotion QR code's target) really opens an invited account. */
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
let browser: Browser
beforeAll(async () => {
  h = await startHarness()
  // playwright-core brings no browser of its own, so a Chromium must be installed at this path or
  // named by CHROME_PATH.
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
})
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call lets the harness be
  // closed even then.
  await browser?.close()
  await h.close()
})

describe('registration page', () => {
  it('registers a number under the code of the address on its SMS code and credits the inviter', async () => {
    const inviter = await h.login('13800000041')
    const { data } = await h.post<{ invitationcode: string }>('userCenter/getUserInvitation', {}, inviter)
    const page = await browser.newPage()
    await page.goto(`${h.url}/__sandbox/web/register.html?inviteCode=${data.invitationcode}`)
    // The page must have copied the code from its query string into the form field.
    expect(await page.inputValue('#invite')).toBe(data.invitationcode)
    await page.fill('#phone', '13700000041')
    // Submitted without an SMS code on purpose: the page has to ask for the six digits instead of
    // registering.
    await page.click('button[type="submit"]')
    await page.waitForFunction(() => document.getElementById('note')?.textContent === '请输入6位验证码')
    await page.click('#send')
    await page.waitForFunction(() => document.getElementById('note')?.textContent === '验证码已发送')
    // The code can be read only after the page reported it as sent, hence the wait just before.
    await page.fill('#vcode', await h.smsCode('13700000041'))
    await page.click('button[type="submit"]')
    await page.waitForFunction(() => document.getElementById('note')?.textContent?.startsWith('注册成功'))
    const after = await h.post<{ countInvitaMoney: number; record: { userno: string }[] }>('userCenter/getUserInvitation', {}, inviter)
    // The inviter sees 20 credited and the new number with its middle four digits masked:
    // 13700000041 becomes 137****0041.
    expect(after.data).toMatchObject({ countInvitaMoney: 20, record: [{ userno: '137****0041' }] })

    // The form still holds the same number, so a second submit must be refused as already
    // registered.
    await page.click('button[type="submit"]')
    await page.waitForFunction(() => document.getElementById('note')?.textContent === '该手机号已注册')
    await page.close()
  })
})
