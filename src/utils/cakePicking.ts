/**
 * The rules of picking single numbered tea cakes of a held order, shared by the take-delivery
 * and the sell-back pages: either the stepper sets a quantity, or the picked cakes are the
 * quantity. The page state lives in `@/composables/useCakePicking`.
 */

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
