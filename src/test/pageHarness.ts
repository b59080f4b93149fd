/**
 * Mounts a page as the navigator shows it: over a real page context on a real navigator, whose
 * operations are recorded, and, if asked, over a fake backend that answers through the app's own
 * request layer, so a test sees the toasts, prompts and outcomes the user would.
 */
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { getActivePinia, createPinia, setActivePinia, type Pinia } from 'pinia'
import { closeToast } from 'vant'
import { onTestFinished, vi, type Mock } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { installRequestEffects, NO_EFFECTS } from '@/api/requestConfig'
import { setNavigator, type Navigator } from '@/app/navigation'
import { createNavigator } from '@/app/navigation/navigator'
import { pageContextKey, type PageContext } from '@/app/navigation/pageContext'
import type { Transition } from '@/app/navigation/stack'
import { findRoute } from '@/app/navigation/routes'
import { createRequestUi } from '@/app/requestUi'
import { useSessionStore } from '@/app/store/session'
import { setLoadingActive } from '@/components/publicModule/loadingState'
import { fakeBackend, type BackendTable, type FakeBackend } from './fakeBackend'

export type { BackendAnswer, BackendTable } from './fakeBackend'

// The app fetches its answer schemas, the toast and the dialogs on first use. A test meets them
// already fetched, as every call after the first does, so that one flush settles a call whatever
// the machine's load.
await Promise.all([
  ...Object.values(import.meta.glob(['/src/api/contract/*.ts', '!/src/api/contract/*.test.ts'])).map((load) => load()),
  import('vant/es/toast/function-call'),
  import('@/app/navigation/backDialog'),
])

/** The address a page is opened at when the test names none; the navigator accepts it like a route. */
export const TEST_PAGE_PATH = '/test/page'

export type NavigationCall =
  | { readonly kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; readonly url: string }
  | { readonly kind: 'navigateBack'; readonly delta: number }

type Opening = Mock<(url: string) => void>

/** The app's navigator with every operation a page asks for recorded, in order, and carried out. */
export interface NavigationLog {
  /** The navigator underneath, unrecorded: a test's own moves (a tab tap, the browser's back). */
  readonly navigator: Navigator
  readonly calls: NavigationCall[]
  readonly navigateTo: Opening
  readonly redirectTo: Opening
  readonly reLaunch: Opening
  readonly switchTab: Opening
  readonly navigateBack: Mock<(delta?: number, fromHistory?: boolean) => Transition>
  /** The addresses of the opening operations (not the backs), in order. */
  urls(): string[]
  /** The path on top of the stack: where the user now is. */
  top(): string | undefined
}

function sessionToken(): string | undefined {
  if (!getActivePinia()) return undefined
  const token = useSessionStore().userInfo.token
  return typeof token === 'string' && token ? token : undefined
}

/**
 * Installs a fresh app navigator (the route table, the orders-tab guard) that records each
 * operation before carrying it out. `extraPaths` are accepted as pages beside the route table.
 */
