/*
 * A script of screens in which each entry carries a name, a page path and a `reach` function that
 * performs the taps leading there from the entry before. `startTour` supplies the shared `Walk`,
 * runs one entry at a time in list order, and then waits for the entry's `shown` locator or,
 * without one, for the page on top. Because one live page runs through the whole list, an entry
 * first has to close or leave whatever the previous one opened. The `home` entry logs in and
 * creates the records whose numbers, kept in `held` and `sellTradeNo`, later entries use to find
 * their order cards.
 */
import type { Locator, Page } from 'playwright-core'

// The tour's stops in the order a user taps through them. Each stop says how to get there from
// the stop before it, so that a caller can stop at each one in turn (one test case a stop).

/** Every new sandbox account starts with this pay password. */
export const PAY_PASSWORD = '480917'

export interface TourStop {
  /** A short name, unique in the tour: the gallery's file name. */
  readonly name: string
  /** The page on top. */
  readonly path: string
  /** An open state of the page (a dialog, a popup), not the page as it opens. */
  readonly state?: boolean
}

/** What the steps share: the page, its moves, and the fresh account with its records. */
export interface Walk {
  /**
   * Popups, dialogs and the tab bar are looked up through this rather than through `screen`, so
   * finding them doesn't depend on their sitting inside a page's own element.
   */
  readonly page: Page
  /**
   * Matches a visible element whose `data-page` equals `path`, so the same class name on two pages
   * can be told apart by the page it is asked for on.
   */
  screen(path: string): Locator
  /**
   * `from` is the page being left, not the destination. The call resolves once that page is gone
   * from the DOM, so several pages are left by naming the topmost first.
   */
  back(from: string): Promise<void>
  /**
   * Waits for `path` after the tap, so it suits only a tap that really lands there; a tab that
   * redirects to another page would leave it waiting until the timeout.
   */
  tab(label: string, path: string): Promise<void>
  /** Logs the account in on the login page on top. */
  logIn(): Promise<void>
  /** Gives the account two addresses, orders in every state and records; sets `held` and `sellTradeNo`. */
  addRecords(): Promise<void>
  /** Certifies the account and lets the app know, from the home tab. */
  certify(): Promise<void>
  /** Ends the session on the backend behind the app's back. */
  endSession(): Promise<void>
  /** The held order's number, once the records are in. */
  held: string
  /** The shipped delivery's number, once the records are in. */
  sellTradeNo: string
}

/**
 * `reach` needn't wait for the target page itself, since the caller does that afterwards. It
 * should wait for whatever the next step taps, when that arrives later than the page.
 */
export interface TourStep extends TourStop {
  /** From the stop before (from nothing for the first) to this one. */
  readonly reach: (walk: Walk) => Promise<void>
  /** What shows once the stop is reached: the page on top unless told. */
  readonly shown?: (walk: Walk) => Locator
}

/**
 * `screen` builds an attribute selector from these paths, so each must equal the page's
 * `data-page` value character for character.
 */
const HOME = '/pages/home/home'
const LOGIN = '/pages/user/login'
const PROTOCOL = '/pages/user/protocol'
const GOODS_LIST = '/pages/home/goodsList/goodsList'
const TEA_PARTY = '/pages/home/teaParty/teaParty'
const DETAIL = '/pages/productDetail/productDetail'
const PAYMENT = '/pages/order/paymentPage/paymentPage'
/**
 * The tour arrives here by paying for a purchase, not by withdrawing; the stop is named after the
 * path all the same.
 */
