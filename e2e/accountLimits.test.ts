/*
 * Checks what the app does when the sandbox turns a request down: it shows the sandbox's message,
 * keeps the page or dialog open, and leaves the stored data as it was. One new account is logged
 * in beforehand, and its token also serves for asking the sandbox directly, past the screen. The
 * cases share that page and go back to the my page at the end, where the next one begins.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { lastSmsCode, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { SESSION_KEY, apiCall, phoneNumber, screenOf, submitLogin } from './support/session'

const MY = '/pages/my/my'
const SETTING = '/pages/my/setting/setting'
const LOGOFF = '/pages/my/logoff/logoff'
const PROFILE = '/pages/my/userInfo/userInfo'
const BOOK = '/pages/my/address/address'
const EDITOR = '/pages/my/addAddress/addAddress'

const browser = useBrowser()
let page: Page
let token = ''
const phone = phoneNumber('134')

const screen = (path: string): Locator => screenOf(page, path)
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
const storedToken = () => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token, SESSION_KEY)

async function openMy(): Promise<Locator> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await screen(MY).waitFor()
  return screen(MY)
}

async function back(from: string): Promise<void> {
  await screen(from).locator('.nav-bar__back').click()
  // A page that is left drops out of the document, while one that is merely covered stays in it
  // hidden, so detached is the sign that it is closed.
  await screen(from).waitFor({ state: 'detached' })
}

beforeAll(async () => {
  page = (await Phone.open(browser())).page
  await (await openMy()).locator('.my__header').click()
  token = await submitLogin(page, phone)
})

describe('what the sandbox refuses, shown where it was asked', () => {
  it('should refuse to delete an account that still holds money, say why, and stay on the deletion page', async () => {
    await (await openMy()).getByText('我的设置').click()
    await screen(SETTING).getByText('注销账号').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.filter({ hasText: '确认注销账户吗？' }).waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    const logoff = screen(LOGOFF)
    // The page's clock runs freely here, so the countdown may already have ticked once.
    await logoff.getByText(/^(60|59)S后重发$/).waitFor()

    // This is the right code, so the refusal comes from the opening balance of the new account and
    // not from the code.
    await logoff.locator('input').pressSequentially(await lastSmsCode(page, phone))
    await toast('账户仍有余额，请提现后再注销').waitFor()
    await expect.poll(() => logoff.locator('.code-input__digit').count()).toBe(0)
    expect(await screen(LOGOFF).count()).toBe(1)
    // Session and account are checked apart: the token is still stored, and the sandbox still
    // answers for this number.
    expect(await storedToken()).toBe(token)
    expect((await apiCall<{ userNo: string }>(page, token, 'userCenter/getUserInfo')).userNo).toBe(phone)

    await back(LOGOFF)
    await back(SETTING)
  })

  it('should keep the nickname dialog open with what was typed when the sandbox refuses blanks', async () => {
    const before = (await apiCall<{ userName: string }>(page, token, 'userCenter/getUserInfo')).userName
    await (await openMy()).locator('.my__header').click()
    const row = screen(PROFILE).locator('.user-info__row', { hasText: '昵称' })
    await row.click()
    const prompt = page.locator('.prompt:visible')
    // U+3000 is the full-width space: the field is not empty, so the app sends it and the sandbox
    // has to refuse it.
    await prompt.locator('.prompt__input').fill('\u3000\u3000')
    await prompt.getByRole('button', { name: '确认' }).click()
    await toast('昵称不能只有空格或不可见字符').waitFor()
    expect(await prompt.locator('.prompt__input').inputValue()).toBe('\u3000\u3000')
    expect(await row.textContent()).toContain(before)

    // Something visible goes through, and the dialog closes.
    await prompt.locator('.prompt__input').fill('\u3000茶友\u3000')
    await prompt.getByRole('button', { name: '确认' }).click()
    await toast('昵称修改成功').waitFor()
    await prompt.waitFor({ state: 'hidden' })
    await back(PROFILE)
  })

  // Each row makes one field invisible and the other valid, so the message can only come from the
  // field under test. U+200B and U+FEFF have no width, and U+3000 is a wide space.
  it.each([
    ['name', '\u200b', '翠湖南路 12 号', '收货人姓名不能只有空格或不可见字符'],
    ['detail address', '张三', '\u3000\ufeff', '详细地址不能只有空格或不可见字符'],
  ])('should keep the address editor open with what was typed when the sandbox refuses an invisible %s', async (_field, name, detail, msg) => {
    await (await openMy()).getByText('收货地址').click()
    await screen(BOOK).getByRole('button', { name: '新增地址' }).click()
    const editor = screen(EDITOR)
    await editor.waitFor()
    await editor.getByPlaceholder('请输入姓名').fill(name)
    await editor.getByPlaceholder('街道、楼牌号等').fill(detail)
    await editor.locator('.add-address__row--area').click()
    const picker = page.locator('.area-picker:visible')
    for (const area of ['云南省', '昆明市', '五华区']) {
      await picker.locator('.area-picker__area', { hasText: area }).first().click()
      // The tab named after the pick shows that the next level is up. The district has none to
      // wait for, as choosing it closes the sheet.
      if (area !== '五华区') await picker.getByRole('tab', { name: area }).waitFor()
    }
    await picker.waitFor({ state: 'hidden' })

    await editor.getByRole('button', { name: '保存' }).click()
    await toast(msg).waitFor()
    expect(await screen(EDITOR).count()).toBe(1)
    expect(await editor.getByPlaceholder('请输入姓名').inputValue()).toBe(name)
    expect(await editor.getByPlaceholder('街道、楼牌号等').inputValue()).toBe(detail)
    // Nothing was saved, so the list is still empty for the second row as well.
    expect(await apiCall<unknown[]>(page, token, 'index/getAddressList')).toEqual([])

    await back(EDITOR)
    await back(BOOK)
  })
})
