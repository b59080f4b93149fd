/** What the password popup tells its host, besides `update:isShowPopup` and `update:password`. */
export interface PasswordPopupEmits {
  /** The sixth digit is in: the digits as typed (the host digests them before sending). */
  TX: [password: string]
}

/** What a host may call through its template ref. */
export interface PasswordPopupExpose {
  /** Empties the boxes and puts the caret back in the first one (after a refusal). */
  clear(): void
}
