/**
 * The bottom sheet in which a shipping address is chosen, made default, deleted, edited or added.
 *
 * The sheet shows itself when it is created and cannot be reopened: host it with `v-if`, remove it
 * on `pFn2`, and create it afresh for the next opening. While it is open, call `updateData()` from
 * the host page's `onPageShow`, so an address saved in the editor (which the sheet opens on top of
 * the host) shows on return:
 *
 *   <addressPopUp v-if="addressPopupShow" ref="addressPopUp" :outAddress="address"
 *     @changeAddressFn="(value) => (address = value)" @pFn2="addressPopupShow = false" />
 *
 *   const addressPopUp = ref<AddressPopUpExpose>()
 *   onPageShow(() => addressPopUp.value?.updateData())
 *
 * `changeAddressFn` carries null when the user confirms with no address chosen.
 */
export { default as addressPopUp } from './addressPopUp.vue'
export type { AddressPopUpEmits, AddressPopUpExpose, AddressPopUpProps } from './types'
