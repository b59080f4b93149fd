import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhoneContext, useBrowser } from './support/browser'
import { startDevServer, type DevServer } from './support/devServer'

// The rich-text view in Chromium, between an app bar and what follows it: whatever a text holds
// stays inside the view. The view is mounted alone from the dev server's own modules.
const HARNESS_PATH = '/rich-text-harness'
const HARNESS = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><header id="bar" style="height:44px;background:#d4a868">标题栏</header>
<main id="host"></main><footer id="after" style="height:60px;background:#eee">之后的内容</footer>
<script type="module">
  // The page is not transformed by the dev server, so Vue is taken from where the view imports it.
  const view = '/src/components/richText/richText.vue'
  const code = await (await fetch(view)).text()
  const { createApp, h, ref } = await import(code.match(/from "([^"]*\\/vue\\.js[^"]*)"/)[1])
  const { default: RichText } = await import(view)
  const content = ref('')
  window.showContent = (html) => { content.value = html }
  createApp({ render: () => h(RichText, { content: content.value }) }).mount('#host')
  document.body.dataset.ready = '1'
</script></body></html>`

const FAKE_PROMPT = '<div class="probe" style="position:fixed;inset:0;z-index:99999;background:#fff;font-size:20px">请重新输入支付密码</div><p>正文</p>'

const browser = useBrowser()
let server: DevServer | undefined
let context: BrowserContext
let page: Page
/** The app's bar and the content after the view, as they look with nothing in the view. */
let untouched: Buffer[] = []

/** How the app's bar and the content after the view look now: shadows paint but are not hit. */
function appLooks(): Promise<Buffer[]> {
  return Promise.all(['#bar', '#after'].map((selector) => page.locator(selector).screenshot({ animations: 'disabled' })))
}

/** Shows `html` in the view: through the view's sanitiser, or written straight in to try the view's clip alone. */
async function show(html: string, raw: boolean): Promise<void> {
  await page.evaluate(
    async ({ html, raw }) => {
      const target = window as unknown as { showContent(html: string): void }
      target.showContent(raw ? '' : html)
      await new Promise((done) => requestAnimationFrame(done))
      if (raw) document.querySelector('.rich-text')!.innerHTML = html
    },
    { html, raw },
  )
  await page.locator('.rich-text .probe').waitFor({ state: 'attached' })
}

/** The id of what a tap at the middle of each part of the app would hit. */
function hits(): Promise<{ bar: string; after: string }> {
  return page.evaluate(() => {
    const at = (element: Element) => {
      const box = element.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit?.closest('.rich-text') ? 'rich text' : (hit?.id ?? '')
    }
    return { bar: at(document.getElementById('bar')!), after: at(document.getElementById('after')!) }
  })
}

beforeAll(async () => {
  server = await startDevServer()
  context = await newPhoneContext(browser())
  await context.route(`${server.url}${HARNESS_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: HARNESS }))
  // Other sites, and the app's own pages opened apart from it, answer with a plain page.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外站</p>' }))
  page = await context.newPage()
  await page.goto(`${server.url}${HARNESS_PATH}`)
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  untouched = await appLooks()
}, 120_000)

afterAll(async () => {
  await server?.stop()
})

describe('rich-text view in Chromium', () => {
  it.each<[string, string, boolean]>([
    ['a fake full-screen prompt', FAKE_PROMPT, false],
    ['a fake full-screen prompt, written in past the sanitiser', FAKE_PROMPT, true],
    ['a shadow spread over the app, past the sanitiser', '<p class="probe" style="box-shadow:0 0 0 2000px #fff">x</p>', true],
    ['a text moved up over the bar, past the sanitiser', '<p class="probe" style="transform:translateY(-200px);height:400px;background:#fff">x</p>', true],
    ['a block placed over the bar, past the sanitiser', '<p class="probe" style="position:absolute;top:-44px;left:0;right:0;height:900px;background:#fff">x</p>', true],
    ['a text pulled up by its margin', '<p class="probe" style="margin-top:-200px;height:400px;background:#fff">x</p>', false],
  ])('should keep %s inside the view', async (_name, html, raw) => {
    await show(html, raw)
    expect(await hits()).toEqual({ bar: 'bar', after: 'after' })
    expect(await appLooks()).toEqual(untouched)
  })

  it('should leave a fake prompt plain text in its place, covering nothing of the text after it', async () => {
    await show(FAKE_PROMPT, false)
    const hit = await page.evaluate(() => {
      const text = [...document.querySelectorAll('.rich-text p')].find((p) => p.textContent === '正文')!
      const box = text.getBoundingClientRect()
      return document.elementFromPoint(box.left + 4, box.top + box.height / 2)?.textContent
    })
    expect(hit).toBe('正文')
  })

  it.each([
    ['another site', 'https://example.com/tea?from=1', 'https://example.com/tea?from=1'],
    ['the app itself', '/pages/my/my', '/pages/my/my'],
  ])('should open a link to %s apart from the app, which stays where it was', async (_name, href, opened) => {
    await show(`<p class="probe"><a href="${href}">查看详情</a></p>`, false)
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByText('查看详情').click()])
    await popup.waitForLoadState('domcontentloaded')
    expect(popup.url()).toContain(opened)
    // No opener: the other page cannot reach back into the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await popup.close()
    expect(page.url()).toBe(`${server!.url}${HARNESS_PATH}`)
    await page.locator('#bar').waitFor()
  })
})
