/*
 * Tests adding and editing addresses with the area sheet, and compares the forms that are sent
 * with what was entered. The login happens once, with a clock the tests can hold, and the cases
 * then run in order on that page: the second leaves the sheet open for the third, and the fourth
 * needs the ids the first one sent. `saveAndReturn` sees a successful save through to the address
 * book and returns the request, which `formOf` turns into fields.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { phoneNumber, screenOf, sendLogin } from './support/session'

const MY = '/pages/my/my'
const BOOK = '/pages/my/address/address'
const EDITOR = '/pages/my/addAddress/addAddress'

const browser = useBrowser()
let page: Page
const phone = phoneNumber('137')

/** The page on top: pages below it stay in the document, hidden. */
const screen = (path: string): Locator => screenOf(page, path)
const picker = () => page.locator('.area-picker:visible')
const editorField = (placeholder: string) => screen(EDITOR).getByPlaceholder(placeholder)

function formOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
}

async function openMyTab(): Promise<void> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await screen(MY).waitFor()
}

async function logIn(): Promise<void> {
  await openMyTab()
  await screen(MY).locator('.my__header').click()
  await sendLogin(page, phone, { clock: true })
}

async function chooseArea(name: string): Promise<void> {
  await picker().locator('.area-picker__area', { hasText: name }).first().click()
}

/** Province and city in the sheet; the district is left to the caller. */
async function openPickerAt(province: string, city: string): Promise<void> {
  await screen(EDITOR).locator('.add-address__row--area').click()
  await picker().waitFor()
  await picker().locator('.area-picker__area', { hasText: province }).waitFor()
  await chooseArea(province)
  // The tab named after the province shows that the choice was taken; the city's entry is then
  // awaited, as its list may come later.
  await picker().getByRole('tab', { name: province }).waitFor()
  await picker().locator('.area-picker__area', { hasText: city }).first().waitFor()
  await chooseArea(city)
  await picker().getByRole('tab', { name: city }).waitFor()
}

/** Taps "保存" with the page's clock held, and lets the 2 s before going back run out. */
async function saveAndReturn(path: string, toast: string): Promise<Request> {
  // Aimed a second ahead, because the clock still runs while the pause is on its way and cannot be
  // set back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // Listening starts before the tap, so that the request cannot slip by.
  const [sent] = await Promise.all([page.waitForRequest((request) => request.url().includes(path)), screen(EDITOR).getByRole('button', { name: '保存' }).click()])
  await page.getByText(toast).waitFor()
  // After 1999 ms the editor is still there; the next millisecond completes the 2000 and the book
  // returns.
  await page.clock.runFor(1999)
  expect(await screen(EDITOR).count()).toBe(1)
  await page.clock.runFor(1)
  await screen(BOOK).waitFor()
  await page.clock.resume()
  return sent
}

beforeAll(async () => {
  page = (await Phone.open(browser(), { clock: true })).page
  await logIn()
})

