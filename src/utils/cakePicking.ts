/**
 * Picking single numbered tea cakes of a held order, shared by the take-delivery and the
 * sell-back pages: either the stepper sets a quantity, or the picked cakes are the quantity.
 */
import { computed, ref } from 'vue'

/** What the user has chosen: the picked numbers in picking order, and the stepper's quantity. */
export interface CakePicking {
  readonly selectedTeaNum: readonly string[]
  readonly nums: number
}

const NONE_PICKED = '未选择'

/** A tap on a cake's row: picked cakes are unpicked, others appended; with none left the quantity is 1 again. */
export function toggleCake(picking: CakePicking, productNo: string): CakePicking {
  const { selectedTeaNum } = picking
  if (!selectedTeaNum.includes(productNo)) return { selectedTeaNum: [...selectedTeaNum, productNo], nums: picking.nums }
  const rest = selectedTeaNum.filter((no) => no !== productNo)
  return { selectedTeaNum: rest, nums: rest.length === 0 ? 1 : picking.nums }
}

/** The quantity sent: the picked count when any cake is picked, else the stepper's. */
export function sentNums(picking: CakePicking): number {
  return picking.selectedTeaNum.length > 0 ? picking.selectedTeaNum.length : picking.nums
}

/** The picked numbers as the backend takes them: joined with "," in picking order, "" for none. */
export function proNumsOf(selectedTeaNum: readonly string[]): string {
  return selectedTeaNum.join(',')
}

/** The section header: the picked numbers, or "未选择". */
export function pickedHeader(selectedTeaNum: readonly string[]): string {
  return selectedTeaNum.length > 0 ? selectedTeaNum.join(',') : NONE_PICKED
}

/** The held quantity as a count: 0 for a record not loaded or a value that is no whole number. */
export function heldCount(held: unknown): number {
  const count = typeof held === 'string' && held.trim() !== '' ? Number(held) : held
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0
}

/**
 * Whether the held quantity fell by at least `asked` between two readings of the order: a sale or
 * a delivery whose answer was lost went through. False without the first reading.
 */
export function heldFellBy(before: unknown, after: unknown, asked: number): boolean {
  const was = heldCount(before)
  if (was === 0 || asked <= 0) return false
  return was - heldCount(after) >= asked
}

/**
 * One sale or delivery of held cakes at a time. Its call never answers when it is refused or its
 * answer is lost, and it may still have gone through: past `timeout` it is given up on, and the
 * next reading of the order tells whether it did (the held quantity fell by what was asked).
 */
export interface HeldSend {
  /** A send waits for its answer, or has it: further taps send nothing. */
  readonly busy: boolean
  /** A send was given up on, and no reading of the order has told yet whether it went through. */
  readonly unsettled: boolean
  /** Sends `asked` of `held`; `onGiveUp` runs once the time-out passes unanswered. */
  start(held: unknown, asked: number, onGiveUp: () => void): void
  /** The answer came. */
  answered(): void
  /** A fresh reading of the held quantity: true when the send given up on went through. */
  settle(held: unknown): boolean
  /** The page closes. */
  stop(): void
}

export function createHeldSend(timeout: number): HeldSend {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let unsettled: { held: unknown; asked: number } | null = null
  return {
    get busy() {
      return busy
    },
    get unsettled() {
      return unsettled !== null
    },
    start(held, asked, onGiveUp) {
      busy = true
      timer = setTimeout(() => {
        busy = false
        unsettled = { held, asked }
        onGiveUp()
      }, timeout)
    },
    answered() {
      clearTimeout(timer)
    },
    settle(held) {
      if (!unsettled) return false
      const sent = unsettled
      unsettled = null
      return heldFellBy(sent.held, held, sent.asked)
    },
    stop() {
      clearTimeout(timer)
    },
  }
}

export interface StepperState {
  /** What the stepper shows: the picked count while cakes are picked. */
  readonly value: number
  readonly min: 1
  readonly max: number
  readonly disabled: boolean
}

/**
 * The stepper runs from 1 to the held quantity. With nothing held (or the record not loaded)
 * there is no range: it stands disabled at 1 and nothing can be sent.
 */
export function stepperState(picking: CakePicking, held: unknown): StepperState {
  const count = heldCount(held)
  return {
    value: sentNums(picking),
    min: 1,
    max: Math.max(1, count),
    disabled: picking.selectedTeaNum.length > 0 || count === 0,
  }
}

/** Whether the quantity can be sent: something is held and the quantity lies within it. */
export function canSend(picking: CakePicking, held: unknown): boolean {
  const quantity = sentNums(picking)
  return quantity >= 1 && quantity <= heldCount(held)
}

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
