/**
 * The centred pay-password popup: six masked boxes that take the focus (the phone's keyboard
 * opens) and raise `TX` with the digits on the sixth. The host opens and closes it and may
 * clear the digits; the close button does both itself:
 *
 *   <PasswordPopup v-model:isShowPopup="askPassword" v-model:password="password" @TX="withdraw" />
 */
export { default as PasswordPopup } from './PasswordPopup.vue'
export type { PasswordPopupEmits, PasswordPopupExpose } from './types'
