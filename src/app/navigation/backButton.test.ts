import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { backRegistry, createBackRegistry, installDefaultBackHandlers, useBackClose } from './backButton'

describe('back registry', () => {
  it('should offer the back to the highest priority first, then the newest, and stop at the first taker', () => {
    const registry = createBackRegistry()
    const calls: string[] = []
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

  it('should press cancel on an open dialog before touching an overlay', () => {
    const registry = createBackRegistry()
    uninstall = installDefaultBackHandlers(registry, document)
    document.body.innerHTML = `<div class="van-overlay"></div><div class="van-dialog"><button class="van-dialog__cancel"></button><button class="van-dialog__confirm"></button></div>`
    const cancel = vi.fn()
    const overlay = vi.fn()
    document.querySelector('.van-dialog__cancel')!.addEventListener('click', cancel)
    document.querySelector('.van-overlay')!.addEventListener('click', overlay)
    expect(registry.run()).toBe(true)
    expect(cancel).toHaveBeenCalledOnce()
    expect(overlay).not.toHaveBeenCalled()
  })

  it('should tap the open overlay of a popup, and leave hidden ones alone', () => {
    const registry = createBackRegistry()
    uninstall = installDefaultBackHandlers(registry, document)
    document.body.innerHTML = `<div class="van-overlay" id="shown"></div><div class="van-overlay" style="display: none"></div>`
    const tapped = vi.fn()
    document.getElementById('shown')!.addEventListener('click', tapped)
    expect(registry.run()).toBe(true)
    expect(tapped).toHaveBeenCalledOnce()
    document.getElementById('shown')!.style.display = 'none'
    expect(registry.run()).toBe(false)
  })

  it.each([
    ['a page below the top one', '<div aria-hidden="true" inert><div class="van-overlay"></div></div>'],
    ['a tab not chosen', '<div style="display: none"><div class="van-overlay"></div></div>'],
    ['a dialog that is closing', '<div class="van-overlay van-fade-leave-active van-fade-leave-to"></div>'],
  ])('should leave the overlay of %s alone', (_where, html) => {
    const registry = createBackRegistry()
    uninstall = installDefaultBackHandlers(registry, document)
    document.body.innerHTML = html
    const tapped = vi.fn()
    document.querySelector('.van-overlay')!.addEventListener('click', tapped)
    expect(registry.run()).toBe(false)
    expect(tapped).not.toHaveBeenCalled()
  })

  it('should put the keyboard away from a focused field', () => {
    const registry = createBackRegistry()
    uninstall = installDefaultBackHandlers(registry, document)
    document.body.innerHTML = '<input id="field" />'
    const field = document.getElementById('field') as HTMLInputElement
    field.focus()
    expect(registry.run()).toBe(true)
    expect(document.activeElement).not.toBe(field)
    expect(registry.run()).toBe(false)
  })
})

describe('useBackClose', () => {
  it('should close an open sheet while its component is mounted', async () => {
    const open = ref(false)
    const Sheet = defineComponent({
      setup() {
        useBackClose(open, () => (open.value = false))
        return () => h('div')
      },
    })
    const wrapper = mount(Sheet)
    expect(backRegistry.run()).toBe(false)
    open.value = true
    expect(backRegistry.run()).toBe(true)
    expect(open.value).toBe(false)
    open.value = true
    wrapper.unmount()
    expect(backRegistry.run()).toBe(false)
  })
})
