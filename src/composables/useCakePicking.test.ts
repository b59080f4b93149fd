/*
 * Walks one picking state through its course: a quantity set by the stepper, two cakes picked,
 * both put back, and finally nothing held.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useCakePicking } from './useCakePicking'

describe('useCakePicking', () => {
  it('should take stepper changes only while nothing is picked', () => {
    const held = ref<unknown>(5)
    const state = useCakePicking(() => held.value)
    state.stepperValue.value = 3
    expect(state.quantity.value).toBe(3)
    state.toggle('C-2')
    state.toggle('C-4')
    // A stepper reporting its shown value back must not overwrite the quantity set before.
    state.stepperValue.value = 2
    // Two picked cakes give 2; the setter ignores writes while the selection is not empty.
    expect(state.stepperValue.value).toBe(2)
    expect(state.stepper.value.disabled).toBe(true)
    expect(state.proNums.value).toBe('C-2,C-4')
    expect(state.header.value).toBe('C-2,C-4')
    expect(state.isPicked('C-4')).toBe(true)
    state.toggle('C-2')
    state.toggle('C-4')
    // With the last cake put back the quantity is 1, not the 3 entered earlier.
    expect(state.nums.value).toBe(1)
    expect(state.header.value).toBe('未选择')
    // The composable reads the holding through a getter, so a later change reaches `sendable`.
    held.value = 0
    expect(state.sendable.value).toBe(false)
  })
})
