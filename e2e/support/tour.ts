import { createHash } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'

// A walk over every page of the app and the open states worth seeing, as a user taps through
// them, for a fresh account that has addresses, orders in every state, records and a
// certification. Shared by the accessibility check and the screenshot gallery, so it reads no
// test-runner state: the caller passes the sandbox's address.

/** Where the app keeps the session record in the browser. */
const SESSION_KEY = 'tessaron.userInfo'
/** Every new sandbox account starts with this pay password. */
const PAY_PASSWORD = '480917'
/** The pay-password digest as the app sends it, with the sandbox's default salt. */
const PAY_DIGEST = createHash('sha256').update(`tessaron-pay:${PAY_PASSWORD}`).digest('hex')

export interface TourStop {
  /** A short name, unique in the tour: the gallery's file name. */
  readonly name: string
  /** The page on top. */
  readonly path: string
  /** An open state of the page (a dialog, a popup), not the page as it opens. */
  readonly state?: boolean
}

export interface TourOptions {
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
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming()
      return animation.playState !== 'running' || timing?.iterations === Infinity
    }),
  )
}

function idCardNumber(): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const body = `110101198${Math.floor(Math.random() * 10)}0${1 + Math.floor(Math.random() * 9)}1${Math.floor(Math.random() * 10)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index], 0)
  return body + '10X98765432'[sum % 11]
}

export async function tourApp(page: Page, { sandboxUrl, visit }: TourOptions): Promise<void> {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  let token = ''

  const screen = (path: string) => screenOf(page, path)
  const stop = async (path: string, name: string, state = false) => {
    await screen(path).waitFor()
    await settle(page)
    await visit({ name, path, state })
  }
  const back = async (from: string) => {
    await screen(from).locator('.nav-bar__back').click()
    await screen(from).waitFor({ state: 'detached' })
  }
  const tab = async (label: string, path: string) => {
    await page.locator('.tab-bar').getByText(label, { exact: true }).click()
    await screen(path).waitFor()
  }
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

  // First start: the privacy prompt comes before anything else.
  await page.goto('/')
  const privacy = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await privacy.waitFor()
  await settle(page)
  await visit({ name: 'privacy-prompt', path: '/pages/home/home', state: true })
  await privacy.getByRole('button', { name: '同意', exact: true }).click()
  await screen('/pages/home/home').waitFor()

  // Logged out, the orders tab leads to the login page, and it to the agreements.
  await page.locator('.tab-bar').getByText('订单', { exact: true }).click()
  const LOGIN = '/pages/user/login'
  await stop(LOGIN, 'login')
  await screen(LOGIN).getByText('《用户协议》').click()
  await stop('/pages/user/protocol', 'protocol')
  await back('/pages/user/protocol')

  const login = screen(LOGIN)
  await login.getByPlaceholder('请输入您的手机号').fill(phone)
  await login.locator('.login__get-code').click()
  await login.getByText(/^(60|59)S$/).waitFor()
  await login.getByPlaceholder('请输入您的手机验证码').fill(await smsCode())
  await login.getByRole('checkbox').click()
  await login.locator('.login__button.login__button--active').click()
  await screen('/pages/home/home').waitFor()
  token = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', SESSION_KEY)
  if (!token) throw new Error('no session after logging in')

  // The account's records: two addresses, an unpaid order, a held one, a shipped delivery, a sell-back.
  const area = { province: '530000', city: '530100', county: '530102' }
  await call('index/addAddress', { name: '李茶', phone: '13812345678', ...area, addressDetail: '翠湖南路 8 号' })
  const addresses = await call<{ addressId: string }[]>('index/addAddress', { name: '王普', phone: '13987654321', ...area, addressDetail: '茶城路 66 号' })
  const products = await call<{ productCode: string }[]>('product/getProductList')
  const buy = async (productCode: string, nums: number, paid: boolean, productStatus = '1') => {
    const order = await call<{ outTradeNo: string }>('order/createOrder', {
      proCode: productCode,
      nums,
      payType: 3,
      productStatus,
      ...(productStatus === '2' ? { addressId: addresses[0].addressId } : {}),
    })
    if (paid) await call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: PAY_DIGEST })
    return order.outTradeNo
  }
  await buy(products[1].productCode, 2, false)
  const held = await buy(products[0].productCode, 5, true)
  await call('order/sellGoods', { outTradeNo: held, nums: 1, proNums: '' })
  const { sellTradeNo } = await call<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: held, nums: 1, addressId: addresses[0].addressId, proNums: '' })
  await standIn('ship', { sellTradeNo })

  // The catalogue, and one purchase through the payment page and the pay keyboard.
  const HOME = '/pages/home/home'
  await tab('首页', HOME)
  await screen(HOME).locator('.home__buy').waitFor()
  await stop(HOME, 'home')
  await screen(HOME).locator('.home__more').click()
  await stop('/pages/home/goodsList/goodsList', 'goodsList')
  await back('/pages/home/goodsList/goodsList')
  await screen(HOME).locator('.home__entry--whole').nth(1).click()
  await stop('/pages/home/teaParty/teaParty', 'teaParty')
  await back('/pages/home/teaParty/teaParty')
  await screen(HOME).locator('.home__buy').click()
  const DETAIL = '/pages/productDetail/productDetail'
  await stop(DETAIL, 'productDetail')
  await screen(DETAIL).getByRole('button', { name: '立即购买' }).click()
  const PAYMENT = '/pages/order/paymentPage/paymentPage'
  const payment = screen(PAYMENT)
  await payment.locator('.payment__pay-row').first().waitFor()
  await stop(PAYMENT, 'paymentPage')
  await payment.getByRole('radio', { name: '立即发货' }).click()
  await payment.locator('.payment__address').click()
  const addressPopup = page.locator('.address-pop-up')
  await addressPopup.locator('.address-pop-up__entry').first().waitFor()
  await stop(PAYMENT, 'paymentPage-address-popup', true)
  await addressPopup.getByRole('button', { name: '关闭' }).click()
  await addressPopup.waitFor({ state: 'hidden' })
  await payment.locator('.payment__mode').first().click()
  await payment.getByRole('radio', { name: '余额' }).click()
  await payment.getByRole('button', { name: '确认购买' }).click()
  const keyboard = page.locator('.keyboard-pay')
  await keyboard.waitFor()
  await stop(PAYMENT, 'paymentPage-pay-keyboard', true)
  for (const digit of PAY_PASSWORD.slice(0, 3)) await keyboard.getByRole('button', { name: digit, exact: true }).click()
  await stop(PAYMENT, 'paymentPage-pay-keyboard-3-digits', true)
  for (const digit of PAY_PASSWORD.slice(3)) await keyboard.getByRole('button', { name: digit, exact: true }).click()
  const PAID = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'
  await stop(PAID, 'withdrawalSuccess')
  await screen(PAID).getByRole('button').first().click()
  await screen(HOME).waitFor()

  const QUOTATION = '/pages/quotation/quotation'
  await tab('行情', QUOTATION)
  await screen(QUOTATION).locator('canvas').first().waitFor()
  await stop(QUOTATION, 'quotation')

  // Orders in each state, and the pages that start from them.
  const ORDERS = '/pages/order/order'
  const orders = screen(ORDERS)
  const ordersTab = async (label: string) => {
    const loaded = page.waitForResponse((response) => response.url().includes('/cha-api/order/getOrderList'))
    await orders.getByRole('tab', { name: label }).click()
    await loaded
    await orders.locator('.order__card').first().waitFor()
  }
  await tab('订单', ORDERS)
  await orders.locator('.order__card').first().waitFor()
  await stop(ORDERS, 'order')
  await ordersTab('寄存中')
  const heldCard = orders.locator('.order__card').filter({ hasText: held })
  await heldCard.getByRole('button', { name: '提货' }).click()
  const TAKE = '/pages/order/takeGoods/takeGoods'
  await screen(TAKE).locator('.take__consignee').waitFor()
  await stop(TAKE, 'takeGoods')
  await back(TAKE)
  await heldCard.getByRole('button', { name: '回售' }).click()
  await stop('/pages/order/backSellDetail/backSellDetail', 'backSellDetail')
  await back('/pages/order/backSellDetail/backSellDetail')
  await ordersTab('待收货')
  await orders.locator('.order__card').filter({ hasText: sellTradeNo }).locator('.order__name').click()
  const STATUS = '/pages/order/orderStatus/orderStatus'
  await screen(STATUS).getByText('点击查询物流信息').waitFor()
  await stop(STATUS, 'orderStatus')
  await screen(STATUS).locator('.status__shipping').click()
  const WL = '/pages/order/WLInfo/WLInfo'
  await screen(WL).getByTestId('wl-overlay').waitFor({ state: 'hidden' })
  await stop(WL, 'WLInfo')
  await back(WL)
  await back(STATUS)

  // The my tab and the download-code popup.
  const MY = '/pages/my/my'
  const my = screen(MY)
  await tab('个人中心', MY)
  await stop(MY, 'my')
  const myRow = (text: string) => my.locator('.my__row', { hasText: text })
  await myRow('扫码下载').click()
  await page.locator('.my__qr-image').waitFor()
  await stop(MY, 'my-download-code', true)
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
  await page.locator('.my__popup').waitFor({ state: 'hidden' })

  const PROFILE = '/pages/my/userInfo/userInfo'
  await my.locator('.my__header').click()
  await stop(PROFILE, 'userInfo')
  await screen(PROFILE).locator('.user-info__row').first().click()
  await page.locator('.avatar-popup').waitFor()
  await stop(PROFILE, 'userInfo-avatar-popup', true)
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
  await page.locator('.avatar-popup').waitFor({ state: 'hidden' })
  await screen(PROFILE).locator('.user-info__row').nth(1).click()
  const nickname = page.getByRole('dialog', { name: '操作' })
  await nickname.waitFor()
  await stop(PROFILE, 'userInfo-nickname-dialog', true)
  await nickname.getByRole('button', { name: '取消' }).click()
  await nickname.waitFor({ state: 'hidden' })
  await screen(PROFILE).locator('.user-info__row').nth(3).click()
  await stop('/pages/my/userInfo/nameCertification/nameCertification', 'nameCertification')
  await back('/pages/my/userInfo/nameCertification/nameCertification')
  await back(PROFILE)

  // Certified from here on, so that the withdrawal goes as far as the pay password.
  const ticket = await call<{ verifyid: string }>('sys/getVerifyId', { name: '张三', idCard: idCardNumber(), aliAccount: phone })
  await standIn('certify', { verifyid: ticket.verifyid })
  const profile = await call<unknown>('userCenter/getUserInfo')
  await page.evaluate(
    ([key, user]) => localStorage.setItem(key, JSON.stringify({ ...(JSON.parse(localStorage.getItem(key) ?? '{}') as object), user })),
    [SESSION_KEY, profile] as const,
  )
  await page.reload()
  await screen(HOME).waitFor()
  await tab('个人中心', MY)

  const WALLET = '/pages/my/wallet/wallet'
  const wallet = screen(WALLET)
  await my.locator('.my__card-entry').first().click()
  await stop(WALLET, 'wallet')
  await wallet.locator('.wallet__row').first().click()
  const RECORDS = '/pages/my/wallet/transaction/transaction'
  await screen(RECORDS).locator('.records__row').first().waitFor()
  await stop(RECORDS, 'transaction')
  await screen(RECORDS).locator('.records__month').click()
  const monthPicker = page.locator('.records__picker')
  await monthPicker.waitFor()
  await stop(RECORDS, 'transaction-month-picker', true)
  await monthPicker.getByRole('button', { name: '取消' }).click()
  await monthPicker.waitFor({ state: 'hidden' })
  await screen(RECORDS).locator('.records__row').first().click()
  await stop('/pages/my/wallet/tradingDetail/tradingDetail', 'tradingDetail')
  await back('/pages/my/wallet/tradingDetail/tradingDetail')
  await back(RECORDS)

  const CHOOSER = '/pages/my/wallet/setPayPassword/setPayPassword'
  await wallet.locator('.wallet__row').nth(1).click()
  await stop(CHOOSER, 'setPayPassword')
  await screen(CHOOSER).getByText('支付密码验证').click()
  const VERIFY = '/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass'
  await stop(VERIFY, 'verifyPayPass')
  await screen(VERIFY).getByLabel('支付密码').fill(PAY_PASSWORD)
  const NEW_PASSWORD = '/pages/my/wallet/setPayPassword/setPayPass/setPayPass'
  await stop(NEW_PASSWORD, 'setPayPass')
  await back(NEW_PASSWORD)
  await back(VERIFY)
  await screen(CHOOSER).getByText('短信验证').click()
  await stop('/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass', 'messagePayPass')
  await back('/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass')
  await back(CHOOSER)

  const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
  const withdrawal = screen(WITHDRAWAL)
  await wallet.getByRole('button', { name: '立即提现' }).click()
  await withdrawal.locator('.withdrawal__balance-money').filter({ hasText: /\d/ }).waitFor()
  await stop(WITHDRAWAL, 'withdrawal')
  await withdrawal.locator('.withdrawal__method').click()
  const sheet = page.locator('.withdrawal__sheet')
  await sheet.getByRole('radio', { name: '支付宝' }).click()
  await stop(WITHDRAWAL, 'withdrawal-method-sheet', true)
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await withdrawal.getByPlaceholder('请输入金额').fill('150')
  await withdrawal.locator('.withdrawal__submit').click()
  await page.getByRole('button', { name: '确认提现' }).waitFor()
  await stop(WITHDRAWAL, 'withdrawal-confirm-popup', true)
  await page.getByRole('button', { name: '确认提现' }).click()
  await page.locator('.password-popup').waitFor()
  await stop(WITHDRAWAL, 'withdrawal-password-popup', true)
  await page.locator('.password-popup').getByRole('button', { name: '关闭' }).click()
  await page.locator('.password-popup').waitFor({ state: 'hidden' })
  await back(WITHDRAWAL)
  await back(WALLET)

  const ADDRESSES = '/pages/my/address/address'
  await my.locator('.my__card-entry').nth(1).click()
  await screen(ADDRESSES).getByText('茶城路 66 号').waitFor()
  await stop(ADDRESSES, 'address')
  await screen(ADDRESSES).getByRole('button', { name: '新增地址' }).click()
  await stop('/pages/my/addAddress/addAddress', 'addAddress')
  await screen('/pages/my/addAddress/addAddress').locator('.add-address__row--area').click()
  const areaPicker = page.locator('.area-picker')
  await areaPicker.getByText('云南省').waitFor()
  await stop('/pages/my/addAddress/addAddress', 'addAddress-area-picker', true)
  await areaPicker.getByRole('button', { name: '关闭' }).click()
  await areaPicker.waitFor({ state: 'hidden' })
  await back('/pages/my/addAddress/addAddress')
  await back(ADDRESSES)

  await myRow('我的推广').click()
  await stop('/pages/my/extension/extension', 'extension')
  await back('/pages/my/extension/extension')
  await myRow('联系客服').click()
  await stop('/pages/my/contactCustomer/contactCustomer', 'contactCustomer')
  await back('/pages/my/contactCustomer/contactCustomer')

  const SETTING = '/pages/my/setting/setting'
  const setting = screen(SETTING)
  await myRow('我的设置').click()
  await stop(SETTING, 'setting')
  await setting.getByText('帮助与反馈').click()
  const HELP = '/pages/my/help/help'
  await screen(HELP).locator('.help__row').first().waitFor()
  await stop(HELP, 'help')
  await screen(HELP).locator('.help__row').first().click()
  const QUESTIONS = '/pages/my/help/help1'
  await screen(QUESTIONS).locator('.help__row').first().waitFor()
  await stop(QUESTIONS, 'help1')
  await screen(QUESTIONS).locator('.help__row').first().click()
  await stop('/pages/my/help/helpDetail', 'helpDetail')
  await back('/pages/my/help/helpDetail')
  await back(QUESTIONS)
  await back(HELP)

  await setting.getByText('关于我们').click()
  const ABOUT = '/pages/my/aboutUs/aboutUs'
  await stop(ABOUT, 'aboutUs')
  await screen(ABOUT).getByText('更新记录').click()
  const LOG = '/pages/my/aboutUs/versionLog/versionLog'
  await screen(LOG).locator('.log__row').first().waitFor()
  await stop(LOG, 'versionLog')
  await screen(LOG).locator('.log__row').first().click()
  await stop('/pages/my/aboutUs/versionLog/versionDetail/versionDetail', 'versionDetail')
  await back('/pages/my/aboutUs/versionLog/versionDetail/versionDetail')
  await back(LOG)
  await back(ABOUT)

  await setting.getByText('注销账号').click()
  const confirmDelete = page.getByRole('dialog', { name: '提示', exact: true })
  await confirmDelete.waitFor()
  await stop(SETTING, 'setting-delete-dialog', true)
  await confirmDelete.getByRole('button', { name: '确认' }).click()
  await stop('/pages/my/logoff/logoff', 'logoff')
  await back('/pages/my/logoff/logoff')
  await back(SETTING)

  // A session the backend no longer knows: the next call offers the login again.
  await call('sys/loginout')
  await my.locator('.my__card-entry').first().click()
  const relogin = page.getByRole('dialog', { name: '温馨提示' })
  await relogin.waitFor()
  await stop(WALLET, 'relogin-dialog', true)
  await relogin.getByRole('button', { name: '稍后登录' }).click()
  await relogin.waitFor({ state: 'hidden' })
}
