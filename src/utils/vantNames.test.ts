/*
 * Builds Vant-style markup by hand and checks the accessible names and roles the helpers leave on
 * it. Each helper searches the given root and returns a number, expected here to match the
 * elements changed. The last suite exercises dialog naming through a watcher that follows later
 * DOM changes, so its checks wait for a microtask first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameDialogs, nameOverlays, nameSteppers, unlistPickerColumns, watchVantNames } from './vantNames'

/**
 * Null omits the attribute. Most cases pass the title's text, which is no element's id and so
 * names nothing until corrected.
 */
const dialog = (labelledBy: string | null, inner: string): string =>
  `<div class="van-dialog" role="dialog"${labelledBy === null ? '' : ` aria-labelledby="${labelledBy}"`}>${inner}</div>`

/**
 * Follows the reference to the element's text, so a title written where an id belongs gives
 * undefined, not a name. It handles one id, not a list.
 */
const nameOf = (element: Element): string | undefined => {
  const id = element.getAttribute('aria-labelledby')
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined
}

// Ids are looked up across the whole document, so a leftover title could answer for the next case.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('nameDialogs', () => {
  it.each([
    ['its title', dialog('温馨提示', '<div class="van-dialog__header">温馨提示</div><div class="van-dialog__message">登录已过期</div>'), '温馨提示'],
    ['its message, without a title', dialog('确认注销账户吗？', '<div class="van-dialog__message">确认注销账户吗？</div>'), '确认注销账户吗？'],
    ['its title, with no reference at all', dialog(null, '<div class="van-dialog__header">修改昵称</div>'), '修改昵称'],
  ])('should name a dialog by %s', (_case, html, name) => {
    document.body.innerHTML = html
    expect(nameDialogs(document)).toBe(1)
    expect(nameOf(document.querySelector('.van-dialog')!)).toBe(name)
  })

  // "own" leads to the heading and stays, even though the dialog has a different header. "x" leads
  // nowhere, but there is no title or message to replace it with.
  it('should leave a reference that leads to an element, and a dialog with nothing to name it by', () => {
    document.body.innerHTML =
      '<h2 id="own">自有标题</h2>' + dialog('own', '<div class="van-dialog__header">另一个</div>') + dialog('x', '<div class="van-dialog__content"></div>')
    expect(nameDialogs(document)).toBe(0)
    const [named, empty] = document.querySelectorAll('.van-dialog')
    expect(named.getAttribute('aria-labelledby')).toBe('own')
    expect(empty.getAttribute('aria-labelledby')).toBe('x')
  })

  it('should keep an id the title already has, and give two dialogs different ones', () => {
    document.body.innerHTML =
      dialog('提示', '<div class="van-dialog__header" id="kept">提示</div>') + dialog('提示', '<div class="van-dialog__header">提示</div>')
    nameDialogs(document)
    const [first, second] = document.querySelectorAll('.van-dialog')
    expect(first.getAttribute('aria-labelledby')).toBe('kept')
    // Both titles read the same, so the text check below would pass even with a shared id; this
    // line tells them apart.
    expect(second.getAttribute('aria-labelledby')).not.toBe('kept')
    expect(nameOf(second)).toBe('提示')
  })
})

describe('nameSteppers', () => {
  it('should name the two buttons and the field, and keep names already given', () => {
    document.body.innerHTML =
      '<div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input" aria-label="提货数量" /><button class="van-stepper__plus"></button></div>'
    // The field already has a label, so only the two buttons count.
    expect(nameSteppers(document)).toBe(2)
    const names = [...document.querySelectorAll('.van-stepper > *')].map((part) => part.getAttribute('aria-label'))
    expect(names).toEqual(['减少', '提货数量', '增加'])
    expect(nameSteppers(document)).toBe(0)
  })
})

describe('nameOverlays', () => {
  it('should name only the overlays that close their popup on a tap', () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" tabindex="0"></div><div class="van-overlay"></div>'
    // The `role="button"` marks the overlay that reacts to a tap; the other must stay unnamed.
    expect(nameOverlays(document)).toBe(1)
    expect([...document.querySelectorAll('.van-overlay')].map((overlay) => overlay.getAttribute('aria-label'))).toEqual(['关闭', null])
  })
})

describe('unlistPickerColumns', () => {
  it('should take the list role from a picker column that holds buttons, once', () => {
    document.body.innerHTML = '<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">2026年</li></ul></div>'
    // The item is a button, so the `ul` would announce a list without list items.
    expect(unlistPickerColumns(document)).toBe(1)
    expect(document.querySelector('ul')?.getAttribute('role')).toBe('presentation')
    expect(unlistPickerColumns(document)).toBe(0)
  })
})

describe('watchVantNames', () => {
  it('should name a dialog opened later and one whose title changes, until stopped', async () => {
    // Watching starts before the dialog exists, so its naming can only come from the later change.
    const stop = watchVantNames(document)
    const host = document.createElement('div')
    host.innerHTML = dialog('温馨提示', '<div class="van-dialog__header">温馨提示</div>')
    document.body.append(host)
    // Mutation observers deliver in a microtask, so one awaited promise lets the watcher run
    // before the check.
    await Promise.resolve()
    const shown = document.querySelector('.van-dialog')!
    expect(nameOf(shown)).toBe('温馨提示')

    // This text is no id either. The header is unchanged, so the restored name is still the old
    // title.
    shown.setAttribute('aria-labelledby', '新标题')
    await Promise.resolve()
    expect(nameOf(shown)).toBe('温馨提示')

    stop()
    shown.setAttribute('aria-labelledby', '又一个')
    await Promise.resolve()
    // After `stop` the raw text stays as written, which shows that nothing corrects it any more.
    expect(shown.getAttribute('aria-labelledby')).toBe('又一个')
  })
})