const PAID = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'
const QUOTATION = '/pages/quotation/quotation'
const ORDERS = '/pages/order/order'
const TAKE = '/pages/order/takeGoods/takeGoods'
const SELL = '/pages/order/backSellDetail/backSellDetail'
const STATUS = '/pages/order/orderStatus/orderStatus'
const WL = '/pages/order/WLInfo/WLInfo'
const MY = '/pages/my/my'
const PROFILE = '/pages/my/userInfo/userInfo'
const CERTIFICATION = '/pages/my/userInfo/nameCertification/nameCertification'
const WALLET = '/pages/my/wallet/wallet'
const RECORDS = '/pages/my/wallet/transaction/transaction'
const TRADE = '/pages/my/wallet/tradingDetail/tradingDetail'
const CHOOSER = '/pages/my/wallet/setPayPassword/setPayPassword'
const VERIFY = '/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass'
const NEW_PASSWORD = '/pages/my/wallet/setPayPassword/setPayPass/setPayPass'
const BY_SMS = '/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
const ADDRESSES = '/pages/my/address/address'
const EDITOR = '/pages/my/addAddress/addAddress'
const EXTENSION = '/pages/my/extension/extension'
const CONTACT = '/pages/my/contactCustomer/contactCustomer'
const SETTING = '/pages/my/setting/setting'
const HELP = '/pages/my/help/help'
const QUESTIONS = '/pages/my/help/help1'
const ANSWER = '/pages/my/help/helpDetail'
const ABOUT = '/pages/my/aboutUs/aboutUs'
const LOG = '/pages/my/aboutUs/versionLog/versionLog'
const NOTES = '/pages/my/aboutUs/versionLog/versionDetail/versionDetail'
const LOGOFF = '/pages/my/logoff/logoff'

type Reach = TourStep['reach']

/**
 * Leaves `shown` unset, so the stop counts as reached when the page at `path` is visible.
 */
const atPage = (name: string, path: string, reach: Reach): TourStep => ({ name, path, reach })
/**
 * Also leaves `shown` unset, and the page under a popup is usually visible already, so the
 * caller's wait can pass at once. A popup that takes time to open therefore has to be awaited
 * inside `reach`.
 */
const openState = (name: string, path: string, reach: Reach): TourStep => ({ name, path, state: true, reach })

/**
 * A locator is looked up anew at each action, so this helper and those below may be called before
 * their element exists.
 */
const privacyPrompt = (walk: Walk) => walk.page.getByRole('dialog', { name: '用户协议和隐私政策' })
const payment = (walk: Walk) => walk.screen(PAYMENT)
const keyboard = (walk: Walk) => walk.page.locator('.keyboard-pay')
const orders = (walk: Walk) => walk.screen(ORDERS)
/**
 * Reads `held` when called, so it is of use only after `addRecords` has run. The filter singles
 * out that order from the others the account has by then, such as the unpaid one and the one
 * bought on the payment page.
 */
const heldCard = (walk: Walk) => orders(walk).locator('.order__card').filter({ hasText: walk.held })
const myRow = (walk: Walk, text: string) => walk.screen(MY).locator('.my__row', { hasText: text })
const setting = (walk: Walk) => walk.screen(SETTING)
const withdrawal = (walk: Walk) => walk.screen(WITHDRAWAL)
const areaPicker = (walk: Walk) => walk.page.locator('.area-picker')

/** Closes the popup open on top by a tap on its overlay, away from the popup itself. */
async function tapOverlay(walk: Walk, popup: string): Promise<void> {
  // Clicks are strict: with a second, hidden overlay still in the DOM the locator would match two
  // elements and throw, hence the visibility filter. The position matters too, because a click
  // lands in the centre by default, where the popup may lie over the overlay.
  await walk.page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
  await walk.page.locator(popup).waitFor({ state: 'hidden' })
}

/**
 * Needs at least one order under `label`: it ends by waiting for a first card, so an empty tab
 * would time out.
 */
async function ordersTab(walk: Walk, label: string): Promise<void> {
  // The listener is set up before the tap; set up after it, a quick response could slip by and the
  // wait would never end.
  const loaded = walk.page.waitForResponse((response) => response.url().includes('/cha-api/order/getOrderList'))
  await orders(walk).getByRole('tab', { name: label }).click()
  await loaded
  // A card left from the previous tab would satisfy this wait, so it comes after the list's
  // response.
  await orders(walk).locator('.order__card').first().waitFor()
}

