/* eslint-disable vue/one-component-per-file -- small fixture pages, each read beside its own cases */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { getQAtypesApi, getUserInfoApi } from '@/api/user'
import type { CallOutcome } from '@/api/endpoint'
import { navigateBack, navigateTo, onPageHide, onPageLoad, onPageShow, onPageUnload, switchTab } from '@/app/navigation'
import { pages, pageUrl } from '@/app/navigation/pages'
import { answerDialog, isShown, mountComposable, mountPage, openDialogs, TEST_PAGE_PATH, type BackendAnswer } from './pageHarness'

/** A page that writes down its hooks and offers each navigation as a button. */
const HookPage = defineComponent({
  setup() {
    // A ref, so that each hook's push redraws the list. The tests read the hooks from the page's
    // text, which means a redraw must have happened before they look.
    const seen = ref<string[]>([])
    // Written as JSON so that a case can tell the string "3" from the number 3 and see exactly how
    // far the query was decoded.
    onPageLoad((query) => seen.value.push(`load ${JSON.stringify(query)}`))
    onPageShow(() => seen.value.push('show'))
    onPageHide(() => seen.value.push('hide'))
    onPageUnload(() => seen.value.push('unload'))
    return () =>
      h('div', [
        h('p', { class: 'seen' }, seen.value.join(', ')),
        h('button', { class: 'open', onClick: () => navigateTo(pageUrl('orderStatus', { orderId: 'T1', theType: 1, type: 1 })) }),
        h('button', { class: 'orders', onClick: () => switchTab(pages.order) }),
        h('button', { class: 'back', onClick: () => navigateBack() }),
      ])
  },
})

const seen = (wrapper: { find(selector: string): { text(): string } }) => wrapper.find('.seen').text()

describe('page harness: hooks', () => {
  it('should run load with the query decoded once, then show, as the navigator opens a page', async () => {
    // The harness encodes both values into the address, where the space, `%` and `&` would
    // otherwise break the query. `50%` travels as `50%25` and comes back as `50%`, while the
    // number 3 comes back as the string "3".
    const { wrapper } = mountPage(HookPage, { query: { item: '50% & 更多', n: 3 } })
    await flushPromises()
    expect(seen(wrapper)).toBe('load {"item":"50% & 更多","n":"3"}, show')
  })

  it('should keep the hooks waiting until opened, and fire hide, show and unload once each as asked', async () => {
    // A `url` is used as given, without further encoding. `%2541` decoded once is `%41`; a second
    // decoding would turn it into `A`, so the expected text proves there is only one.
    const page = mountPage(HookPage, { url: `${TEST_PAGE_PATH}?a=%2541`, open: false })
    await flushPromises()
    expect(seen(page.wrapper)).toBe('')
    page.open()
    page.hide()
    page.show()
    page.unload()
    // The second unload and the show after it must leave no trace: once a page has unloaded, its
    // log ends there.
    page.unload()
    page.show()
    await flushPromises()
    expect(seen(page.wrapper)).toBe('load {"a":"%41"}, show, hide, show, unload')
  })
})

describe('page harness: navigation', () => {
  it('should record what the page opens and carry it out, so the page is covered', async () => {
    const { wrapper, nav } = mountPage(HookPage)
    await wrapper.find('.open').trigger('click')
    // Exactly one call, because the harness opens the page on the underlying navigator and so its
    // own opening is not recorded.
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith(pageUrl('orderStatus', { orderId: 'T1', theType: 1, type: 1 }))
    expect(nav.top()).toBe(pages.orderStatus)
    expect(seen(wrapper)).toBe('load {}, show, hide')
  })

  it('should close the page on its own back and keep the orders-tab guard', async () => {
    const { wrapper, nav } = mountPage(HookPage)
    await wrapper.find('.orders').trigger('click')
    // Nobody is logged in: the guard opens the login page instead of the tab.
    expect(nav.top()).toBe(pages.login)
    // Only this page is mounted. The login page exists on the navigator's stack but is not drawn,
    // so the covered page's button can still be clicked, and the back it asks for closes the login
    // page.
    await wrapper.find('.back').trigger('click')
    // The log holds what the page asked for, written down before it is carried out. The first
    // entry therefore names the orders tab although the guard led to the login page, and the
    // guard's own move is not listed.
    expect(nav.calls).toEqual([
      { kind: 'switchTab', url: pages.order },
      { kind: 'navigateBack', delta: 1 },
    ])
    expect(nav.top()).toBe(TEST_PAGE_PATH)
    expect(seen(wrapper)).toBe('load {}, show, hide, show')
  })

  it('should open a tab page as a tab, whose back leaves nothing to close', async () => {
    // The harness looks the path up in the route table and opens a tab page with `switchTab`,
    // leaving no page beneath it to go back to. No hide or second show may appear in the log.
    const { wrapper, nav } = mountPage(HookPage, { url: pages.my })
    await wrapper.find('.back').trigger('click')
    expect(nav.top()).toBe(pages.my)
    expect(seen(wrapper)).toBe('load {}, show')
  })
})

