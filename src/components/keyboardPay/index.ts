/**
 * The balance pay keyboard: a bottom sheet with the amount, six dot boxes and its own number pad
 * (the phone's keyboard never opens). The sixth digit pays the order with the digest of the
 * digits; a wrong password empties the boxes, any other refusal closes the sheet a second later.
 *
 *   <keyboardPay ref="keyboard" :order="order" @payProcessFinish="order = {}" />
 *
 *   const keyboard = ref<KeyboardPayExpose>()
 *   keyboard.value?.show()
 *
 * Closing on the order status page only hides the sheet; on any other host it opens the order
 * status page of the order and raises `payProcessFinish`.
 */
export { default as keyboardPay } from './keyboardPay.vue'
export type { KeyboardPayEmits, KeyboardPayExpose, KeyboardPayOrder, KeyboardPayProps } from './types'
