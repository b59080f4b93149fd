/** The picking state of a held-order page: the stepper's quantity or the picked cakes. */
import { computed, ref } from 'vue'
import { canSend, pickedHeader, proNumsOf, sentNums, stepperState, toggleCake, type CakePicking } from '@/utils/cakePicking'

/** The page state of picking, for a page whose held quantity is `held()`. */
export function useCakePicking(held: () => unknown) {
  const selectedTeaNum = ref<string[]>([])
  const nums = ref(1)

  const picking = computed<CakePicking>(() => ({ selectedTeaNum: selectedTeaNum.value, nums: nums.value }))
  const stepper = computed(() => stepperState(picking.value, held()))
  /** The stepper's model: shows the picked count while cakes are picked; only the stepper's own changes set `nums`. */
  const stepperValue = computed<number>({
    get: () => stepper.value.value,
    set: (value) => {
      if (selectedTeaNum.value.length === 0 && Number.isInteger(value)) nums.value = value
    },
  })
  const quantity = computed(() => sentNums(picking.value))
  const proNums = computed(() => proNumsOf(selectedTeaNum.value))
  const header = computed(() => pickedHeader(selectedTeaNum.value))
  const sendable = computed(() => canSend(picking.value, held()))

  function toggle(productNo: string): void {
    const next = toggleCake(picking.value, productNo)
    selectedTeaNum.value = [...next.selectedTeaNum]
    nums.value = next.nums
  }

  function isPicked(productNo: string): boolean {
    return selectedTeaNum.value.includes(productNo)
  }

  return { selectedTeaNum, nums, stepper, stepperValue, quantity, proNums, header, sendable, toggle, isPicked }
}
