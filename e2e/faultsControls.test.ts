/*
 * Drives the app's pages in a browser while one backend call is broken, and checks that the page
 * shows the expected outcome, keeps what was typed and still works afterwards. The first suite is
 * table-driven: an entry of ACTION_CASES brings a phone to a control once, then the same page goes
 * through the list of faults in turn, and a final act without a fault must reach the real result.
 * The other suites cover a session the backend refuses and the area picker. Tests open their own
 * phone and close it in a finally block, so they can run side by side.
 */
import { describe, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { lastSmsCode, shot, useBrowser } from './support/browser'
import { FAULTS, LOGGED_OUT_TEXT, expectOutcome, expectUsable, openFaultPhone, settle, withFault } from './support/faults'
import { Phone } from './support/phone'
import { PAY_PASSWORD, phoneNumber, SESSION_KEY } from './support/session'

const HOME = '/pages/home/home'
const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const STATUS = '/pages/order/orderStatus/orderStatus'
const SELL_BACK = '/pages/order/backSellDetail/backSellDetail'
const CHOOSER = '/pages/my/wallet/setPayPassword/setPayPassword'
const USER_INFO = '/pages/my/userInfo/userInfo'
const VERIFY = '/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass'
const LOGIN = '/pages/user/login'
const ADDRESS = '/pages/my/address/address'
const EDITOR = '/pages/my/addAddress/addAddress'
const PAYMENT = '/pages/order/paymentPage/paymentPage'

const browser = useBrowser()

/**
 * The browser is asked for here, when a test opens its phone, and not while the module loads.
 */
const openPhone = (loggedIn = true): Promise<Phone> => openFaultPhone(browser(), loggedIn)

/**
 * The suite calls prepare once, then act and kept for each fault, then act and done. So act must
 * work again from the state that kept accepts, and must do any waiting that a repeated tap needs.
 */
interface ActionCase {
  readonly name: string
  /** The call the control sends. */
  readonly endpoint: string
  /**
   * False for the login cases: without a session, the orders tab leads to the login page they
   * start from.
   */
  readonly loggedIn: boolean
  /** Reaches the page and types what the user types. */
  prepare(phone: Phone): Promise<void>
  /** Taps the control that sends the call. */
  act(phone: Phone): Promise<void>
  /** What the user typed and chose is all still there. */
  kept(phone: Phone): Promise<void>
  /** What the page does once the backend answers. */
  done(phone: Phone): Promise<void>
}

const BUYER = '13612345678'
// Each login case its own number: a code sent to one number replaces the one sent before.
const SMS_NUMBER = phoneNumber('137')
const LOGIN_NUMBER = phoneNumber('138')

/**
 * Reads the field once and does not wait for a value to arrive, so call it when the page has
 * already reacted. The error carries both values, which tells an emptied field from a changed one.
 */
async function expectValue(field: Locator, value: string): Promise<void> {
  const shown = await field.inputValue()
  if (shown !== value) throw new Error(`the field lost what was typed: "${shown}" instead of "${value}"`)
}

const ACTION_CASES: readonly ActionCase[] = [
  {
    name: 'login: the SMS code',
    endpoint: '/cha-api/sys/smscode',
    loggedIn: false,
    async prepare(phone) {
      await phone.page.locator('.tab-bar').getByText('订单').click()
      await phone.screen(LOGIN).getByPlaceholder('请输入您的手机号').fill(SMS_NUMBER)
    },
    // Needs no clock step before a repeated tap, because kept has just waited for the label that
    // shows no countdown is running.
    act: (phone) => phone.screen(LOGIN).locator('.login__get-code').click(),
    async kept(phone) {
      await expectValue(phone.screen(LOGIN).getByPlaceholder('请输入您的手机号'), SMS_NUMBER)
      // No code went out, so no countdown holds the control.
      await phone.screen(LOGIN).locator('.login__get-code', { hasText: '获取验证码' }).waitFor()
    },
    // Accepts 60 or 59 since the countdown may have ticked once before the label is read. The
    // anchors make the whole label match, so "58S" or a longer text fails.
    done: (phone) => phone.screen(LOGIN).locator('.login__get-code', { hasText: /^\s*(60|59)S\s*$/ }).waitFor(),
  },
  {
    name: 'address editor: saving a new address',
    endpoint: '/cha-api/index/addAddress',
    loggedIn: true,
    async prepare(phone) {
      await phone.tab('个人中心', MY)
      await phone.tap(MY, '收货地址', ADDRESS)
      await phone.tap(ADDRESS, '新增地址', EDITOR)
      const editor = phone.screen(EDITOR)
      await editor.getByPlaceholder('请输入姓名').fill('李四')
      await editor.getByPlaceholder('请输入收货人手机号').fill(BUYER)
      await editor.getByPlaceholder('街道、楼牌号等').fill('翠湖南路 12 号')
      await editor.locator('.add-address__row--area').click()
      const picker = phone.page.locator('.area-picker:visible')
      // The picker goes down one level at a time. After 云南省 and 昆明市 the tab of that name must show
      // before the next name is clicked, or the click could hit the list being replaced. 五华区 is
      // the last level: it closes the picker, so there is no tab to wait for.
      for (const area of ['云南省', '昆明市', '五华区']) {
        await picker.locator('.area-picker__area', { hasText: area }).first().click()
        if (area !== '五华区') await picker.getByRole('tab', { name: area }).waitFor()
      }
      await picker.waitFor({ state: 'hidden' })
    },
    async act(phone) {
      // Past the save button's tap gate.
      await phone.page.clock.runFor(1300)
      await phone.screen(EDITOR).getByRole('button', { name: '保存' }).click()
    },
    async kept(phone) {
      const editor = phone.screen(EDITOR)
      await expectValue(editor.getByPlaceholder('请输入姓名'), '李四')
      await expectValue(editor.getByPlaceholder('请输入收货人手机号'), BUYER)
      await expectValue(editor.getByPlaceholder('街道、楼牌号等'), '翠湖南路 12 号')
      // The area is shown as text and not in an input, so it is looked up by text. The name may
      // match more than one element, and waitFor on a locator with several matches throws without
      // first().
      await editor.getByText('云南省').first().waitFor()
    },
    async done(phone) {
      await phone.page.getByText('地址添加成功').waitFor()
      // Moves the page's timers 3 seconds on after the toast. The new card must then show on the
      // address list, which proves the address was saved and not only announced.
      await phone.page.clock.runFor(3000)
      await phone.screen(ADDRESS).locator('.address__card', { hasText: '翠湖南路 12 号' }).waitFor()
    },
  },
  {
    name: 'payment page: creating the order',
    endpoint: '/cha-api/order/createOrder',
    loggedIn: true,
    async prepare(phone) {
      await phone.tab('首页', HOME)
      await phone.screen(HOME).locator('.home__buy').click()
      await phone.screen('/pages/productDetail/productDetail').locator('.detail__buy').click()
      const payment = phone.screen(PAYMENT)
      await payment.locator('.payment__product-name').waitFor()
      // Moves the count to 2 so that kept can tell the user's choice from a page that was reset. A
      // case left at the starting count could not show the difference.
      await payment.locator('.van-stepper__plus').tap()
      await payment.getByText('共 2 件').waitFor()
      await payment.locator('.payment__pay-row', { hasText: '余额' }).tap()
    },
    async act(phone) {
      // A creation that failed never answers: the button takes taps again once its answer can no longer come.
      await phone.page.clock.runFor(4100)
      await phone.screen(PAYMENT).getByText('确认购买').tap()
    },
    async kept(phone) {
      const payment = phone.screen(PAYMENT)
      await payment.getByText('共 2 件').waitFor()
      await payment.locator('.payment__pay-row[aria-checked="true"]', { hasText: '余额' }).waitFor()
      // isVisible answers at once without waiting. The keyboard takes the password for an existing
      // order, so after a failed creation it must be absent.
      if (await payment.locator('.keyboard-pay').isVisible()) throw new Error('the pay keyboard opened without an order')
    },
    // The case ends at the open keyboard: the order exists, and nothing is paid here.
    done: (phone) => phone.screen(PAYMENT).locator('.keyboard-pay').waitFor(),
  },
  {
    name: 'login: logging in with the code',
    endpoint: '/cha-api/sys/login',
    loggedIn: false,
    async prepare(phone) {
      await phone.page.locator('.tab-bar').getByText('订单').click()
      const login = phone.screen(LOGIN)
      await login.getByPlaceholder('请输入您的手机号').fill(LOGIN_NUMBER)
      await login.locator('.login__get-code').click()
      // The running countdown shows that the code was sent. Reading the last code before that
      // could find none for this number.
      await login.locator('.login__get-code', { hasText: /S\s*$/ }).waitFor()
      await login.getByPlaceholder('请输入您的手机验证码').fill(await lastSmsCode(phone.page, LOGIN_NUMBER))
      await login.getByRole('checkbox').click()
    },
    async act(phone) {
      // Past the login button's debounce.
      await phone.page.clock.runFor(600)
      // The selector asks for the active modifier too, so the click waits until the filled form
      // and the ticked checkbox have enabled the button.
      await phone.screen(LOGIN).locator('.login__button.login__button--active').click()
    },
    async kept(phone) {
      const login = phone.screen(LOGIN)
      await expectValue(login.getByPlaceholder('请输入您的手机号'), LOGIN_NUMBER)
      // The code differs from run to run and is not stored by prepare, so only its length of 6 is
      // checked.
      if ((await login.getByPlaceholder('请输入您的手机验证码').inputValue()).length !== 6) throw new Error('the code was lost')
      await login.getByRole('checkbox', { checked: true }).waitFor()
    },
    // A successful login lands on the home page, although the orders tab was the one tapped in
    // prepare.
    done: (phone) => phone.screen(HOME).waitFor(),
  },
  {
    name: 'pay-password check',
    endpoint: '/cha-api/sys/checkPayPwd',
    loggedIn: true,
    async prepare(phone) {
      await phone.tab('个人中心', MY)
      await phone.tap(MY, '我的钱包', WALLET)
      await phone.tap(WALLET, '支付密码', CHOOSER)
      await phone.tap(CHOOSER, '支付密码验证', VERIFY)
    },
    // There is no button to press: filling in the whole password is what sends the check. Since
    // kept requires empty cells, the next round enters it afresh.
    act: (phone) => phone.screen(VERIFY).locator('input').fill(PAY_PASSWORD),
    async kept(phone) {
      // Refused or unanswered, the cells are emptied for another entry.
      const verify = phone.screen(VERIFY)
      await verify.getByText('验证支付密码').waitFor()
      if ((await verify.locator('input').inputValue()) !== '') throw new Error('the cells were not emptied')
    },
    done: (phone) => phone.screen('/pages/my/wallet/setPayPassword/setPayPass/setPayPass').waitFor(),
  },
  {
    name: 'sell-back: selling one piece',
    endpoint: '/cha-api/order/sellGoods',
    loggedIn: true,
    async prepare(phone) {
      await phone.heldOrder()
      await phone.openHeld()
      await phone.tap(STATUS, '回售', SELL_BACK)
      await phone.screen(SELL_BACK).getByText('剩余数量: 2').waitFor()
      // Chooses 2, all that remains of the order, so kept can see that the choice survived.
      await phone.screen(SELL_BACK).locator('.van-stepper__plus').click()
    },
    async act(phone) {
      // A sale that got no answer is checked against the order, read again, before a tap sells.
      const sell = phone.screen(SELL_BACK)
      // Taps up to three times until a sale is really sent. After an unanswered sale the first tap
      // may only read the order again: no request is seen within 1500 ms, the loop goes round, and
      // the second tap sells. Returning at the first request seen keeps a further tap from selling
      // twice.
      for (let tap = 0; tap < 3; tap += 1) {
        await phone.page.clock.runFor(3100)
        // The watch starts before the click so that a fast request is not missed. The two handlers
        // turn the result into true or false, so a time-out means "nothing sent" instead of
        // failing the test. Its 1500 ms are real time, not the page's clock.
        const sent = phone.page.waitForRequest((request) => request.url().endsWith('/cha-api/order/sellGoods'), { timeout: 1500 }).then(
          () => true,
          () => false,
        )
        await sell.locator('.sell__confirm').click()
        if (await sent) return
      }
    },
    async kept(phone) {
      const sell = phone.screen(SELL_BACK)
      // Still 2 pieces: the failed attempts have sold nothing.
      await sell.getByText('剩余数量: 2').waitFor()
      await expectValue(sell.locator('.van-stepper__input'), '2')
    },
    async done(phone) {
      await phone.page.getByText('回售成功').waitFor()
      await phone.page.clock.runFor(1500)
      await phone.screen(STATUS).waitFor()
    },
  },
  {
    name: 'profile: a new nickname',
    endpoint: '/cha-api/sys/modifyUserInfo',
    loggedIn: true,
    async prepare(phone) {
      await phone.tab('个人中心', MY)
      await phone.screen(MY).locator('.my__header').click()
      await phone.screen(USER_INFO).getByText('昵称').click()
      await phone.page.locator('.prompt .prompt__input').fill('普洱茶友')
    },
    act: (phone) => phone.page.locator('.prompt').getByRole('button', { name: '确认' }).click(),
    async kept(phone) {
      await expectValue(phone.page.locator('.prompt .prompt__input'), '普洱茶友')
      // An open prompt is not enough. A confirm button left disabled after a failure would stop
      // the user from trying again.
      if (!(await phone.page.locator('.prompt').getByRole('button', { name: '确认' }).isEnabled())) throw new Error('the confirm button is locked')
    },
    async done(phone) {
      await phone.page.getByText('昵称修改成功').waitFor()
      await phone.page.locator('.prompt').waitFor({ state: 'hidden' })
      await phone.screen(USER_INFO).getByText('普洱茶友').waitFor()
    },
  },
]

describe.concurrent('a control that sends a call, under every fault of it', () => {
  it.each(ACTION_CASES)('$name', async (item) => {
    const phone = await openPhone(item.loggedIn)
    try {
      // Stands outside the inner try, so a failure on the way to the page is not reported under
      // the name of a fault.
      await item.prepare(phone)
      // The faults run one after another on the same page without a reload, so anything a fault
      // leaves behind, such as a stuck lock, shows up in the next round.
      for (const fault of FAULTS) {
        try {
          await withFault(phone.page, item.endpoint, fault, () => item.act(phone))
          await expectOutcome(phone.page, fault.outcome)
          await item.kept(phone)
        } catch (error) {
          // Named after the last part of the path: '/cha-api/order/sellGoods' gives
          // "faults-sellGoods-" and the name of the fault.
          await shot(phone.page, `faults-${item.endpoint.split('/').pop()}-${fault.name}`)
          throw new Error(`${fault.name}: ${(error as Error).message}`, { cause: error })
        }
      }
      await item.act(phone)
      await item.done(phone)
      // Read last, so that errors the page raised during the faults count as well as those from
      // the final act.
      if (phone.errors.length) throw new Error(phone.errors.join('\n'))
    } finally {
      await phone.close()
    }
  })
})

describe.concurrent('a session that ended on the backend', () => {
  it('shows one re-login prompt for the calls that fail together, keeps the session for later, and clears it to log in', async () => {
    const phone = await openPhone()
    const { page } = phone
    try {
      await phone.tab('首页', HOME)
      await phone.screen(HOME).locator('.home__buy').click()
      // The pages up to here load from a working backend; the refusals below begin only when the
      // buy button is there.
      await phone.screen('/pages/productDetail/productDetail').locator('.detail__buy').waitFor()
      // The refusal comes with HTTP status 200 and sits in the code field of the body, so the page
      // has to read the body to notice it.
      await page.route('**/cha-api/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -99, msg: LOGGED_OUT_TEXT, info: '', data: null }) }),
      )
      // The payment page asks for the product and the address list at once: both are refused.
      const refused = page.waitForResponse((response) => response.url().includes('/cha-api/index/getAddressList'))
      // Both response waits are set up before the click, which comes last in the array. Started
      // after it, they could miss answers that came back quickly.
      await Promise.all([refused, page.waitForResponse((response) => response.url().includes('/cha-api/product/getProductInfo')), phone.screen('/pages/productDetail/productDetail').locator('.detail__buy').click()])
      const dialogs = page.locator('.van-dialog:visible')
      await dialogs.filter({ hasText: LOGGED_OUT_TEXT }).waitFor()
      // count() does not wait, so a second prompt must get its time to appear before the prompts
      // are counted.
      await settle(page)
      if ((await dialogs.count()) !== 1) throw new Error(`${await dialogs.count()} prompts`)
      await dialogs.getByRole('button', { name: '稍后登录' }).click()
      await dialogs.waitFor({ state: 'hidden' })
      // A missing entry gives undefined, which counts as cleared here and throws. Below, the same
      // expression must be falsy, so a missing entry passes there.
      if (!(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY))?.includes(phone.token)) throw new Error('the session was cleared')

      // The next refusal prompts again; "去登录" clears the session and replaces the page by the login page.
      await page.clock.runFor(1300)
      await phone.screen(PAYMENT).getByText('确认购买').tap()
      await dialogs.filter({ hasText: LOGGED_OUT_TEXT }).waitFor()
      await dialogs.getByRole('button', { name: '去登录' }).click()
      await phone.screen(LOGIN).waitFor()
      if ((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY))?.includes(phone.token)) throw new Error('the session was kept')
      await page.unroute('**/cha-api/**')
      if (phone.errors.length) throw new Error(phone.errors.join('\n'))
    } finally {
      await phone.close()
    }
  })
})