/** A composable that writes down the hooks of the page it runs in and opens a page on request. */
function useVisits() {
  // A plain array is enough here: nothing is drawn from it, so the cases can read it at once
  // without waiting for a redraw.
  const seen: string[] = []
  onPageLoad((query) => seen.push(`load ${JSON.stringify(query)}`))
  onPageShow(() => seen.push('show'))
  onPageHide(() => seen.push('hide'))
  onPageUnload(() => seen.push('unload'))
  return { seen, open: () => navigateTo(pageUrl('orderStatus', { orderId: 'T1', theType: 1, type: 1 })) }
}

describe('page harness: composables', () => {
  it('should run a composable in an opened page: its result, its hooks, its navigation recorded and carried out', () => {
    const page = mountComposable(useVisits, { query: { id: 'T 1' } })
    expect(page.result.seen).toEqual(['load {"id":"T 1"}', 'show'])
    // Opening the order page covers this one, which puts the first 'hide' in the log without the
    // test calling `hide()`.
    page.result.open()
    expect(page.nav.navigateTo).toHaveBeenCalledExactlyOnceWith(pageUrl('orderStatus', { orderId: 'T1', theType: 1, type: 1 }))
    expect(page.nav.top()).toBe(pages.orderStatus)
    page.show()
    page.unload()
    page.show()
    expect(page.result.seen).toEqual(['load {"id":"T 1"}', 'show', 'hide', 'show', 'unload'])
  })

  it('should keep the hooks waiting until opened, and unload the page when the test ends', () => {
    let seen: string[] = []
    // Registered first, so it runs after the harness has put everything back.
    onTestFinished(() => expect(seen).toEqual(['load {}', 'show', 'unload']))
    const page = mountComposable(useVisits, { open: false })
    // Keeps the same array the hooks push to, not a copy, so the callback registered above also
    // sees the 'unload' that the harness fires while cleaning up.
    seen = page.result.seen
    expect(seen).toEqual([])
    page.open()
    expect(seen).toEqual(['load {}', 'show'])
  })
})

/** A page that asks for the help topics (reporting) and the profile (silent), telling how each ended. */
const CallingPage = defineComponent({
  setup() {
    const lines = ref<string[]>([])
    // Takes the call's name first and returns the handler for its outcome, so that both calls
    // share one list and each line tells whose outcome it is.
    const note = (name: string) => (outcome: CallOutcome) => lines.value.push(`${name} ${outcome.kind}`)
    onPageLoad(() => {
      // This promise yields a result whose `ok` must be checked, as a failed call resolves too.
      // The profile call below yields the user itself, so its callback runs only on success.
      void getQAtypesApi({}, { onSettled: note('types') }).then((result) => {
        if (result.ok) lines.value.push(`topics ${result.data.map((t) => t.problemType).join('/')}`)
      })
      void getUserInfoApi({}, { onSettled: note('profile') }).then((user) => lines.value.push(`user ${user.userName}`))
    })
    return () => h('p', lines.value.join(', '))
  },
})

/**
 * These must match the request path exactly: the fake backend looks its answers up by them and
 * answers any other path with 404.
 */
const TYPES = '/cha-api/qa/getQAtypes'
const PROFILE = '/cha-api/userCenter/getUserInfo'

