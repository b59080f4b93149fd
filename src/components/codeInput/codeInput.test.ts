/*
 * Tests the code field at two levels: `normaliseCode` alone, then the mounted component, fed
 * through its one real input and read from the cells drawn for it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeInput from './codeInput.vue'
import type { CodeInputExpose } from './types'
import { normaliseCode } from './utils'

describe('normaliseCode', () => {
  // Non-digits go before the cut to six, so '12 34-56' keeps all its digits, while '1234567' loses
  // the seventh.
  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['ab1', '1'],
    ['', ''],
  ])('should make %j into %j', (typed, code) => {
    expect(normaliseCode(typed, 6)).toBe(code)
  })
})

describe('codeInput', () => {
  // Replaces the whole value in one event, as a paste would; to add a digit, a test passes the
  // longer text.
  async function type(wrapper: ReturnType<typeof mount>, text: string) {
    const field = wrapper.find('input')
    field.element.value = text
    await field.trigger('input')
  }

  it('should show the digits in their cells, not dots', async () => {
    const wrapper = mount(CodeInput, { props: { autofocus: false } })
    await type(wrapper, '407')
    expect(wrapper.findAll('.code-input__digit').map((cell) => cell.text())).toEqual(['4', '0', '7'])
    expect(wrapper.findAll('.code-input__cell')).toHaveLength(6)
  })

  it('should report completion once, on the sixth digit', async () => {
    const wrapper = mount(CodeInput, { props: { autofocus: false } })
    await type(wrapper, '12345')
    expect(wrapper.emitted('complete')).toBeUndefined()
    await type(wrapper, '123456')
    expect(wrapper.emitted('complete')).toEqual([['123456']])
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['123456'])
  })

  it('should empty every cell on clear()', async () => {
    // The listener writes each update back into the prop, as `v-model` does, so that clearing
    // reaches the parent's value too. It runs after `wrapper` has been assigned.
    const wrapper = mount(CodeInput, { props: { autofocus: false, modelValue: '123456', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) } })
    ;(wrapper.vm as unknown as CodeInputExpose).clear()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.code-input__digit')).toHaveLength(0)
    expect(wrapper.find('input').element.value).toBe('')
  })

  it('should show dots, not digits, when masked, and still report completion', async () => {
    const wrapper = mount(CodeInput, { props: { autofocus: false, mask: true, label: '支付密码' } })
    await type(wrapper, '48091')
    expect(wrapper.findAll('.code-input__dot')).toHaveLength(5)
    expect(wrapper.findAll('.code-input__digit')).toHaveLength(0)
    expect(wrapper.find('.code-input__cell').text()).toBe('')
    const field = wrapper.find('input')
    // Masking covers the real input as well as the cells, while `inputmode` still requests a
    // number keyboard.
    expect(field.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', autocomplete: 'off', 'aria-label': '支付密码' })
    await type(wrapper, '480917')
    expect(wrapper.emitted('complete')).toEqual([['480917']])
  })
})
