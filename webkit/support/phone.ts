import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'
import { inject } from 'vitest'

const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1'
const WAIT_MS = 20_000
// What WebDriver answers for a click while the screen is still moving.
const SETTLING = new Set(['StaleElementReferenceError', 'ElementClickInterceptedError', 'ElementNotInteractableError'])

export const appUrl = (): string => inject('appUrl')
export const sandboxUrl = (): string => inject('sandboxUrl')

/** What to look for: a CSS selector, optionally narrowed to elements whose text is (or, with `exact: false`, holds) `text`. */
export interface Target {
  /** The page on top whose screen holds it (`data-page`); the whole document when left out. */
  page?: string
  css?: string
  text?: string | RegExp
}

// Runs in the page: the visible elements that match, innermost first for a text.
const FIND = `
const [page, css, text, flags, textOnly] = arguments
const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
const roots = page ? [...document.querySelectorAll('[data-page="' + page + '"]')].filter(shown) : [document]
const pattern = text === null ? null : flags === null ? null : new RegExp(text, flags)
const matches = (e) => text === null || (pattern ? pattern.test(e.textContent.trim()) : e.textContent.trim() === text)
const found = []
for (const root of roots) for (const e of root.querySelectorAll(css || '*')) if (shown(e) && matches(e)) found.push(e)
const elements = text === null ? found : found.filter((e) => !found.some((other) => other !== e && e.contains(other)))
return textOnly ? elements.map((e) => e.innerText.trim()) : elements
`

// Runs in the page: true once nothing moves (spinners that turn for good aside).
const SETTLED = `
return document.getAnimations().every((animation) => {
  const timing = animation.effect && animation.effect.getComputedTiming()
  return animation.playState !== 'running' || (timing && timing.iterations === Infinity)
})
`

/** An iPhone-sized WebKit window on the WebKitWebDriver of this run. */
export class Phone {
  private constructor(readonly driver: WebDriver) {}

  static async open(): Promise<Phone> {
    const driver = await new Builder()
      .usingServer(inject('webDriverUrl'))
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: inject('miniBrowser'),
          // Full screen on the 375×812 display: the window's own bar would keep it wider than a phone.
          args: ['--automation', '--full-screen', '--time-zone=Asia/Shanghai', `--user-agent=${IPHONE_AGENT}`],
        },
      })
      .build()
    await driver.manage().window().setRect({ x: 0, y: 0, width: 375, height: 812 })
    return new Phone(driver)
  }

  /** Resolves once `check` answers true, polling; fails with `describe()` after a while. */
  async until(check: () => Promise<boolean>, describe: () => string): Promise<void> {
    try {
      await this.driver.wait(check, WAIT_MS)
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') throw new Error(describe(), { cause: error })
      throw error
    }
  }

  async close(): Promise<void> {
    await this.driver.quit()
  }

  async go(path: string): Promise<void> {
    await this.driver.get(new URL(path, appUrl()).href)
  }

  async run<T>(script: string, ...args: unknown[]): Promise<T> {
    return (await this.driver.executeScript(script, ...args)) as T
  }

  /** Every shown element for `target`, at this moment. */
  async all(target: Target): Promise<WebElement[]> {
    return this.run<WebElement[]>(FIND, ...findArguments(target), false)
  }

  /** The shown texts of every element for `target`, at this moment. */
  async texts(target: Target): Promise<string[]> {
    return this.run<string[]>(FIND, ...findArguments(target), true)
  }

  /** The first shown element for `target`, once the screen shows one. */
  async find(target: Target): Promise<WebElement> {
    return this.driver.wait(async () => (await this.all(target))[0], WAIT_MS, `nothing shown for ${JSON.stringify(target, regexText)}`)
  }

  /**
   * Clicks the first shown element for `target`, trying again while the screen is still changing
   * under it (re-rendered, covered by a sheet sliding away, not yet movable).
   */
  async click(target: Target): Promise<void> {
    let last: unknown
    await this.until(
      async () => {
        // A click lands where the element was when WebDriver measured it: nothing may be sliding.
        if (!(await this.run<boolean>(SETTLED))) return false
        const [element] = await this.all(target)
        if (!element) return false
        try {
          await this.run('arguments[0].scrollIntoView({ block: "center" })', element)
          await element.click()
          return true
        } catch (error) {
          if (!(error instanceof Error) || !SETTLING.has(error.name)) throw error
          last = error
          return false
        }
      },
      () => `could not click ${JSON.stringify(target, regexText)}${last instanceof Error ? `: ${last.name}` : ''}`,
    )
  }

  async type(target: Target, text: string): Promise<void> {
    await (await this.find(target)).sendKeys(text)
  }

  /** Resolves once nothing is shown for `target`. */
  async gone(target: Target): Promise<void> {
    await this.driver.wait(async () => (await this.all(target)).length === 0, WAIT_MS, `still shown: ${JSON.stringify(target, regexText)}`)
  }

  /** The text of the first shown element for `target`, once `accept` takes it. */
  async textOf(target: Target, accept: (text: string) => boolean = () => true): Promise<string> {
    let last = ''
    await this.until(
      async () => {
        const [text] = await this.texts(target)
        last = text ?? ''
        return text !== undefined && accept(text)
      },
      () => `${JSON.stringify(target, regexText)} never showed the text expected; last seen: "${last}"`,
    )
    return last
  }

  /** The texts the page refused to read as dates since the last call (see strict-date.js). */
  takeRefusedDates(): Promise<string[]> {
    return this.run<string[]>('return window.__refusedDates ? window.__refusedDates.splice(0) : []')
  }

  /** Errors no code of the page caught since the last call (see strict-date.js). */
  takePageErrors(): Promise<string[]> {
    return this.run<string[]>('return window.__pageErrors ? window.__pageErrors.splice(0) : []')
  }

  local(key: string): Promise<string | null> {
    return this.run<string | null>('return localStorage.getItem(arguments[0])', key)
  }
}

function findArguments(target: Target): [string | null, string | null, string | null, string | null] {
  const text = target.text === undefined ? null : target.text instanceof RegExp ? target.text.source : target.text
  return [target.page ?? null, target.css ?? null, text, target.text instanceof RegExp ? target.text.flags : null]
}

function regexText(_key: string, value: unknown): unknown {
  return value instanceof RegExp ? String(value) : value
}

type Fields = Record<string, string | number>

/** One call of the app's API as the app sends it (a form), with a session token; its `data`. */
export async function apiCall<T>(token: string, path: string, fields: Fields = {}): Promise<T> {
  const response = await fetch(`${sandboxUrl()}/cha-api/${path}`, {
    method: 'POST',
    body: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])),
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await response.json()) as { code: number; msg: string; data: T }
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

/** The last SMS code the sandbox sent to `phone`. */
export async function lastSmsCode(phone: string): Promise<string> {
  const response = await fetch(`${sandboxUrl()}/__sandbox/sms?usrno=${phone}`)
  if (!response.ok) throw new Error(`no SMS for ${phone}: ${response.status}`)
  return ((await response.json()) as { code: string }).code
}
