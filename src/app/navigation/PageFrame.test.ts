/*
 * Mounts the page frame with a real page context and checks when it draws its page and when it
 * reports ready. The routes module is replaced by a map that the tests fill, so a page counts as
 * prepared exactly when its path was put there. One test takes the prepared path, and the table
 * covers a loader that resolves and one that rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageContext } from './pageContext'
import PageFrame from './PageFrame.vue'

const Ran = defineComponent({ setup: () => () => h('p', { class: 'ran' }, 'ran') })
/**
 * Hoisted because `vi.mock` factories are lifted above the imports, so the map they close over
 * must be created just as early.
 */
const routes = vi.hoisted(() => ({ prepared: new Map<string, unknown>() }))
vi.mock('./routes', () => ({
  findRoute: () => ({ title: '页' }),
  takePreparedPage: (path: string) => {
    const component = routes.prepared.get(path)
    routes.prepared.delete(path)
    return component
  },
}))
vi.mock('@/components/navBar/navBar.vue', () => ({ default: { props: ['title', 'back'], template: '<header>{{ title }}</header>' } }))

function frame(path: string, loader: () => Promise<unknown>) {
  const context = createPageContext({ id: 1, path, query: {}, tab: true, root: false })
  const ready = vi.spyOn(context, 'ready')
  const wrapper = mount(PageFrame, { props: { context, loader: loader as () => Promise<never> } })
  return { wrapper, ready }
}

describe('page frame', () => {
  it('should draw a prepared page in its own first render, without loading it again', async () => {
    routes.prepared.set('/pages/a', Ran)
    // This promise never settles, so the page found right after mounting can only be the prepared
    // one.
    const loader = vi.fn(() => new Promise(() => {}))
    const { wrapper, ready } = frame('/pages/a', loader)
    expect(wrapper.find('.ran').exists()).toBe(true)
    expect(ready).toHaveBeenCalledOnce()
    expect(loader).not.toHaveBeenCalled()
  })

  it.each([
    ['loads', () => Promise.resolve(Ran), true],
    ['cannot be fetched', () => Promise.reject(new Error('offline')), false],
  ])('should draw a page that %s only once its loader ends', async (_case, loader, drawn) => {
    const { wrapper, ready } = frame('/pages/b', loader)
    expect(wrapper.html()).not.toContain('ran')
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.ran').exists()).toBe(drawn)
    expect(wrapper.find('.page-frame__failed').exists()).toBe(!drawn)
    // A failed load reports ready as well, and in both cases exactly once.
    expect(ready).toHaveBeenCalledOnce()
  })
})
