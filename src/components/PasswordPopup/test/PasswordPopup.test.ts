import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backRegistry } from '@/app/navigation'
import { isShown, mountPage } from '@/test/pageHarness'
import PasswordPopup from '../PasswordPopup.vue'

function mountPopup(isShowPopup = true) {
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus test checks. The update handlers use `wrapper`, so they can work only after
  // `mountPage` has returned.
  const { wrapper } = mountPage(PasswordPopup, {
    attachTo: document.body,
    props: {
      isShowPopup,
      password: '',
      'onUpdate:isShowPopup': (value: boolean) => wrapper.setProps({ isShowPopup: value }),
      'onUpdate:password': (value: string) => wrapper.setProps({ password: value }),
    },
  })
  return wrapper
}
type Wrapper = ReturnType<typeof mountPopup>

async function type(wrapper: Wrapper, text: string) {
  const field = wrapper.find('input')
  // Replaces the field's whole content and adds nothing to it, so successive calls pass the full
  // text each time.
  field.element.value = text
  await field.trigger('input')
  await flushPromises()
}
const shown = (wrapper: Wrapper) => isShown(wrapper, '.password-popup')

describe('PasswordPopup', () => {
  it('should show the title and six masked boxes', () => {
    const wrapper = mountPopup()
    expect(wrapper.find('.password-popup__title').text()).toBe('请输入支付密码')
    expect(wrapper.findAll('.code-input__cell')).toHaveLength(6)
    expect(wrapper.find('input').attributes('type')).toBe('password')
  })

  it('should raise TX once, with the plain digits, on the sixth digit and stay open', async () => {
    const wrapper = mountPopup()
    await type(wrapper, '48091')
    expect(wrapper.emitted('TX')).toBeUndefined()
    // Seven digits arrive at once: they are cut to the first six, so `TX` carries 480917 and is
    // raised a single time.
    await type(wrapper, '4809175')
    expect(wrapper.emitted('TX')).toEqual([['480917']])
    expect(wrapper.findAll('.code-input__dot')).toHaveLength(6)
    // The cells hold dots and no text, so the digits cannot be read from the boxes.
    expect(wrapper.findAll('.code-input__cell').map((cell) => cell.text()).join('')).toBe('')
    expect(shown(wrapper)).toBe(true)
  })

  it('should hide and empty the digits by its close button', async () => {
    const wrapper = mountPopup()
    await type(wrapper, '480')
    await wrapper.find('.password-popup__close').trigger('click')
    // One event exactly: the host setting the prop to false in reply must not raise another.
    expect(wrapper.emitted('update:isShowPopup')).toEqual([[false]])
    expect(wrapper.props('password')).toBe('')
    expect(shown(wrapper)).toBe(false)
  })

  it('should empty the digits when the host hides it, and take the focus when shown again', async () => {
    // Starts hidden, so that the focus is taken by the change to shown and not by mounting.
    const wrapper = mountPopup(false)
    await wrapper.setProps({ isShowPopup: true })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('input').element)
    await type(wrapper, '4809')
    await wrapper.setProps({ isShowPopup: false })
    // The host changed only `isShowPopup`; the popup itself must ask for the empty password, or
    // old digits would reappear at the next opening.
    expect(wrapper.props('password')).toBe('')
    await wrapper.setProps({ isShowPopup: true })
    expect(wrapper.findAll('.code-input__dot')).toHaveLength(0)
  })

  it('should close by the back action while shown', async () => {
    const wrapper = mountPopup()
    // True shows that the open popup had registered for the back action; false after closing shows
    // that it has withdrawn.
    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
    expect(backRegistry.run()).toBe(false)
  })

  it('should let the host empty the boxes after a refusal', async () => {
    const wrapper = mountPopup()
    await type(wrapper, '480917')
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await flushPromises()
    expect(wrapper.findAll('.code-input__dot')).toHaveLength(0)
    // `clear` must also reach the host's bound value, not just the boxes.
    expect(wrapper.props('password')).toBe('')
  })
})
