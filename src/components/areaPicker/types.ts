import type { AreaRecord } from '@/api/types'

export interface AreaPickerProps {
  /** Levels to choose: province, city, district. */
  length?: number
}

export interface AreaPickerEmits {
  /**
   * The chosen areas from the top: all `length` of them, or fewer when a chosen area has no
   * children (the tree ends there).
   */
  change: [areas: AreaRecord[]]
}

/** One level header: the area chosen at that level, or none yet ("请选择"). */
export interface AreaHeader {
  level: number
  area: AreaRecord | null
}
