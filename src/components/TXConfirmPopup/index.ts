/**
 * The centred withdrawal confirmation: the amount, the fee and what will be credited, as the
 * backend quoted them, and "确认提现", which raises `showReCodePopup`:
 *
 *   <TXConfirmPopup v-model:show="confirming" :info="quote" @showReCodePopup="askPassword" />
 */
export { default as TXConfirmPopup } from './TXConfirmPopup.vue'
export type { TXConfirmPopupEmits, TXConfirmPopupProps } from './types'