export function recordNavigation(extraPaths: readonly string[] = [TEST_PAGE_PATH]): NavigationLog {
  const real = createNavigator({
    token: sessionToken,
    exists: (path) => extraPaths.includes(path) || findRoute(path) !== undefined,
  })
  const calls: NavigationCall[] = []
  const opening = (kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', run: (url: string) => void): Opening =>
    vi.fn((url: string) => {
      calls.push({ kind, url })
      run(url)
    })
  const log: NavigationLog = {
    navigator: real,
    calls,
    navigateTo: opening('navigateTo', (url) => real.navigateTo(url)),
    redirectTo: opening('redirectTo', (url) => real.redirectTo(url)),
    reLaunch: opening('reLaunch', (url) => real.reLaunch(url)),
    switchTab: opening('switchTab', (url) => real.switchTab(url)),
    navigateBack: vi.fn((delta = 1, fromHistory = false) => {
      calls.push({ kind: 'navigateBack', delta })
      return real.navigateBack(delta, fromHistory)
    }),
    urls: () => calls.flatMap((call) => (call.kind === 'navigateBack' ? [] : [call.url])),
    top: () => real.stack.top()?.path,
  }
  setNavigator({
    ...real,
    navigateTo: log.navigateTo,
    redirectTo: log.redirectTo,
    reLaunch: log.reLaunch,
    switchTab: log.switchTab,
    navigateBack: log.navigateBack,
  })
  return log
}

type Query = Readonly<Record<string, string | number>>

export interface MountPageOptions<C extends Component> {
  /** The page's address, its query included; defaults to `TEST_PAGE_PATH` with `query`. */
  url?: string
  query?: Query
  /**
   * The backend's answers by request path, through the app's request layer and screen. Without
   * it the requests meet whatever `fetch` the test set up (a test that mocks the endpoint modules
   * needs none).
   */
  backend?: BackendTable
  /** False leaves the load and show hooks waiting: call `open()` to run them. */
  open?: boolean
  props?: ComponentMountingOptions<C>['props']
  slots?: ComponentMountingOptions<C>['slots']
  attachTo?: HTMLElement | string
  /** Components to stub (a chart, a native view); the page's own machinery stays real. */
  stubs?: Record<string, Component | boolean>
  plugins?: NonNullable<ComponentMountingOptions<C>['global']>['plugins']
  pinia?: Pinia
}

/** The wrapper `mount` gives for the component `C`. */
type MountedWrapper<C extends Component> = ReturnType<typeof mount<C>>

export interface PageHarness<W = VueWrapper> {
  readonly wrapper: W
  readonly context: PageContext
  readonly nav: NavigationLog
  /** Present when `backend` was given. */
  readonly backend: FakeBackend | undefined
  /** Runs the hooks that waited (`open: false`). */
  open(): void
  /** Another page covers this one. */
  hide(): void
  /** The page is shown again. */
  show(): void
  /** The page closes for good. */
  unload(): void
  /** The texts of the toasts now on screen. */
  toasts(): string[]
}

function addressOf(url: string | undefined, query: Query | undefined): string {
  if (url) return url
  const pairs = Object.entries(query ?? {}).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${TEST_PAGE_PATH}?${pairs.join('&')}` : TEST_PAGE_PATH
}

/**
 * Whether what `selector` finds is in front of the user: present, and neither it nor a container
 * hidden or sliding away. A closed Vant popup stays in the page, hidden, once it has been opened.
 */
export function isShown(root: { find(selector: string): { exists(): boolean; element: Element } }, selector: string): boolean {
  const found = root.find(selector)
  if (!found.exists()) return false
  for (let node: Element | null = found.element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false
    if (/-leave-active\b/.test(node.className)) return false
  }
  return true
}

const onScreen = (element: HTMLElement) => element.style.display !== 'none' && !/-leave-active\b/.test(element.className)

export interface DialogOnScreen {
  readonly title: string
  readonly message: string
}

const dialogsOnScreen = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(onScreen)

/** The dialogs now open (Vant's, drawn over the page), as title and message. */
export function openDialogs(): DialogOnScreen[] {
  return dialogsOnScreen().map((dialog) => ({
    title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  }))
}

/** Taps the confirm or the cancel button of the open dialog. */
export function answerDialog(button: 'confirm' | 'cancel'): void {
  const [dialog] = dialogsOnScreen()
  const target = dialog?.querySelector<HTMLElement>(`.van-dialog__${button}`)
  if (!target) throw new Error(`no open dialog with a ${button} button`)
  target.click()
}

/** Toasts the request layer or the page showed, read from the screen. */
function toastTexts(): string[] {
  return [...document.querySelectorAll('.van-toast')]
    .filter((toast) => (toast as HTMLElement).style.display !== 'none')
    .map((toast) => toast.textContent?.trim() ?? '')
    .filter(Boolean)
}

/**
 * Mounts `Page` as the navigator opens it: pushed on a recording navigator, given its context,
 * then its load (with the query, decoded once) and show hooks run. Everything is put back when
 * the test ends: the page unloads and unmounts, the fake backend leaves.
 */
export function mountPage<C extends Component>(Page: C, options: MountPageOptions<C> = {}): PageHarness<MountedWrapper<C>> {
  const pinia = options.pinia ?? getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  const address = addressOf(options.url, options.query)
  const path = address.split('?')[0]
  const nav = recordNavigation(path === TEST_PAGE_PATH ? [TEST_PAGE_PATH] : [TEST_PAGE_PATH, path])
  // Opened by the navigator itself, so the opening is not among the page's own calls.
  if (findRoute(path)?.tab) nav.navigator.switchTab(address)
  else nav.navigator.navigateTo(address)
  const entry = nav.navigator.stack.top()
  const context = entry && nav.navigator.context(entry.id)
  if (!entry || !context || entry.path !== path) throw new Error(`the navigator did not open ${address}`)

  let backend: FakeBackend | undefined
  if (options.backend) {
    backend = fakeBackend(options.backend)
    const previous = globalThis.fetch
    globalThis.fetch = backend.fetch
    // The request layer draws on the screen as in the app: toasts, the re-login prompt, the loading state.
    installRequestEffects(createRequestUi())
    onTestFinished(() => {
      globalThis.fetch = previous
      installRequestEffects(NO_EFFECTS)
      setLoadingActive(false)
    })
  }

  const wrapper = mount(Page, {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: {
      plugins: [pinia, ...(options.plugins ?? [])],
      provide: { [pageContextKey]: context },
      stubs: options.stubs,
    },
  } as ComponentMountingOptions<C>)
  const mounted = wrapper as unknown as MountedWrapper<C>
  // The page's frame does this once the page is mounted: the hooks that waited run now.
  const open = () => context.ready()
  if (options.open !== false) open()

  onTestFinished(() => {
    context.fire('unload')
    // A test may have taken the page away itself.
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
    // A dialog left open would answer the next test's back action: it is answered "no" here.
    for (const dialog of dialogsOnScreen()) dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
    // Vant's toast outlives a test; a test that mocks Vant has none on screen.
    if (document.querySelector('.van-toast')) closeToast(true)
  })

  return {
    wrapper: mounted,
    context,
    nav,
    backend,
    open,
    hide: () => context.fire('hide'),
    show: () => context.fire('show'),
    unload: () => context.fire('unload'),
    toasts: toastTexts,
  }
}

export type MountComposableOptions = Pick<MountPageOptions<Component>, 'url' | 'query' | 'backend' | 'open' | 'pinia' | 'plugins'>

export interface ComposableHarness<T> extends PageHarness {
  /** What the composable returned, from inside the page's setup. */
  readonly result: T
}

/**
 * Runs `use` in the setup of an otherwise empty page mounted as `mountPage` does, so the page
 * hooks it registers fire as on opening and its navigation goes through the recording navigator.
 */
export function mountComposable<T>(use: () => T, options: MountComposableOptions = {}): ComposableHarness<T> {
  let ran: { result: T } | undefined
  const Host = defineComponent({
    name: 'ComposableHost',
    setup() {
      ran = { result: use() }
      return () => null
    },
  })
  const page = mountPage(Host, options)
  if (!ran) throw new Error('the composable did not run in the page')
  return { ...page, result: ran.result }
}
