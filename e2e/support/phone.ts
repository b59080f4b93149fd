import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { CreatedOrderRecord, ProductRecord } from '../../src/api/types'
import { jMP } from '../../src/app/pay/digest'
import { money } from '../../src/utils/money'
import { appUrl, newAgreedPhoneContext, newPhoneContext } from './browser'
import { apiCall, type Envelope, type Fields, logInFromOrdersTab, PAY_PASSWORD, screenOf } from './session'

const HOME = '/pages/home/home'
const ORDERS = '/pages/order/order'
const STATUS = '/pages/order/orderStatus/orderStatus'
const DETAIL = '/pages/productDetail/productDetail'
const PAYMENT = '/pages/order/paymentPage/paymentPage'

interface PhoneOptions {
  /**
   * The user agreed to the first-start privacy prompt earlier (the default): the app opens on its
   * home tab. Otherwise it opens under the prompt, and nothing waits for the home tab.
   */
  readonly agreed?: boolean
  /** Playwright's clock is installed before the app loads, so that a test can move the app's timers. */
  readonly clock?: boolean
  /** The app may read and write the clipboard. */
  readonly clipboard?: boolean
  /** Runs on the new page before the app loads: listeners and routes that must see its first requests. */
  readonly beforeLoad?: (page: Page) => unknown
  /** A number to log in through the orders tab's guard once the app is up; the phone then holds its token. */
  readonly logIn?: string
}

/** Everything that went wrong inside the page: uncaught errors, unhandled rejections, console errors. */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    // Chromium reports each failed load itself; the app's own errors are what count.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`)
  })
  return errors
}

/** A phone with the built app open in a context of its own, and the user on it once logged in. */
export class Phone {
  /** What went wrong inside the page since it opened. */
  readonly errors: string[]
  /** The logged-in number, empty while logged out. */
  number = ''
  /** The session token of the logged-in user, empty while logged out. */
  token = ''

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    this.errors = watchPageErrors(page)
  }

  static async open(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
    const agreed = options.agreed ?? true
    const context = agreed ? await newAgreedPhoneContext(browser) : await newPhoneContext(browser)
    if (options.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() })
    const phone = new Phone(context, await context.newPage())
    await options.beforeLoad?.(phone.page)
    if (options.clock) await phone.page.clock.install()
    await phone.page.goto(appUrl())
    if (agreed) await phone.screen(HOME).waitFor()
    if (options.logIn) await phone.logIn(options.logIn)
    return phone
  }

  /** The page on top at `path`: pages below it stay in the document, hidden. */
  screen(path: string): Locator {
    return screenOf(this.page, path)
  }

  /** Through the orders tab's guard to the login page, and back to the home tab logged in. */
  async logIn(number: string): Promise<void> {
    this.token = await logInFromOrdersTab(this.page, number)
    this.number = number
  }

  async tab(label: string, path: string): Promise<void> {
    await this.page.locator('.tab-bar').getByText(label, { exact: true }).click()
    await this.screen(path).waitFor()
  }

  /** Taps `text` on the screen at `from` and waits for the screen at `to`. */
  async tap(from: string, text: string, to: string): Promise<void> {
    await this.screen(from).getByText(text, { exact: true }).first().click()
    await this.screen(to).waitFor()
  }

  /** The title bar's back control of the screen at `from`, until that page is gone. */
  async back(from: string): Promise<void> {
    await this.screen(from).locator('.nav-bar__back').click()
    await this.screen(from).waitFor({ state: 'detached' })
  }

  /** One call of the app's API as the logged-in user, which must succeed: its `data`. */
  call<T>(path: string, fields: Fields = {}): Promise<T> {
    return apiCall<T>(this.page, this.token, path, fields)
  }

  /** The user's balance as the backend keeps it, formatted as the app shows money. */
  async balance(): Promise<string> {
    return money((await this.call<{ balance: string | number }>('pay/getUserBalance')).balance)
  }

  /** From the home tab's newest product to the payment page's balance keyboard: the page, and the product as the detail page read it. */
  async openBalanceKeyboard(): Promise<{ payment: Locator; product: ProductRecord }> {
    await this.page.locator('.tab-bar').getByText('首页').click()
    await this.screen(HOME).locator('.home__buy').click()
    const [answer] = await Promise.all([
      this.page.waitForResponse((response) => response.url().includes('/cha-api/product/getProductInfo') && response.request().frame() === this.page.mainFrame()),
      this.screen(DETAIL).locator('.detail__buy').click(),
    ])
    const product = ((await answer.json()) as Envelope<ProductRecord>).data
    const payment = this.screen(PAYMENT)
    await payment.locator('.payment__pay-row', { hasText: '余额' }).tap()
    await payment.getByText('确认购买').tap()
    await payment.locator('.keyboard-pay').waitFor()
    return { payment, product }
  }

  /** Taps `digits` on the pay keyboard opened over `host`. */
  async tapKeys(host: Locator, digits: string): Promise<void> {
    const keyboard = host.locator('.keyboard-pay')
    await keyboard.waitFor()
    for (const digit of digits) await keyboard.locator('.keyboard-pay__key', { hasText: digit }).tap()
  }

  /** A paid order of two pieces held in storage, made through the API; its number. */
  async heldOrder(): Promise<string> {
    const [product] = await this.call<ProductRecord[]>('product/getProductList')
    const order = await this.call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 2, payType: 3, productStatus: '1' })
    await this.call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: jMP(PAY_PASSWORD) })
    return order.outTradeNo
  }

  /** How many pieces the order still holds. */
  async held(outTradeNo: string): Promise<number> {
    return (await this.call<{ nums: number }>('order/getOrderInfo', { outTradeNo, type: 2 })).nums
  }

  /** The first held order's page, from the orders tab, once it offers the sell-back. */
  async openHeld(): Promise<Locator> {
    await this.tab('订单', ORDERS)
    await this.screen(ORDERS).getByRole('tab', { name: '寄存中' }).click()
    await this.screen(ORDERS).locator('.order__name').first().click()
    const status = this.screen(STATUS)
    await status.getByRole('button', { name: '回售' }).waitFor()
    return status
  }

  close(): Promise<void> {
    return this.context.close()
  }
}
