/*
 * Tests the address book inside the app and the address popup mounted on its own next to the app.
 * Both suites log in a new number through the API and store addresses there before the app loads,
 * so the app starts with a session and known data. Their cases run in order on one page and build
 * on each other's changes, such as the moved default or a deleted entry. Results are read from the
 * screen and, in some cases, from the sandbox's own list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { APIRequestContext, BrowserContext, Locator, Page } from 'playwright-core'
import type { AddressFields, AddressRecord, SessionUserRecord } from '../src/api/types'
import { newAgreedPhoneContext, sandboxUrl, shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { phoneNumber as freshNumber, screenOf } from './support/session'
import { startDevServer, type DevServer } from './support/devServer'

const HOME = '/pages/home/home'
const MY = '/pages/my/my'
const BOOK = '/pages/my/address/address'
const EDITOR = '/pages/my/addAddress/addAddress'
const SESSION_KEY = 'tessaron.userInfo'

/**
 * The three ids share leading digits from level to level: 530000, then 530100, then 530102. The
 * screen shows them as names, here 云南省, 昆明市 and 五华区.
 */
const KUNMING: AddressFields = { name: '李茶', phone: '13812345678', province: '530000', city: '530100', county: '530102', addressDetail: '翠湖南路 8 号 2 栋 301' }
const BEIJING: AddressFields = { name: '王小普', phone: '13987654321', province: '110000', city: '110100', county: '110101', addressDetail: '东直门南大街 1 号' }
const HANGZHOU: AddressFields = { name: '陈龙井', phone: '13700001111', province: '330000', city: '330100', county: '330106', addressDetail: '龙井路 18 号' }

const phoneNumber = (): string => freshNumber('137')

/**
 * `code` 0 means success; with another value `call` throws, so its callers get `data` from
 * successful answers only.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** One call of the app's API, as the app sends it: a form, with the session token. */
async function call<T>(request: APIRequestContext, base: string, path: string, fields: Record<string, string>, token?: string): Promise<T> {
  const response = await request.post(`${base}/cha-api/${path}`, {
    form: fields,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  })
  const body = (await response.json()) as Envelope<T>
  // A refusal is told by the body's `code`, so it is turned into an error here; otherwise a failed
  // set-up step would surface only in a later case.
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

/** The last SMS code the sandbox behind `base` sent to `phone`. */
async function smsCode(request: APIRequestContext, base: string, phone: string): Promise<string> {
  const response = await request.get(`${base}/__sandbox/sms?usrno=${phone}`)
  if (!response.ok()) throw new Error(`no SMS for ${phone}: ${response.status()}`)
  return ((await response.json()) as { code: string }).code
}

/** Logs a new number in through the API; the app then starts with that session, as after a login. */
async function logIn(context: BrowserContext, base: string): Promise<string> {
  const phone = phoneNumber()
  await call(context.request, base, 'sys/smscode', { usrno: phone, SEND_TYPE: 'SMS_LOGIN' })
  const vcode = await smsCode(context.request, base, phone)
  const record = await call<SessionUserRecord>(context.request, base, 'sys/login', { usrno: phone, vcode })
  // An init script runs before the page's own scripts at each load, so the app finds the session
  // on start. It has to be added before the first navigation, and a reload would write the same
  // record again.
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: SESSION_KEY, value: JSON.stringify(record) })
  if (!record.token) throw new Error('login answered no token')
  return record.token
}

function copyLine(address: AddressFields, names: string): string {
  // The text is compared character by character: no space follows 所在地区: and one stands before the
  // comma after the area names.
  return `收货人: ${address.name}, 手机号码: ${address.phone}, 所在地区:${names} , 详细地址: ${address.addressDetail}`
}

const browser = useBrowser()