describe.concurrent('the area picker', () => {
  it('offers the provinces once the backend answers again, whatever became of its first request', async () => {
    const phone = await openPhone()
    const { page } = phone
    try {
      await phone.tab('个人中心', MY)
      await phone.tap(MY, '收货地址', ADDRESS)
      // A locator is looked up anew at each use, so this one serves every round, though each opens
      // a new editor.
      const picker = page.locator('.area-picker:visible')
      for (const fault of FAULTS) {
        try {
          // The editor asks for the provinces as it opens.
          // Sent on the request object itself: its own time-out of 10000 ms.
          await withFault(page, '/cha-api/index/getArea', fault, () => phone.tap(ADDRESS, '新增地址', EDITOR), 10_000)
          await expectOutcome(page, fault.outcome)
          await expectUsable(page, phone.screen(EDITOR))
          await phone.screen(EDITOR).getByPlaceholder('请输入姓名').fill('李四')
          await phone.screen(EDITOR).locator('.add-address__row--area').click()
          // The first request for the provinces has failed by now, so a listed province means that
          // the editor got them by asking again.
          await picker.locator('.area-picker__area', { hasText: '云南省' }).waitFor()
          await picker.locator('.area-picker__close').click()
          await picker.waitFor({ state: 'hidden' })
          await expectValue(phone.screen(EDITOR).getByPlaceholder('请输入姓名'), '李四')
          // Returns to the address list, where the next round has to find 新增地址 to open a fresh
          // editor.
          await phone.back(EDITOR)
        } catch (error) {
          await shot(page, `faults-getArea-${fault.name}`)
          throw new Error(`${fault.name}: ${(error as Error).message}`, { cause: error })
        }
      }
      if (phone.errors.length) throw new Error(phone.errors.join('\n'))
    } finally {
      await phone.close()
    }
  })
})