describe('page harness: fake backend', () => {
  afterEach(() => {
    // One case below switches to fake timers. Without this they would stay in force for the cases
    // after it.
    vi.useRealTimers()
  })

  it('should answer through the request layer and record what was sent', async () => {
    const page = mountPage(CallingPage, {
      backend: { [TYPES]: { data: [{ problemType: '提货' }] }, [PROFILE]: { data: { userNo: '13800000000', userName: '茶客', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' } } },
    })
    await flushPromises()
    expect(page.wrapper.text()).toContain('topics 提货')
    expect(page.wrapper.text()).toContain('user 茶客')
    expect(page.backend?.sent.map((call) => [call.method, call.path])).toEqual([
      ['POST', TYPES],
      ['POST', PROFILE],
    ])
    expect(page.backend?.unknown).toEqual([])
  })

  it('should show a refusal as the request layer does: its toast, a refused outcome, a silent call never settling', async () => {
    const page = mountPage(CallingPage, {
      backend: { [TYPES]: { data: [] }, [PROFILE]: { code: 4, msg: '失败', info: '账户已冻结' } },
    })
    await flushPromises()
    // The refusal carries both `msg` and `info`, and the toast must show `info`.
    expect(page.toasts()).toEqual(['账户已冻结'])
    expect(page.wrapper.text()).toContain('profile refused')
    // 'user' could only come from the callback that follows the profile call, so its absence shows
    // that the promise did not resolve after the refusal.
    expect(page.wrapper.text()).not.toContain('user')
  })

  it('should answer calls in turn and let a hung call end at its own time-out under fake timers', async () => {
    vi.useFakeTimers()
    // The first call takes 'hang' off the list; a second one would get the empty list. The profile
    // call fails at once, so the two calls end at different moments.
    const page = mountPage(CallingPage, { backend: { [TYPES]: ['hang', { data: [] }], [PROFILE]: 'network' } })
    // Advancing by zero lets pending promises run without moving the clock, so only the call
    // without a connection has ended by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.text()).toBe('profile lost')
    // Within these 3000 ms the hung request reaches its own time-out, which ends it as 'lost', the
    // same outcome as no connection.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.text()).toBe('profile lost, types lost')
  })

  it('should draw the re-login prompt of an expired session, whose "去登录" replaces the page by the login page', async () => {
    const page = mountPage(CallingPage, { backend: { [TYPES]: { data: [] }, [PROFILE]: { code: -99, msg: '请先登录' } } })
    await flushPromises()
    expect(openDialogs()).toEqual([{ title: '温馨提示', message: '请先登录' }])
    answerDialog('confirm')
    // The click only answers the dialog. What follows from the answer runs in promises, so they
    // are flushed before the navigation is read.
    await flushPromises()
    expect(openDialogs()).toEqual([])
    expect(page.nav.calls).toEqual([{ kind: 'redirectTo', url: pages.login }])
    expect(page.nav.top()).toBe(pages.login)
    // `redirectTo` replaces the page instead of covering it, so its context must be unloaded and
    // not merely hidden.
    expect(page.context.unloaded).toBe(true)
  })

  it.each<[string, BackendAnswer, string]>([
    ['an envelope with code 0', { data: [] }, 'answered'],
    ['a failure code', { code: 1, msg: '系统繁忙' }, 'refused'],
    ['another HTTP status', { status: 502 }, 'lost'],
    ['a body that is no envelope', { status: 200, body: '<html>' }, 'lost'],
    ['no connection', 'network', 'lost'],
    ['an answer decided from the call', (call) => (call.method === 'POST' ? { data: [] } : 'network'), 'answered'],
  ])('should end a call answered by %s as %s', async (_case, answer, kind) => {
    // Only the answer for the topics varies. The profile always succeeds, so its lines are the
    // same in each case and the check below looks for the topics' line alone.
    const page = mountPage(CallingPage, { backend: { [TYPES]: answer, [PROFILE]: { data: { userName: '茶客' } } } })
    await flushPromises()
    expect(page.wrapper.text()).toContain(`types ${kind}`)
  })

  it('should note a path the table does not hold', async () => {
    const page = mountPage(CallingPage, { backend: { [TYPES]: { data: [] } } })
    await flushPromises()
    // The path in the table is not listed, only the one that was called without an answer prepared
    // for it.
    expect(page.backend?.unknown).toEqual([PROFILE])
  })
})

describe('page harness: what is shown', () => {
  const SheetPage = defineComponent({
    setup() {
      const open = ref(false)
      return () =>
        h('div', [
          h('button', { class: 'toggle', onClick: () => (open.value = !open.value) }),
          h(Popup, { show: open.value, position: 'bottom' }, () => h('p', { class: 'sheet-text' }, '提现方式选择')),
        ])
    },
  })

  it('should tell a closed Vant popup, which stays in the page, from an open one', async () => {
    const { wrapper } = mountPage(SheetPage)
    // Before the first opening this is false whether the content is missing or merely hidden, as
    // `isShown` treats both alike.
    expect(isShown(wrapper, '.sheet-text')).toBe(false)
    await wrapper.find('.toggle').trigger('click')
    expect(isShown(wrapper, '.sheet-text')).toBe(true)
    await wrapper.find('.toggle').trigger('click')
    // The content still exists after closing, so `exists()` alone would report the sheet as open.
    // `isShown` also looks at the containers around the text, and one that is hidden or sliding
    // away makes it false.
    expect(wrapper.find('.sheet-text').exists()).toBe(true)
    expect(isShown(wrapper, '.sheet-text')).toBe(false)
  })
})
