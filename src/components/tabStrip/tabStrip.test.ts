/*
 * Mounts the tab strip with the selected index fed back through `wrapper.setProps`, as a `v-model`
 * parent would do it, then taps tabs by their text and checks the emitted changes and the marked
 * tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import tabStrip from './tabStrip.vue'

const TABS = ['待支付', '寄存中', '待收货']

function mountStrip(selected = 0) {
  return mount(tabStrip, {
    props: {
      tabs: TABS,
      modelValue: selected,
      'onUpdate:modelValue': (value: number) => void wrapper.setProps({ modelValue: value }),
    },
  })
}
/**
 * Assigned by the test after mounting; the update handler in `mountStrip` reads it only when a tap
 * fires.
 */
let wrapper: ReturnType<typeof mountStrip>

const tab = (name: string) => wrapper.findAll('[role="tab"]').find((el) => el.text() === name)!
const selectedTabs = () => wrapper.findAll('[aria-selected="true"]').map((el) => el.text())

describe('tabStrip', () => {
  it('should select another tab and say so once per tap, and ignore taps on the selected one', async () => {
    wrapper = mountStrip(1)
    expect(selectedTabs()).toEqual(['寄存中'])
    await tab('寄存中').trigger('click')
    await tab('待收货').trigger('click')
    await tab('待收货').trigger('click')
    await tab('待支付').trigger('click')
    // Starting at index 1, the four taps aim at 1, 2, 2 and 0; the first and third hit the
    // selected tab, leaving 2 and 0.
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
    expect(selectedTabs()).toEqual(['待支付'])
    expect(tab('待支付').classes()).toContain('tab-strip__tab--active')
  })
})