describe('address editor', () => {
  // Set by the first case and compared with the edit further down, so that later case cannot run
  // alone.
  let firstAdd: Record<string, string>

  it('should add an address with the area picked level by level', async () => {
    await openMyTab()
    await screen(MY).getByText('收货地址').click()
    await screen(BOOK).getByRole('button', { name: '新增地址' }).click()
    await screen(EDITOR).waitFor()
    // The editor fills in the number that is logged in, so the case leaves this field alone.
    expect(await editorField('请输入收货人手机号').inputValue()).toBe(phone)
    await editorField('请输入姓名').fill('张三')
    await editorField('街道、楼牌号等').fill('翠湖南路 12 号 3 单元 501')
    await shot(page, 'editor-add')

    await screen(EDITOR).locator('.add-address__row--area').click()
    await picker().waitFor()
    // The back action closes the sheet and leaves the editor as it was.
    await page.goBack()
    await picker().waitFor({ state: 'hidden' })
    expect(await editorField('请输入姓名').inputValue()).toBe('张三')

    await openPickerAt('云南省', '昆明市')
    await picker().locator('.area-picker__area', { hasText: '五华区' }).waitFor()
    await shot(page, 'editor-picker')
    await chooseArea('五华区')
    await picker().waitFor({ state: 'hidden' })
    // Two no-break spaces follow the province and one the city, and the comparison counts them.
    expect(await screen(EDITOR).locator('.add-address__area').textContent()).toBe('云南省\u00a0\u00a0昆明市\u00a0五华区')

    firstAdd = formOf(await saveAndReturn('/cha-api/index/addAddress', '地址添加成功'))
    expect(firstAdd).toMatchObject({ name: '张三', phone, addressDetail: '翠湖南路 12 号 3 单元 501' })
    // The form carries six-digit ids where the screen shows names.
    expect([firstAdd.province, firstAdd.city, firstAdd.county].every((id) => /^\d{6}$/.test(id))).toBe(true)
    await screen(BOOK).locator('.address__card', { hasText: '翠湖南路 12 号 3 单元 501' }).waitFor()
  })

  it('should start each level of the sheet at its top', async () => {
    await screen(BOOK).getByRole('button', { name: '新增地址' }).click()
    await screen(EDITOR).waitFor()
    await screen(EDITOR).locator('.add-address__row--area').click()
    const list = picker().locator('.area-picker__list')
    await list.locator('.area-picker__area').first().waitFor()
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The list must have moved first, or the 0 expected below would prove nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await chooseArea('广东省')
    await picker().getByRole('tab', { name: '广东省' }).waitFor()
    // scrollTop is read once, so the new level has to be drawn before that.
    await list.locator('.area-picker__area', { hasText: '广州市' }).waitFor()
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('should add a second address after choosing the province again', async () => {
    // A complete choice first, then the province header: the new choice replaces all three levels.
    await chooseArea('深圳市')
    // The sheet is still open from the case before, at the cities of 广东省.
    await picker().getByRole('tab', { name: '深圳市' }).waitFor()
    await chooseArea('南山区')
    await picker().waitFor({ state: 'hidden' })
    await screen(EDITOR).locator('.add-address__row--area').click()
    // A tap on the province's tab returns to the provinces, with the earlier choice marked.
    await picker().getByRole('tab', { name: '广东省' }).click()
    await picker().locator('.area-picker__area--chosen', { hasText: '广东省' }).waitFor()
    await shot(page, 'editor-picker-again')
    await picker().locator('.area-picker__area', { hasText: '浙江省' }).click()
    await picker().getByRole('tab', { name: '请选择' }).waitFor()
    // Choosing another province drops the old city and district: 广东省, 深圳市, 南山区 become 浙江省 and an
    // open level.
    expect(await picker().getByRole('tab').allTextContents()).toEqual(['浙江省', '请选择'])
    await chooseArea('杭州市')
    await picker().getByRole('tab', { name: '杭州市' }).waitFor()
    await chooseArea('西湖区')
    await picker().waitFor({ state: 'hidden' })

    await editorField('请输入姓名').fill('李四')
    await editorField('请输入收货人手机号').fill('13800138000')
    await editorField('街道、楼牌号等').fill('文三路 90 号')
    const sent = formOf(await saveAndReturn('/cha-api/index/addAddress', '地址添加成功'))
    expect(sent).toMatchObject({ name: '李四', phone: '13800138000' })
    // 330000 is the id of 浙江省, so the form follows the second choice.
    expect(sent.province).toBe('330000')
    await screen(BOOK).locator('.address__card', { hasText: '文三路 90 号' }).waitFor()
    expect(await screen(BOOK).locator('.address__card').count()).toBe(2)
  })

  it('should send the same area ids when an address is edited without touching its area', async () => {
    const card = screen(BOOK).locator('.address__card', { hasText: '翠湖南路 12 号 3 单元 501' })
    await card.getByRole('button', { name: '修改' }).click()
    await screen(EDITOR).waitFor()
    expect(await editorField('请输入姓名').inputValue()).toBe('张三')
    expect(await editorField('请输入收货人手机号').inputValue()).toBe(phone)
    expect(await screen(EDITOR).locator('.add-address__area').textContent()).toBe('云南省\u00a0\u00a0昆明市\u00a0五华区')
    await editorField('街道、楼牌号等').fill('翠湖南路 12 号 3 单元 502')
    await shot(page, 'editor-edit')

    const sent = formOf(await saveAndReturn('/cha-api/index/modifyAddress', '地址修改成功'))
    expect(sent.addressId).toBeTruthy()
    // The editor shows only names for the area, yet has to send back the ids it was saved with, so
    // they are compared with those of the first add.
    expect([sent.province, sent.city, sent.county]).toEqual([firstAdd.province, firstAdd.city, firstAdd.county])
    await screen(BOOK).locator('.address__card', { hasText: '翠湖南路 12 号 3 单元 502' }).waitFor()
    // Still two cards: the save changed the record that `addressId` names and added none.
    expect(await screen(BOOK).locator('.address__card').count()).toBe(2)
  })

  it('should refuse a save with the first failing check only', async () => {
    await screen(BOOK).getByRole('button', { name: '新增地址' }).click()
    await screen(EDITOR).waitFor()
    await editorField('请输入姓名').fill('王五')
    await screen(EDITOR).getByRole('button', { name: '保存' }).click()
    // Name and phone are filled, area and detail are not: the area is checked first, so its
    // message is the one to show. The exact match keeps longer texts with the same words out.
    await page.getByText('请选择所在地', { exact: true }).waitFor()
    expect(await screen(EDITOR).count()).toBe(1)
  })
})
