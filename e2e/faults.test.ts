/*
 * Opens pages that load data on showing while their call fails in each of the ways listed in
 * FAULTS, and checks that the expected outcome appears and the page stays usable. LOAD_CASES
 * describes how to reach, open and leave each page; the one test body at the end runs any case
 * from that description. A case goes to its starting point once, then opens and leaves the page
 * for each fault, and at last opens it without a fault to see that it recovers. Each case has a
 * phone of its own, so cases can run side by side.
 */
import { describe, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { shot, useBrowser } from './support/browser'
import { FAULTS, expectOutcome, expectUsable, openFaultPhone, withFault, type Outcome } from './support/faults'
import { Phone } from './support/phone'

const HOME = '/pages/home/home'
const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const SETTING = '/pages/my/setting/setting'
const ABOUT = '/pages/my/aboutUs/aboutUs'
const HELP = '/pages/my/help/help'
const ORDERS = '/pages/order/order'
const STATUS = '/pages/order/orderStatus/orderStatus'
const SELL_BACK = '/pages/order/backSellDetail/backSellDetail'
const TAKE = '/pages/order/takeGoods/takeGoods'
const CHOOSER = '/pages/my/wallet/setPayPassword/setPayPassword'

const browser = useBrowser()

const openPhone = (loggedIn = true): Promise<Phone> => openFaultPhone(browser(), loggedIn)

/**
 * `open` and `leave` form a round trip that is repeated for each fault. `leave` must end exactly
 * where `open` begins, and `open` must cause the call every time, not only on the first visit;
 * otherwise a later fault would have nothing to act on. `ready` is used once, after the last
 * fault.
 */
interface LoadCase {
  /** The page under test. */
  readonly path: string
  /** The call it makes on showing. */
  readonly endpoint: string
  /** Its call skips the envelope processing: no answer shows anything. */
  readonly raw?: boolean
  /** Where the page is opened from, reached once. */
  start?(phone: Phone): Promise<unknown>
  /** Opens (or shows again) the page, which makes the call. */
  open(phone: Phone): Promise<void>
  /** Back to where `open` starts. */
  leave(phone: Phone): Promise<void>
  /** What the page shows once the backend answers. */
  ready(screen: Locator): Promise<void>
}

/**
 * Gives the `open` and `leave` of a page that is reached by tapping a text on another page and
 * left by going back. It is spread into a case, which must itself bring `from` onto the screen in
 * `start`, unless that is home, where a phone begins.
 */
const pushed = (path: string, from: string, text: string) => ({
  open: (phone: Phone) => phone.tap(from, text, path),
  leave: (phone: Phone) => phone.back(path),
})

/**
 * A path or an endpoint may occur in several entries, as one page can make different calls and
 * different pages the same one. The pair of both names the test.
 */
const LOAD_CASES: readonly LoadCase[] = [
  {
    path: HOME,
    endpoint: '/cha-api/product/getProductList',
    // The phone begins on home, so another tab is shown first; coming back is then what makes the
    // call.
    start: (phone) => phone.tab('个人中心', MY),
    open: (phone) => phone.tab('首页', HOME),
    leave: (phone) => phone.tab('个人中心', MY),
    ready: (screen) => screen.locator('.home__buy').waitFor(),
  },
  {
    path: '/pages/productDetail/productDetail',
    endpoint: '/cha-api/product/getProductInfo',
    // Opened by the card's button, found by its class and not by a text, so `pushed` does not fit.
    open: async (phone) => {
      await phone.screen(HOME).locator('.home__buy').click()
      await phone.screen('/pages/productDetail/productDetail').waitFor()
    },
    leave: (phone) => phone.back('/pages/productDetail/productDetail'),
    ready: (screen) => screen.locator('.detail__buy').waitFor(),
  },
  {
    path: '/pages/quotation/quotation',
    endpoint: '/cha-api/product/getProductList',
    raw: true,
    start: (phone) => phone.tab('个人中心', MY),
    open: (phone) => phone.tab('行情', '/pages/quotation/quotation'),
    leave: (phone) => phone.tab('个人中心', MY),
    ready: (screen) => screen.getByText('当前价格：').waitFor(),
  },
  {
    path: '/pages/quotation/quotation',
    endpoint: '/donghe-api/search/listPage',
    raw: true,
    // Waits for the first rows before any fault is set, so the view's own first load is over when
    // the chip in `open` makes the call under test.
    start: async (phone) => {
      await phone.tab('行情', '/pages/quotation/quotation')
      await phone.screen('/pages/quotation/quotation').locator('.quotation__view').nth(1).click()
      await phone.screen('/pages/quotation/quotation').locator('.quotation__market-row').first().waitFor()
    },
    // Each series chip loads its first page afresh.
    open: (phone) => phone.screen('/pages/quotation/quotation').locator('.quotation__chip').nth(1).click(),
    // The first chip loads its rows anew as well. Waiting for them keeps that request from running
    // into the next fault.
    leave: async (phone) => {
      await phone.screen('/pages/quotation/quotation').locator('.quotation__chip').first().click()
      await phone.screen('/pages/quotation/quotation').locator('.quotation__market-row').first().waitFor()
    },
    ready: (screen) => screen.locator('.quotation__market-row').first().waitFor(),
  },
  {
    path: '/pages/home/goodsList/goodsList',
    endpoint: '/cha-api/product/getProductList',
    ...pushed('/pages/home/goodsList/goodsList', HOME, '更多'),
    ready: (screen) => screen.locator('.goods-list__card').first().waitFor(),
  },
  {
    path: '/pages/order/order',
    endpoint: '/cha-api/order/getOrderList',
    start: (phone) => phone.tab('个人中心', MY),
    open: (phone) => phone.tab('订单', '/pages/order/order'),
    leave: (phone) => phone.tab('个人中心', MY),
    // An account without orders is a good answer too, so either the empty notice or the list will
    // do.
    ready: (screen) => screen.locator('.order__empty, .order__list').first().waitFor(),
  },
  {
    path: WALLET,
    endpoint: '/cha-api/pay/getUserBalance',
    start: (phone) => phone.tab('个人中心', MY),
    ...pushed(WALLET, MY, '我的钱包'),
    // The amount is part of the wait, so a balance element that does not show the figure yet is
    // not enough.
    ready: (screen) => screen.locator('.wallet__balance', { hasText: '100,000.00' }).waitFor(),
  },
  {
    path: '/pages/my/wallet/transaction/transaction',
    endpoint: '/cha-api/pay/getTranRecord',
    start: (phone) => phone.tab('个人中心', MY).then(() => phone.tap(MY, '我的钱包', WALLET)),
    ...pushed('/pages/my/wallet/transaction/transaction', WALLET, '交易记录'),
    ready: (screen) => screen.getByText('开户赠送').first().waitFor(),
  },
  {
    path: '/pages/my/wallet/withdrawal/withdrawal',
    endpoint: '/cha-api/pay/getUserBalance',
    // The wallet on the way calls the same endpoint. That is done in `start`, before the first
    // fault, so the wallet opens with a real answer.
    start: (phone) => phone.tab('个人中心', MY).then(() => phone.tap(MY, '我的钱包', WALLET)),
    ...pushed('/pages/my/wallet/withdrawal/withdrawal', WALLET, '立即提现'),
    ready: (screen) => screen.locator('.withdrawal__balance', { hasText: '100,000.00' }).waitFor(),
  },
  {
    path: '/pages/my/address/address',
    endpoint: '/cha-api/index/getAddressList',
    start: (phone) => phone.tab('个人中心', MY),
    ...pushed('/pages/my/address/address', MY, '收货地址'),
    ready: (screen) => screen.getByText('新增地址').waitFor(),
  },
  {
    path: '/pages/my/userInfo/userInfo',
    endpoint: '/cha-api/userCenter/getUserInfo',
    start: (phone) => phone.tab('个人中心', MY),
    open: async (phone) => {
      await phone.screen(MY).locator('.my__header').click()
      await phone.screen('/pages/my/userInfo/userInfo').waitFor()
    },
    leave: (phone) => phone.back('/pages/my/userInfo/userInfo'),
    ready: (screen) => screen.getByText('头像').waitFor(),
  },
  {
    path: '/pages/my/extension/extension',
    endpoint: '/cha-api/userCenter/getUserInvitation',
    start: (phone) => phone.tab('个人中心', MY),
    ...pushed('/pages/my/extension/extension', MY, '我的推广'),
    // The label alone does not count: six characters of the code must follow it.
    ready: (screen) => screen.locator('.extension__code-text', { hasText: /我的邀请码：\w{6}/ }).waitFor(),
  },
  {
    path: HELP,
    endpoint: '/cha-api/qa/getQAtypes',
    start: (phone) => phone.tab('个人中心', MY).then(() => phone.tap(MY, '我的设置', SETTING)),
    ...pushed(HELP, SETTING, '帮助与反馈'),
    ready: (screen) => screen.locator('.help__row').first().waitFor(),
  },
  {
    path: '/pages/my/help/help1',
    endpoint: '/cha-api/qa/getQuestionList',
    // `open` clicks a row of the help page, so that list has to be loaded while the backend still
    // answers normally.
    start: async (phone) => {
      await phone.tab('个人中心', MY)
      await phone.tap(MY, '我的设置', SETTING)
      await phone.tap(SETTING, '帮助与反馈', HELP)
      await phone.screen(HELP).locator('.help__row').first().waitFor()
    },
    open: async (phone) => {
      await phone.screen(HELP).locator('.help__row').first().click()
      await phone.screen('/pages/my/help/help1').waitFor()
    },
    leave: (phone) => phone.back('/pages/my/help/help1'),
    ready: (screen) => screen.locator('.help__row').first().waitFor(),
  },
  {
    path: '/pages/my/aboutUs/versionLog/versionLog',
    endpoint: '/cha-api/index/getVersionHistory',
    start: (phone) => phone.tab('个人中心', MY).then(() => phone.tap(MY, '我的设置', SETTING)).then(() => phone.tap(SETTING, '关于我们', ABOUT)),
    ...pushed('/pages/my/aboutUs/versionLog/versionLog', ABOUT, '更新记录'),
    ready: (screen) => screen.getByText('1.2.1').first().waitFor(),
  },
  {
    path: STATUS,
    endpoint: '/cha-api/order/getOrderInfo',
    // The order is made before the orders tab is shown, so that the list loaded there can contain
    // it. The wait for its name leaves `open` with something to click.
    start: async (phone) => {
      await phone.heldOrder()
      await phone.tab('订单', ORDERS)
      await phone.screen(ORDERS).getByRole('tab', { name: '寄存中' }).click()
      await phone.screen(ORDERS).locator('.order__name').first().waitFor()
    },
    open: async (phone) => {
      await phone.screen(ORDERS).locator('.order__name').first().click()
      await phone.screen(STATUS).waitFor()
    },
    leave: (phone) => phone.back(STATUS),
    ready: (screen) => screen.getByText('x2').waitFor(),
  },
  {
    path: SELL_BACK,
    endpoint: '/cha-api/order/getOrderInfo',
    // Stops on the status page, which loads the order through the same endpoint. As in the
    // withdrawal case, that first load happens before any fault, and the button for the next page
    // is there to tap.
    start: (phone) => phone.heldOrder().then(() => phone.openHeld()),
    ...pushed(SELL_BACK, STATUS, '回售'),
    ready: (screen) => screen.locator('.sell__confirm').waitFor(),
  },
  {
    path: TAKE,
    endpoint: '/cha-api/order/getOrderInfo',
    start: (phone) => phone.heldOrder().then(() => phone.openHeld()),
    ...pushed(TAKE, STATUS, '提货'),
    ready: (screen) => screen.locator('.take__confirm').waitFor(),
  },
  {
    path: '/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass',
    endpoint: '/cha-api/sys/smscode',
    start: (phone) => phone.tab('个人中心', MY).then(() => phone.tap(MY, '我的钱包', WALLET)).then(() => phone.tap(WALLET, '支付密码', CHOOSER)),
    ...pushed('/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass', CHOOSER, '短信验证'),
    // The countdown may have gone from 60 to 59 by the time it is read, so both are accepted.
    ready: (screen) => screen.getByText(/^(60|59)S后重发$/).waitFor(),
  },
  {
    path: '/pages/my/logoff/logoff',
    endpoint: '/cha-api/sys/smscode',
    start: (phone) => phone.tab('个人中心', MY).then(() => phone.tap(MY, '我的设置', SETTING)),
    // The page is reached through a question on the settings page, so the confirmation belongs to
    // each opening and is answered again for every fault.
    open: async (phone) => {
      await phone.screen(SETTING).getByText('注销账号').click()
      const dialog = phone.page.locator('.van-dialog:visible')
      await dialog.getByRole('button', { name: '确认' }).click()
      // Vant reuses its one dialog, the re-login prompt's too: wait for this question to go.
      await dialog.filter({ hasText: '确认注销账户吗？' }).waitFor({ state: 'hidden' })
      await phone.screen('/pages/my/logoff/logoff').waitFor()
    },
    leave: (phone) => phone.back('/pages/my/logoff/logoff'),
    ready: (screen) => screen.getByText(/^(60|59)S后重发$/).waitFor(),
  },
]

/**
 * A fault's own outcome says what a call with envelope processing shows. A raw call skips that, so
 * 'nothing' is expected of it whatever the fault.
 */
const outcomeOf = (raw: boolean | undefined, outcome: Outcome): Outcome => (raw ? 'nothing' : outcome)

describe.concurrent('a page that loads on showing, under every fault of its call', () => {
  // The last part of the path becomes the short name, so '/pages/my/wallet/wallet' reads as
  // "wallet". `as const` keeps each entry a tuple, which lets it.each give `item` its own type.
  const named = LOAD_CASES.map((item) => [item.path.split('/').pop() ?? item.path, item.endpoint, item] as const)
  it.each(named)('%s: %s', async (_page, _endpoint, item) => {
    const phone = await openPhone()
    try {
      // Runs outside the inner try, so a failure on the way to the page is reported as it is and
      // not blamed on a fault.
      await item.start?.(phone)
      const screen = phone.screen(item.path)
      for (const fault of FAULTS) {
        try {
          // Only the opening is done under the fault; `start` and `leave` are not part of it.
          await withFault(phone.page, item.endpoint, fault, () => item.open(phone))
          await expectOutcome(phone.page, outcomeOf(item.raw, fault.outcome))
          await expectUsable(phone.page, screen)
          // One picture for each case, taken under the first fault, is enough to look at; the
          // others are pictured only when they fail.
          if (fault === FAULTS[0]) await shot(phone.page, `faults-${item.path.split('/').pop()}-unanswered`)
          await item.leave(phone)
        } catch (error) {
          // Taken before the error travels on, because the `finally` below closes the phone and
          // the screen with it.
          await shot(phone.page, `faults-${item.path.split('/').pop()}-${fault.name}`)
          // All faults of a case share one test title, so the message has to say which of them
          // failed. `cause` keeps the original error and its stack.
          throw new Error(`${fault.name}: ${(error as Error).message}`, { cause: error })
        }
      }
      // The same page, on the same phone, must load normally after all the failures. This also
      // shows that `open` does reach the page's content, which the faulty rounds cannot tell.
      await item.open(phone)
      await item.ready(screen)
      await expectUsable(phone.page, screen)
      // Looked at once, at the end, so an error gathered in any round fails the case even if each
      // screen looked right.
      if (phone.errors.length) throw new Error(phone.errors.join('\n'))
    } finally {
      // Closed on failure too, since other cases may still be running in the same browser.
      await phone.close()
    }
  })
})