describe('address book', () => {
  let context: BrowserContext
  let page: Page
  let token: string
  const screen = (path: string): Locator => screenOf(page, path)
  const cards = () => screen(BOOK).locator('.address__card')
  const card = (text: string) => cards().filter({ hasText: text })

  beforeAll(async () => {
    const withTwoAddresses = async (page: Page) => {
      token = await logIn(page.context(), sandboxUrl())
      // Added one after the other, because the first address saved becomes the default and the
      // cases expect that to be KUNMING.
      for (const address of [KUNMING, BEIJING]) await call(page.request, sandboxUrl(), 'index/addAddress', { ...address }, token)
    }
    ;({ context, page } = await Phone.open(browser(), { clipboard: true, beforeLoad: withTwoAddresses }))
  })

  afterAll(async () => {
    await context?.close()
  })

  it('should open from the my page with both addresses, the first one default', async () => {
    await page.locator('.tab-bar').getByText('个人中心').click()
    await screen(MY).locator('.my__card-entry', { hasText: '收货地址' }).click()
    // count() does not wait, so the second card (nth counts from 0) has to be there first.
    await cards().nth(1).waitFor()
    expect(await cards().count()).toBe(2)
    const first = card('翠湖南路')
    expect(await first.locator('.address__area').textContent()).toBe('云南省\u00a0昆明市\u00a0五华区')
    expect(await first.locator('.address__consignee').textContent()).toBe(`李茶\u00a0\u00a013812345678`)
    expect(await first.locator('.address__mark').textContent()).toBe('已设为默认')
    expect(await card('东直门').locator('.address__mark').textContent()).toBe('设为默认')
    await shot(page, 'address-book')
  })

  it('should move the default to the second address', async () => {
    await card('东直门').locator('.address__circle').click()
    await card('东直门').locator('.address__tick').waitFor()
    // The tick on the new default has appeared by now, so the old one can be read at once.
    expect(await card('翠湖南路').locator('.address__circle').count()).toBe(1)
    expect(await card('翠湖南路').locator('.address__tick').count()).toBe(0)
  })

  it('should put the exact line on the clipboard', async () => {
    await card('翠湖南路').getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copyLine(KUNMING, '云南省昆明市五华区'))
  })

  it('should show an address saved while the book was covered, on coming back', async () => {
    await screen(BOOK).getByRole('button', { name: '新增地址' }).click()
    await screen(EDITOR).waitFor()
    // Saved past the editor, so the covered book can learn of it only by loading its list again on
    // return: two cards become three.
    await call(context.request, sandboxUrl(), 'index/addAddress', { ...HANGZHOU }, token)
    await page.goBack()
    await card('龙井路').waitFor()
    expect(await cards().count()).toBe(3)
  })

  it('should delete every address and leave only the picture', async () => {
    for (const text of ['龙井路', '翠湖南路', '东直门']) {
      // The count goes 3, 2, 1, 0. Waiting for each drop keeps the next `before` from being read
      // too early.
      const before = await cards().count()
      await card(text).getByRole('button', { name: '删除' }).click()
      await expect.poll(() => cards().count()).toBe(before - 1)
    }
    const picture = screen(BOOK).locator('.address__empty-picture')
    await picture.waitFor()
    // While loading this gives false, and a picture that failed to load gives 0; only the loaded
    // file gives its width of 400.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
    expect((await screen(BOOK).locator('.address__empty').innerText()).trim()).toBe('')
    expect(await call<AddressRecord[]>(context.request, sandboxUrl(), 'index/getAddressList', {}, token)).toEqual([])
    // The toast of the last deletion could otherwise be in the screenshot.
    await page.getByText('删除成功').waitFor({ state: 'hidden' })
    await shot(page, 'address-book-empty')
  })
})

