import type { AddressRecord } from '@/api/types'

export interface AddressPopUpProps {
  /** The host's current address; null, undefined or an empty object when it has none. */
  outAddress?: AddressRecord | Partial<AddressRecord> | null
}

/** What the popup tells its host. */
export interface AddressPopUpEmits {
  /** "确定": the chosen address, or null when none is chosen. */
  changeAddressFn: [address: AddressRecord | null]
  /** The sheet has closed: the host removes the popup. */
  pFn2: [show: false]
}

/** What a host may call through its template ref. */
export interface AddressPopUpExpose {
  /** Fetches the list again, e.g. when the host page shows again after the address editor. */
  updateData(): void
}
