import { createHash } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { PAY_PASSWORD, TOUR_STOPS, type TourStep, type TourStop, type Walk } from './tourStops'
import { idCardNumber } from './session'

// A walk over every page of the app and the open states worth seeing, as a user taps through
// them, for a fresh account that has addresses, orders in every state, records and a
// certification. Shared by the accessibility check and the screenshot gallery, so it reads no
// test-runner state: the caller passes the sandbox's address.

export { TOUR_STOPS }

/** Where the app keeps the session record in the browser. */
const SESSION_KEY = 'tessaron.userInfo'
/** The pay-password digest as the app sends it, with the sandbox's default salt. */
const PAY_DIGEST = createHash('sha256').update(`tessaron-pay:${PAY_PASSWORD}`).digest('hex')

interface TourOptions {
  readonly sandboxUrl: string
  /** Called at every stop, once the screen has settled. */
  readonly visit: (stop: TourStop) => Promise<void>
}

type Fields = Record<string, string | number>

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const screenOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]:visible`)

/** Resolves once nothing on the screen moves any more (spinners that turn for good aside). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming()
      return animation.playState !== 'running' || timing?.iterations === Infinity
    }),
  )
}

/** The tour on `page`, stop by stop: `reach` walks on from where the tour is to the next stop. */
export interface Tour {
  /** Walks to `stop`, the next one of `TOUR_STOPS`, and waits until its screen has settled. */
  reach(stop: TourStop): Promise<void>
}

export function startTour(page: Page, sandboxUrl: string): Tour {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  let token = ''
  let next = 0

  const screen = (path: string) => screenOf(page, path)
  const call = async <T>(path: string, fields: Fields = {}): Promise<T> => {
    const response = await page.request.post(`${sandboxUrl}/cha-api/${path}`, {
      form: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])),
      headers: { Authorization: `Bearer ${token}` },
    })
    const body = (await response.json()) as Envelope<T>
    if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg}`)
    return body.data
  }
  const standIn = async (path: string, data: Record<string, string>) => {
    const response = await page.request.post(`${sandboxUrl}/__sandbox/${path}`, { data })
    if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`)
  }
  const smsCode = async () => {
    const response = await page.request.get(`${sandboxUrl}/__sandbox/sms?usrno=${phone}`)
    return ((await response.json()) as { code: string }).code
  }

  const walk: Walk = {
    page,
    screen,
    held: '',
    sellTradeNo: '',
    async back(from) {
      await screen(from).locator('.nav-bar__back').click()
      await screen(from).waitFor({ state: 'detached' })
    },
    async tab(label, path) {
      await page.locator('.tab-bar').getByText(label, { exact: true }).click()
      await screen(path).waitFor()
    },
    async logIn() {
      const login = screen('/pages/user/login')
      await login.getByPlaceholder('请输入您的手机号').fill(phone)
      await login.locator('.login__get-code').click()
      await login.getByText(/^(60|59)S$/).waitFor()
      await login.getByPlaceholder('请输入您的手机验证码').fill(await smsCode())
      await login.getByRole('checkbox').click()
      await login.locator('.login__button.login__button--active').click()
      await screen('/pages/home/home').waitFor()
      token = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', SESSION_KEY)
      if (!token) throw new Error('no session after logging in')
    },
    // An unpaid order, a held one, a sell-back from it and a shipped delivery.
    async addRecords() {
      const area = { province: '530000', city: '530100', county: '530102' }
      await call('index/addAddress', { name: '李茶', phone: '13812345678', ...area, addressDetail: '翠湖南路 8 号' })
      const addresses = await call<{ addressId: string }[]>('index/addAddress', { name: '王普', phone: '13987654321', ...area, addressDetail: '茶城路 66 号' })
      const products = await call<{ productCode: string }[]>('product/getProductList')
      const buy = async (productCode: string, nums: number, paid: boolean) => {
        const order = await call<{ outTradeNo: string }>('order/createOrder', { proCode: productCode, nums, payType: 3, productStatus: '1' })
        if (paid) await call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: PAY_DIGEST })
        return order.outTradeNo
      }
      await buy(products[1].productCode, 2, false)
      walk.held = await buy(products[0].productCode, 5, true)
      await call('order/sellGoods', { outTradeNo: walk.held, nums: 1, proNums: '' })
      const delivery = await call<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: walk.held, nums: 1, addressId: addresses[0].addressId, proNums: '' })
      walk.sellTradeNo = delivery.sellTradeNo
      await standIn('ship', { sellTradeNo: walk.sellTradeNo })
    },
    async certify() {
      const ticket = await call<{ verifyid: string }>('sys/getVerifyId', { name: '张三', idCard: idCardNumber(), aliAccount: phone })
      await standIn('certify', { verifyid: ticket.verifyid })
      const profile = await call<unknown>('userCenter/getUserInfo')
      await page.evaluate(
        ([key, user]) => localStorage.setItem(key, JSON.stringify({ ...(JSON.parse(localStorage.getItem(key) ?? '{}') as object), user })),
        [SESSION_KEY, profile] as const,
      )
      await page.reload()
      await screen('/pages/home/home').waitFor()
    },
    async endSession() {
      await call('sys/loginout')
    },
  }

  return {
    async reach(stop) {
      const step: TourStep | undefined = TOUR_STOPS[next]
      if (step?.name !== stop.name) throw new Error(`the tour is at "${step?.name ?? 'its end'}", not at "${stop.name}"`)
      next += 1
      await step.reach(walk)
      await (step.shown?.(walk) ?? screen(step.path)).waitFor()
      await settle(page)
    },
  }
}

/**
 * Walks the whole tour on `page`, calling `visit` at every stop.
 * @public npm run gallery loads it through tsx
 */
export async function tourApp(page: Page, { sandboxUrl, visit }: TourOptions): Promise<void> {
  const tour = startTour(page, sandboxUrl)
  for (const stop of TOUR_STOPS) {
    await tour.reach(stop)
    await visit(stop)
  }
}