// The popup has no host page yet: it is mounted beside the running app from the dev server's own
// modules, so it talks to the sandbox through the app's own request object and session.
describe('address popup', () => {
  let server: DevServer | undefined
  let context: BrowserContext
  let page: Page
  let token: string
  const sheet = () => page.locator('.address-pop-up')
  const entry = (text: string) => sheet().locator('.address-pop-up__entry').filter({ hasText: text })
  // `has` is matched inside the entry, so this finds the entry that contains the mark, not the
  // mark itself.
  const selectedEntry = () => sheet().locator('.address-pop-up__entry', { has: page.locator('.address-pop-up__selected') })
  const defaultEntry = () => sheet().locator('.address-pop-up__entry', { has: page.locator('.address-pop-up__mark--on') })

  beforeAll(async () => {
    server = await startDevServer()
    // The popup is mounted by an inline module script, which the app's policy refuses.
    context = await newAgreedPhoneContext(browser(), { bypassCSP: true })
    token = await logIn(context, server.url)
    for (const address of [KUNMING, BEIJING, HANGZHOU]) await call(context.request, server.url, 'index/addAddress', { ...address }, token)
    const list = await call<AddressRecord[]>(context.request, server.url, 'index/getAddressList', {}, token)
    // The popup needs the stored record, since the constant has no `addressId`; it is found by its
    // detail text.
    const current = list.find((item) => item.addressDetail === KUNMING.addressDetail)!

    // The session is in place before this page is created. The script added below reads the Vue
    // address out of the served component, mounts the popup with the first address selected, and
    // records what it emits in `window.popupEvents`; the `pFn2` event also takes the popup away.
    page = await context.newPage()
    await page.goto(server.url)
    await page.locator(`[data-page="${HOME}"]:visible`).waitFor()
    // A module script of the page itself: the test runner would rewrite an import() in page.evaluate.
    await page.addScriptTag({
      type: 'module',
      content: `
        const outAddress = ${JSON.stringify(current)}
        const file = '/src/components/addressPopUp/addressPopUp.vue'
        const code = await (await fetch(file)).text()
        // The same Vue as the running app's, so the popup shares its store and request object.
        const vue = await import(code.match(/from "([^"]*\\/vue\\.js[^"]*)"/)[1])
        const { default: AddressPopUp } = await import(file)
        const events = []
        const hosted = vue.ref(true)
        const host = document.createElement('div')
        document.body.appendChild(host)
        vue.createApp({
          render: () => hosted.value
            ? vue.h(AddressPopUp, {
                outAddress,
                onChangeAddressFn: (address) => events.push(['changeAddressFn', address ? address.addressId : null]),
                onPFn2: (value) => { events.push(['pFn2', value]); hosted.value = false },
              })
            : null,
        }).mount(host)
        window.popupEvents = events
      `,
    })
    // The script mounts the popup after several awaits, so a visible entry is the sign that it is
    // up.
    await entry('龙井路').waitFor()
  }, 180_000)

  afterAll(async () => {
    await context?.close()
    await server?.stop()
  })

  // evaluate returns a copy of the array, so events that come later need another call.
  const events = () => page.evaluate(() => (window as unknown as { popupEvents: [string, unknown][] }).popupEvents)

  it('should open with the host address selected and stay open on a tap beside it', async () => {
    expect(await sheet().locator('.address-pop-up__entry').count()).toBe(3)
    expect(await selectedEntry().textContent()).toContain('翠湖南路')
    expect(await defaultEntry().textContent()).toContain('翠湖南路')
    await shot(page, 'address-popup')
    await page.mouse.click(187, 60)
    expect(await sheet().isVisible()).toBe(true)
    expect(await events()).toEqual([])
  })

  it('should redraw the default mark from the answer', async () => {
    await entry('东直门').getByRole('button', { name: '设为默认地址' }).click()
    await expect.poll(async () => (await defaultEntry().textContent()) ?? '').toContain('东直门')
    expect(await defaultEntry().count()).toBe(1)
  })

  it('should move the selection to the default when the selected address is deleted', async () => {
    await entry('翠湖南路').getByRole('button', { name: '删除' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => sheet().locator('.address-pop-up__entry').count()).toBe(2)
    // The deleted entry was the selected one, and the case before made 东直门 the default, so the
    // selection goes there.
    expect(await selectedEntry().textContent()).toContain('东直门')
  })

  it('should confirm the tapped address, then close', async () => {
    await entry('龙井路').locator('.address-pop-up__main').click()
    expect(await selectedEntry().textContent()).toContain('龙井路')
    const list = await call<AddressRecord[]>(context.request, server!.url, 'index/getAddressList', {}, token)
    const chosen = list.find((item) => item.addressDetail === HANGZHOU.addressDetail)!
    await sheet().getByRole('button', { name: '确定' }).click()
    // The whole list is compared: the change comes before the closing, and the earlier deletion
    // and the tap on an entry have emitted nothing.
    await expect.poll(events).toEqual([
      ['changeAddressFn', chosen.addressId],
      ['pFn2', false],
    ])
    expect(await sheet().count()).toBe(0)
  })
})