/**
 * The two payment stops share one password entry: the first taps `slice(0, 3)` and leaves the
 * keyboard half filled, the second taps `slice(3)`, and the last digit completes the payment
 * without a confirming tap.
 */
async function tapDigits(walk: Walk, digits: string): Promise<void> {
  for (const digit of digits) await keyboard(walk).getByRole('button', { name: digit, exact: true }).click()
}

/**
 * The order is part of the contract: `startTour` keeps a position in this list and throws when
 * asked for a stop with another name. Adding, moving or removing a stop means adapting the `reach`
 * of the one after it, which begins by undoing what its predecessor left open.
 */
export const TOUR_STOPS: readonly TourStep[] = [
  // First start: the privacy prompt comes before anything else.
  {
    name: 'privacy-prompt',
    path: HOME,
    state: true,
    // A relative address, so the browser context must have a base URL. The stop waits for the
    // prompt instead of the home page through `shown`.
    reach: async ({ page }) => {
      await page.goto('/')
    },
    shown: privacyPrompt,
  },
  // Logged out, the orders tab leads to the login page, and it to the agreements.
  atPage('login', LOGIN, async (walk) => {
    // Without `exact`, the name would match as a substring and could take any other button whose
    // name merely contains it.
    await privacyPrompt(walk).getByRole('button', { name: '同意', exact: true }).click()
    await walk.screen(HOME).waitFor()
    // Tapped by hand and not through `walk.tab`, which would wait for the orders page, while a
    // logged-out tap ends on the login page.
    await walk.page.locator('.tab-bar').getByText('订单', { exact: true }).click()
  }),
  atPage('protocol', PROTOCOL, (walk) => walk.screen(LOGIN).getByText('《用户协议》').click()),

  // The catalogue, and one purchase through the payment page and the pay keyboard.
  atPage('home', HOME, async (walk) => {
    // `logIn` fills in the login page, so the agreement above it has to go first. `addRecords` in
    // turn sends the token that `logIn` stores, so these steps can't be swapped.
    await walk.back(PROTOCOL)
    await walk.logIn()
    await walk.addRecords()
    await walk.tab('首页', HOME)
    // The `productDetail` stop taps this button two stops later.
    await walk.screen(HOME).locator('.home__buy').waitFor()
  }),
  atPage('goodsList', GOODS_LIST, (walk) => walk.screen(HOME).locator('.home__more').click()),
  atPage('teaParty', TEA_PARTY, async (walk) => {
    await walk.back(GOODS_LIST)
    // Positions count from zero, so this is the second of the wide entries.
    await walk.screen(HOME).locator('.home__entry--whole').nth(1).click()
  }),
  atPage('productDetail', DETAIL, async (walk) => {
    await walk.back(TEA_PARTY)
    await walk.screen(HOME).locator('.home__buy').click()
  }),
  atPage('paymentPage', PAYMENT, async (walk) => {
    await walk.screen(DETAIL).getByRole('button', { name: '立即购买' }).click()
    await payment(walk).locator('.payment__pay-row').first().waitFor()
  }),
  openState('paymentPage-address-popup', PAYMENT, async (walk) => {
    // Delivery is chosen before the address row is tapped to open the popup.
    await payment(walk).getByRole('radio', { name: '立即发货' }).click()
    await payment(walk).locator('.payment__address').click()
    await walk.page.locator('.address-pop-up .address-pop-up__entry').first().waitFor()
  }),
  openState('paymentPage-pay-keyboard', PAYMENT, async (walk) => {
    const addressPopup = walk.page.locator('.address-pop-up')
    await addressPopup.getByRole('button', { name: '关闭' }).click()
    // The popup must be out of the way before the payment page beneath it is tapped again.
    await addressPopup.waitFor({ state: 'hidden' })
    // The previous stop left 立即发货 chosen; the first mode is picked before paying. Payment is then
    // set to 余额, and the purchase button brings up the keyboard.
    await payment(walk).locator('.payment__mode').first().click()
    await payment(walk).getByRole('radio', { name: '余额' }).click()
    await payment(walk).getByRole('button', { name: '确认购买' }).click()
    await keyboard(walk).waitFor()
  }),
  openState('paymentPage-pay-keyboard-3-digits', PAYMENT, (walk) => tapDigits(walk, PAY_PASSWORD.slice(0, 3))),
  atPage('withdrawalSuccess', PAID, (walk) => tapDigits(walk, PAY_PASSWORD.slice(3))),
  atPage('quotation', QUOTATION, async (walk) => {
    await walk.screen(PAID).getByRole('button').first().click()
    await walk.screen(HOME).waitFor()
    await walk.tab('行情', QUOTATION)
    // The page is on top before its chart exists, so the canvas is awaited separately to have it
    // in view at the stop.
    await walk.screen(QUOTATION).locator('canvas').first().waitFor()
  }),

  // Orders in each state, and the pages that start from them.
  atPage('order', ORDERS, async (walk) => {
    await walk.tab('订单', ORDERS)
    await orders(walk).locator('.order__card').first().waitFor()
  }),
  atPage('takeGoods', TAKE, async (walk) => {
    // The held order is looked for under this tab, and the two stops that act on its card both
    // rely on the tab staying selected.
    await ordersTab(walk, '寄存中')
    await heldCard(walk).getByRole('button', { name: '提货' }).click()
    await walk.screen(TAKE).locator('.take__consignee').waitFor()
  }),
  atPage('backSellDetail', SELL, async (walk) => {
    // Going back reveals the list still on the tab chosen for the previous stop, so the card is
    // found without selecting it again.
    await walk.back(TAKE)
    await heldCard(walk).getByRole('button', { name: '回售' }).click()
  }),
  atPage('orderStatus', STATUS, async (walk) => {
    await walk.back(SELL)
    await ordersTab(walk, '待收货')
    // A delivery has its own number, different from the order it was taken from, so the card is
    // found by `sellTradeNo` and not through `heldCard`.
    await orders(walk).locator('.order__card').filter({ hasText: walk.sellTradeNo }).locator('.order__name').click()
    await walk.screen(STATUS).getByText('点击查询物流信息').waitFor()
  }),
  atPage('WLInfo', WL, async (walk) => {
    await walk.screen(STATUS).locator('.status__shipping').click()
    // The tracking page covers itself with an overlay at first; the stop counts only once that is
    // gone.
    await walk.screen(WL).getByTestId('wl-overlay').waitFor({ state: 'hidden' })
  }),

  // The my tab and the download-code popup.
  atPage('my', MY, async (walk) => {
    // The tracking page lies on top of the order status page, so it is left first, and the tab bar
    // is tapped after both.
    await walk.back(WL)
    await walk.back(STATUS)
    await walk.tab('个人中心', MY)
  }),
  openState('my-download-code', MY, async (walk) => {
    await myRow(walk, '扫码下载').click()
    await walk.page.locator('.my__qr-image').waitFor()
  }),
  atPage('userInfo', PROFILE, async (walk) => {
    // The download popup from the previous stop would otherwise catch the tap on the header.
    await tapOverlay(walk, '.my__popup')
    await walk.screen(MY).locator('.my__header').click()
  }),
  openState('userInfo-avatar-popup', PROFILE, async (walk) => {
    await walk.screen(PROFILE).locator('.user-info__row').first().click()
    await walk.page.locator('.avatar-popup').waitFor()
  }),
  openState('userInfo-nickname-dialog', PROFILE, async (walk) => {
    await tapOverlay(walk, '.avatar-popup')
    // Rows on this page are picked by position, counted from zero: 0 opens the avatar popup, 1 the
    // nickname dialog and 3 the certification page. A row added or moved there shifts these
    // numbers.
    await walk.screen(PROFILE).locator('.user-info__row').nth(1).click()
    await walk.page.getByRole('dialog', { name: '操作' }).waitFor()
  }),
  atPage('nameCertification', CERTIFICATION, async (walk) => {
    const nickname = walk.page.getByRole('dialog', { name: '操作' })
    // Cancelled, so the nickname stays as it was.
    await nickname.getByRole('button', { name: '取消' }).click()
    await nickname.waitFor({ state: 'hidden' })
    await walk.screen(PROFILE).locator('.user-info__row').nth(3).click()
  }),

  // Certified from here on, so that the withdrawal goes as far as the pay password.
  atPage('wallet', WALLET, async (walk) => {
    await walk.back(CERTIFICATION)
    await walk.back(PROFILE)
    // Rewrites the stored profile and reloads the app, which ends on the home page. That is why
    // the my tab is opened again before the wallet.
    await walk.certify()
    await walk.tab('个人中心', MY)
    await walk.screen(MY).locator('.my__card-entry').first().click()
  }),
  atPage('transaction', RECORDS, async (walk) => {
    await walk.screen(WALLET).locator('.wallet__row').first().click()
    await walk.screen(RECORDS).locator('.records__row').first().waitFor()
  }),
  openState('transaction-month-picker', RECORDS, async (walk) => {
    await walk.screen(RECORDS).locator('.records__month').click()
    await walk.page.locator('.records__picker').waitFor()
  }),
  atPage('tradingDetail', TRADE, async (walk) => {
    const monthPicker = walk.page.locator('.records__picker')
    // Cancelled rather than confirmed, so the month doesn't change and the list still has the row
    // tapped next.
    await monthPicker.getByRole('button', { name: '取消' }).click()
    await monthPicker.waitFor({ state: 'hidden' })
    await walk.screen(RECORDS).locator('.records__row').first().click()
  }),
  atPage('setPayPassword', CHOOSER, async (walk) => {
    await walk.back(TRADE)
    await walk.back(RECORDS)
    await walk.screen(WALLET).locator('.wallet__row').nth(1).click()
  }),
  atPage('verifyPayPass', VERIFY, (walk) => walk.screen(CHOOSER).getByText('支付密码验证').click()),
  atPage('setPayPass', NEW_PASSWORD, (walk) => walk.screen(VERIFY).getByLabel('支付密码').fill(PAY_PASSWORD)),
  atPage('messagePayPass', BY_SMS, async (walk) => {
    // Filling in the password on the check page opened the new-password page with no further tap,
    // so two pages lie above the chooser.
    await walk.back(NEW_PASSWORD)
    await walk.back(VERIFY)
    await walk.screen(CHOOSER).getByText('短信验证').click()
  }),
  atPage('withdrawal', WITHDRAWAL, async (walk) => {
    await walk.back(BY_SMS)
    await walk.back(CHOOSER)
    await walk.screen(WALLET).getByRole('button', { name: '立即提现' }).click()
    // The balance element can be there before its figure, so the wait is for a digit in it.
    await withdrawal(walk).locator('.withdrawal__balance-money').filter({ hasText: /\d/ }).waitFor()
  }),
  openState('withdrawal-method-sheet', WITHDRAWAL, async (walk) => {
    await withdrawal(walk).locator('.withdrawal__method').click()
    // The sheet is left open with the choice made; the next stop confirms it with 确定.
    await walk.page.locator('.withdrawal__sheet').getByRole('radio', { name: '支付宝' }).click()
  }),
  openState('withdrawal-confirm-popup', WITHDRAWAL, async (walk) => {
    const sheet = walk.page.locator('.withdrawal__sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await withdrawal(walk).getByPlaceholder('请输入金额').fill('150')
    await withdrawal(walk).locator('.withdrawal__submit').click()
    await walk.page.getByRole('button', { name: '确认提现' }).waitFor()
  }),
  openState('withdrawal-password-popup', WITHDRAWAL, async (walk) => {
    await walk.page.getByRole('button', { name: '确认提现' }).click()
    await walk.page.locator('.password-popup').waitFor()
  }),
  atPage('address', ADDRESSES, async (walk) => {
    const password = walk.page.locator('.password-popup')
    // Closed with no password entered, so the tour never completes the withdrawal.
    await password.getByRole('button', { name: '关闭' }).click()
    await password.waitFor({ state: 'hidden' })
    await walk.back(WITHDRAWAL)
    await walk.back(WALLET)
    await walk.screen(MY).locator('.my__card-entry').nth(1).click()
    // One of the two addresses `addRecords` creates; a change to its text there has to be repeated
    // here.
    await walk.screen(ADDRESSES).getByText('茶城路 66 号').waitFor()
  }),
  atPage('addAddress', EDITOR, (walk) => walk.screen(ADDRESSES).getByRole('button', { name: '新增地址' }).click()),
  openState('addAddress-area-picker', EDITOR, async (walk) => {
    await walk.screen(EDITOR).locator('.add-address__row--area').click()
    await areaPicker(walk).getByText('云南省').waitFor()
  }),
  atPage('extension', EXTENSION, async (walk) => {
    await areaPicker(walk).getByRole('button', { name: '关闭' }).click()
    await areaPicker(walk).waitFor({ state: 'hidden' })
    // The editor is left without saving, so the address list keeps its two entries.
    await walk.back(EDITOR)
    await walk.back(ADDRESSES)
    await myRow(walk, '我的推广').click()
  }),
  atPage('contactCustomer', CONTACT, async (walk) => {
    await walk.back(EXTENSION)
    await myRow(walk, '联系客服').click()
  }),
  atPage('setting', SETTING, async (walk) => {
    await walk.back(CONTACT)
    await myRow(walk, '我的设置').click()
  }),
  atPage('help', HELP, async (walk) => {
    await setting(walk).getByText('帮助与反馈').click()
    await walk.screen(HELP).locator('.help__row').first().waitFor()
  }),
  atPage('help1', QUESTIONS, async (walk) => {
    await walk.screen(HELP).locator('.help__row').first().click()
    // Both help pages use the class `help__row`, so the page passed to `screen` decides which list
    // is meant.
    await walk.screen(QUESTIONS).locator('.help__row').first().waitFor()
  }),
  atPage('helpDetail', ANSWER, (walk) => walk.screen(QUESTIONS).locator('.help__row').first().click()),
  atPage('aboutUs', ABOUT, async (walk) => {
    await walk.back(ANSWER)
    await walk.back(QUESTIONS)
    await walk.back(HELP)
    await setting(walk).getByText('关于我们').click()
  }),
  atPage('versionLog', LOG, async (walk) => {
    await walk.screen(ABOUT).getByText('更新记录').click()
    await walk.screen(LOG).locator('.log__row').first().waitFor()
  }),
  atPage('versionDetail', NOTES, (walk) => walk.screen(LOG).locator('.log__row').first().click()),
  openState('setting-delete-dialog', SETTING, async (walk) => {
    await walk.back(NOTES)
    await walk.back(LOG)
    await walk.back(ABOUT)
    await setting(walk).getByText('注销账号').click()
    // The relogin dialog's name, 温馨提示, contains this one; `exact` keeps the two apart.
    await walk.page.getByRole('dialog', { name: '提示', exact: true }).waitFor()
  }),
  atPage('logoff', LOGOFF, (walk) => walk.page.getByRole('dialog', { name: '提示', exact: true }).getByRole('button', { name: '确认' }).click()),

  // A session the backend no longer knows: the next call offers the login again.
  openState('relogin-dialog', WALLET, async (walk) => {
    // The page is left by its back button, so nothing is confirmed on it and the account is still
    // there for the last stop.
    await walk.back(LOGOFF)
    await walk.back(SETTING)
    // The app still holds its stored session, so it opens the wallet and finds out from the
    // backend's refusal. This has to stay the last stop: the token is dead afterwards, and any
    // step that needs a session would fail.
    await walk.endSession()
    await walk.screen(MY).locator('.my__card-entry').first().click()
    await walk.page.getByRole('dialog', { name: '温馨提示' }).waitFor()
  }),
]
