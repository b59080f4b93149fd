/*
 * Checks how the back action finds its taker: first the registry's ordering, then the default
 * handler for a focused field, then `useBackClose` inside mounted components. The first two groups
 * build a registry of their own, while `useBackClose` registers in the shared `backRegistry`. Each
 * of its tests therefore has to unmount its components and remove its own handlers, or a leftover
 * would take the back in the next test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { createPageContext, pageContextKey } from './pageContext'
import { backRegistry, BackPriority, createBackRegistry, installDefaultBackHandlers, useBackClose } from './backButton'

describe('back registry', () => {
  it('should offer the back to the highest priority first, then the newest, and stop at the first taker', () => {
    const registry = createBackRegistry()
    const calls: string[] = []
    // The comma expression logs the name and then yields the handler's answer. Only this lowest
    // one answers true, so the run passes through all four: 200 first, then the two at 100 with
    // the later registration ahead, then 10.
    registry.register(10, () => (calls.push('low'), true))
    registry.register(100, () => (calls.push('popup old'), false))
    registry.register(100, () => (calls.push('popup new'), false))
    registry.register(200, () => (calls.push('dialog'), false))
    expect(registry.run()).toBe(true)
    expect(calls).toEqual(['dialog', 'popup new', 'popup old', 'low'])
  })

  it('should forget a handler once removed', () => {
    const registry = createBackRegistry()
    const remove = registry.register(1, () => true)
    remove()
    expect(registry.run()).toBe(false)
  })
})

describe('default back handlers', () => {
  let uninstall: (() => void) | undefined
  afterEach(() => {
    uninstall?.()
    document.body.innerHTML = ''
  })

  it('should put the keyboard away from a focused field', () => {
    const registry = createBackRegistry()
    uninstall = installDefaultBackHandlers(registry, document)
    document.body.innerHTML = '<input id="field" />'
    const field = document.getElementById('field') as HTMLInputElement
    field.focus()
    expect(registry.run()).toBe(true)
    // After the blur the active element no longer matches the handler's selector, which is why the
    // second run finds no taker.
    expect(document.activeElement).not.toBe(field)
    expect(registry.run()).toBe(false)
  })

  it('should fake no click on an overlay or a dialog that registered nothing', () => {
    const registry = createBackRegistry()
    uninstall = installDefaultBackHandlers(registry, document)
    document.body.innerHTML = '<div class="van-overlay"></div><div class="van-dialog"><button class="van-dialog__cancel"></button></div>'
    let clicks = 0
    // Clicks bubble up to the body, so a simulated click on the overlay or the cancel button would
    // be counted here.
    document.body.addEventListener('click', () => clicks++)
    expect(registry.run()).toBe(false)
    expect(clicks).toBe(0)
  })
})

/** A sheet as the components write it: open state, and a close that may decline. */
function sheet(open: Ref<boolean>, closes: () => boolean = () => true) {
  return defineComponent({
    setup() {
      useBackClose(open, () => {
        // When `closes` answers false, `open` stays true and so does the registration, which means
        // the next back asks again.
        if (closes()) open.value = false
      })
      return () => h('div')
    },
  })
}

describe('useBackClose', () => {
  it('should take the back only while open, and never after its component went', () => {
    const open = ref(false)
    const wrapper = mount(sheet(open))
    expect(backRegistry.run()).toBe(false)
    open.value = true
    expect(backRegistry.run()).toBe(true)
    expect(open.value).toBe(false)
    expect(backRegistry.run()).toBe(false)
    open.value = true
    // Unmounted while still open on purpose: here the registration is dropped by the disposal of
    // the component's scope, not by `open` turning false.
    wrapper.unmount()
    expect(backRegistry.run()).toBe(false)
  })

  it('should close only the one opened last, whichever was mounted first', () => {
    const first = ref(false)
    const second = ref(false)
    const wrappers = [mount(sheet(first)), mount(sheet(second))]
    // Opened in the reverse of the mounting order. `second` registers first and `first` after it,
    // so at equal priority the newer `first` is asked before it. This works because the watcher is
    // synchronous and registers at each assignment.
    second.value = true
    first.value = true
    expect(backRegistry.run()).toBe(true)
    expect([first.value, second.value]).toEqual([false, true])
    expect(backRegistry.run()).toBe(true)
    expect([first.value, second.value]).toEqual([false, false])
    wrappers.forEach((wrapper) => wrapper.unmount())
  })

  it('should swallow the back while its close declines, leaving the page under it alone', () => {
    const open = ref(true)
    let paying = true
    let pageClosed = false
    // Stands in for the page below, at priority 10 against the sheet's 100. The assignment
    // evaluates to true, so this handler would take any back that reached it.
    const removePage = backRegistry.register(BackPriority.keyboard, () => (pageClosed = true))
    // The sheet is already open when mounted, so it is the immediate run of the watcher that
    // registers it.
    const wrapper = mount(sheet(open, () => !paying))
    expect(backRegistry.run()).toBe(true)
    expect([open.value, pageClosed]).toEqual([true, false])
    paying = false
    expect(backRegistry.run()).toBe(true)
    expect(open.value).toBe(false)
    wrapper.unmount()
    removePage()
  })

  it('should leave the back to the page in front while its host page is covered', () => {
    const open = ref(true)
    const context = createPageContext({ id: 1, path: '/pages/my/my', query: {}, tab: true, root: false })
    const wrapper = mount(sheet(open), { global: { provide: { [pageContextKey as symbol]: context } } })
    context.ready()
    // Hiding leaves the registration in place. The handler answers false without calling close, so
    // `open` keeps its value and the sheet takes the back again after `show`.
    context.fire('hide')
    expect(backRegistry.run()).toBe(false)
    expect(open.value).toBe(true)
    context.fire('show')
    expect(backRegistry.run()).toBe(true)
    expect(open.value).toBe(false)
    wrapper.unmount()
  })
})
